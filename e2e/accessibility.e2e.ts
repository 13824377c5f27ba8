import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DESIGN_COLOURS } from './design_colours'
import { declineClipboardQuestion, signInAndOpen, startOnStandIn, usePhone } from './support'

// What a screen-reader user meets: toasts read out, dialogs that keep the page
// behind them out of reach, focus that follows the pages, and an axe-core
// audit of the main screens of both roles.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

function top(page: Page, route: string): Locator {
  return page.locator(`.pq-page[data-route="${route}"]`)
}

function live(page: Page, urgency: 'assertive' | 'polite'): Locator {
  return page.locator(`#pq-live-region [aria-live="${urgency}"]`)
}

interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

const WHITE = new Set(['#ffffff', '#fff'])

/**
 * Text whose colours a Part prescribes outside the design's palette: the
 * contrast check leaves these out, by selector, and says why.
 */
const PRESCRIBED_COLOURS: readonly { selector: string; reason: string }[] = [
  {
    selector: '.van-toast',
    reason: "the toasts' grounds and white text are the toast's own design (kept as they are)",
  },
  {
    selector: '.plan--on .plan__off',
    reason: "the chosen plan's discount badge is white text on translucent white over the accent, as designed",
  },
]

/** Why a contrast finding stands as designed, or null when it is ours to mend. */
function designReason(node: AxeNode, prescribed: string | null): string | null {
  if (prescribed !== null) return prescribed
  const data = node.any.find((check) => check.id === 'color-contrast')?.data
  if (!data?.fgColor) return null
  const fg = data.fgColor.toLowerCase()
  const bg = data.bgColor?.toLowerCase() ?? ''
  if (DESIGN_COLOURS.has(fg)) return `design colour ${fg}`
  if (WHITE.has(fg) && DESIGN_COLOURS.has(bg)) return `white on design colour ${bg}`
  return null
}

/** What the contrast check left out over the run: selector → why, with the colours seen. */
const LEFT_OUT = new Map<string, string>()

/** The critical and serious violations axe finds on what is on screen now, less the design's colours. */
async function audit(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: unknown[] }> } }).axe
    // axe's standard rule set (WCAG 2 A and AA, best practice), with the 24 px target size of WCAG 2.2 on top.
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    })
    return result.violations
  })
  const found: string[] = []
  for (const violation of violations as AxeViolation[]) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue
    for (const node of violation.nodes) {
      const colours = node.any[0]?.data?.fgColor
        ? ` (${node.any[0].data.fgColor} on ${node.any[0].data.bgColor}, ${node.any[0].data.contrastRatio})`
        : ''
      if (violation.id === 'color-contrast') {
        const prescribed = await page.evaluate(
          ([target, list]) => {
            const el = document.querySelector(target)
            return list.find((p) => el?.closest(p.selector))?.reason ?? null
          },
          [node.target.join(' '), PRESCRIBED_COLOURS] as const,
        )
        const why = designReason(node, prescribed)
        if (why !== null) {
          LEFT_OUT.set(node.target.join(' '), `${why}${colours}`)
          continue
        }
      }
      const why = colours === '' ? ` — ${node.failureSummary?.replace(/\s+/g, ' ').slice(0, 200) ?? ''}` : ''
      found.push(`${violation.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 120)}${why}`)
    }
  }
  return found
}

/** Waits until the page on top has drawn something beyond its skeleton, then leaves the animations a moment. */
async function settled(page: Page, route: string): Promise<void> {
  await top(page, route).waitFor()
  await page.waitForFunction(
    (r) => {
      const el = document.querySelector(`.pq-page[data-route="${r}"]`)
      return el !== null && !el.classList.contains('pq-page--covered') && el.querySelector('.van-skeleton') === null
    },
    route,
    { timeout: 15_000 },
  )
  await page.waitForTimeout(700)
}

describe('screen-reader use', () => {
  const phone = usePhone()

  it('reads an error toast out through the live region and marks the fields it is about', async () => {
    const page = await phone.open('/#/auth/password', { consented: true })
    const form = top(page, '/auth/password')
    await form.waitFor()
    await form.getByRole('checkbox').tap()
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => live(page, 'assertive').innerText()).toBe('请输入账号和密码')
    const account = form.getByPlaceholder('请输入账号')
    const password = form.getByPlaceholder('请输入密码')
    expect(await account.getAttribute('aria-invalid')).toBe('true')
    expect(await password.getAttribute('aria-invalid')).toBe('true')
    // The toast itself stays out of the reader's way: the region says it once.
    expect(await page.locator('.van-toast').first().getAttribute('aria-hidden')).toBe('true')

    await account.fill('13800000001')
    expect(await account.getAttribute('aria-invalid')).toBeNull()
    await password.fill('wrong-password')
    expect(await password.getAttribute('aria-invalid')).toBeNull()
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => live(page, 'assertive').innerText()).toBe('手机号或密码错误')
    expect(await password.getAttribute('aria-invalid')).toBe('true')
  })

  it('keeps the consent dialog modal, with the page behind it inert until it is answered', async () => {
    const page = await phone.open('/')
    const dialog = page.getByRole('dialog', { name: '隐私政策协议' })
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBe('')
    // Focus is in the dialog, and the reader finds nothing behind it.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(await page.locator('#app').evaluate((el) => el.matches(':is([inert], [inert] *)'))).toBe(true)

    // An agreement opened from it lies above it: then the page is the one in use.
    await dialog.getByText('《用户协议》').tap()
    const agreement = top(page, '/webview')
    await agreement.waitFor()
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBeNull()
    await page.goBack()
    await agreement.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBe('')

    await dialog.getByRole('button', { name: '同意并接受' }).tap()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBeNull()
  })

  it("holds a kit dialog over a page, hands focus back after it, and moves focus to each new page's title and back to its opener", async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/my_wallet')
    const wallet = top(page, '/my_wallet')
    await settled(page, '/my_wallet')
    await wallet.getByRole('button', { name: '提现记录' }).tap()
    const records = top(page, '/withdraw_records')
    await records.waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('提现记录')
    await records.getByRole('button', { name: '返回' }).tap()
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.pq-page')?.getAttribute('data-route')))
      .toBe('/my_wallet')
    // Back where the user left the wallet: on the button that opened the records.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('提现记录')

    // The settings' sign-out asks first; while it asks, the page and the bar behind are out of reach.
    await page.evaluate(() => window.__quorviaDemo!.open('/settings'))
    const settings = top(page, '/settings')
    await settled(page, '/settings')
    const signOut = settings.getByRole('button', { name: '退出登录' })
    await signOut.focus()
    await signOut.tap()
    const confirm = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗' })
    await confirm.waitFor()
    await expect.poll(() => confirm.getAttribute('aria-modal')).toBe('true')
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBe('')
    await expect.poll(() => confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await confirm.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBeNull()
    await expect.poll(() => signOut.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})

describe('pickers and detail pages with a screen reader', () => {
  const phone = usePhone()

  it('opens the region picker as a page: focus on its title, the form below hidden, back on the opener after the pick', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/addEditAddress')
    const form = top(page, '/addEditAddress')
    await settled(page, '/addEditAddress')
    const regionRow = form.locator('[data-test="region-row"]')
    await regionRow.tap()
    const picker = top(page, '/locationPicker')
    await picker.waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('选择地区')
    expect(await picker.getByRole('heading', { level: 1 }).innerText()).toBe('选择地区')
    // The form and its bar are out of the tree while the picker is up.
    await expect.poll(() => form.getAttribute('aria-hidden')).toBe('true')
    expect(await form.getAttribute('inert')).not.toBeNull()
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    expect(await audit(page)).toEqual([])

    await picker.locator('[data-test="province-column"] [role="option"]', { hasText: /^\s*浙江省\s*$/ }).tap()
    await picker.locator('[data-test="city-column"] [role="option"]', { hasText: /^\s*杭州市\s*$/ }).tap()
    expect(await audit(page)).toEqual([])
    await picker.locator('[data-test="district-column"] [role="option"]', { hasText: /^\s*西湖区\s*$/ }).tap()
    expect(await picker.getByRole('option', { name: '西湖区', selected: true }).count()).toBe(1)
    await picker.getByRole('button', { name: '确定' }).tap()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => regionRow.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await regionRow.innerText()).toContain('浙江省杭州市西湖区')
    expect(await form.getAttribute('aria-hidden')).toBeNull()
  })

  const focusedText = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement
      return el ? `${el.tagName.toLowerCase()} ${el.textContent?.trim()}` : ''
    })

  /**
   * Slows the requests of the application on `card`'s detail, and only those: a plan on any
   * "/detail" path could be taken by another request of the signed-in start, and the influencer's
   * detail is read from the application's own path. Its interactions come from below that path
   * too, hence two.
   */
  async function slowDetailOf(page: Page, card: Locator, detailPath: (id: string) => string): Promise<void> {
    const id = (await card.getAttribute('data-id')) ?? ''
    await page.evaluate(
      (path) => window.__mockFailures!.arm({ kind: 'slow', delayMs: 1500, method: 'GET', path, times: 2 }),
      detailPath(id),
    )
  }

  it("keeps focus on a detail page's title from the spinner to the record, with one main landmark", async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await signInAndOpen(page, INFLUENCER, '/home')
    await settled(page, '/home')
    await top(page, '/home').locator('[data-test="feed-card"]').first().tap()
    const announcement = top(page, '/announcementDetail')
    await announcement.locator('[data-test="detail-content"]').waitFor()
    await expect.poll(() => focusedText(page)).toBe('h1 通告详情')
    await expect.poll(() => page.getByRole('main').count()).toBe(1)

    await signInAndOpen(page, MERCHANT, '/receivedApplications')
    await settled(page, '/receivedApplications')
    const received = top(page, '/receivedApplications').locator('[data-test="application-card"]').first()
    await slowDetailOf(page, received, (id) => `/applications/${id}/detail`)
    await received.locator('.card__person').tap()
    const detail = top(page, '/receivedApplicationDetail')
    await detail.locator('[data-test="loading"]').waitFor()
    await expect.poll(() => focusedText(page)).toBe('h1 商家端报名详情')
    await detail.locator('[data-test="review-bar"], [data-test="order-card"]').first().waitFor({ timeout: 10_000 })
    await page.waitForTimeout(300)
    expect(await focusedText(page)).toBe('h1 商家端报名详情')
    await expect.poll(() => page.getByRole('main').count()).toBe(1)

    await signInAndOpen(page, INFLUENCER, '/myApplications')
    await settled(page, '/myApplications')
    const mineCard = top(page, '/myApplications').locator('[data-test="application-card"]').first()
    await slowDetailOf(page, mineCard, (id) => `/applications/${id}`)
    await mineCard.tap()
    const mine = top(page, '/myApplicationDetail')
    await mine.locator('[data-test="loading"]').waitFor()
    await expect.poll(() => focusedText(page)).toBe('h1 博主端报名详情')
    await mine.locator('[data-test="order-card"]').waitFor({ timeout: 10_000 })
    expect(await focusedText(page)).toBe('h1 博主端报名详情')
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
  })
})

describe('field errors tied to their fields', () => {
  const phone = usePhone()

  /** The accessible description of an element: the texts its aria-describedby names. */
  const description = (el: Locator) =>
    el.evaluate((node) =>
      (node.getAttribute('aria-describedby') ?? '')
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' '),
    )

  it('marks the phone of the address and contact forms, says it once, and tells why 保存 is disabled', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/addEditAddress')
    const form = top(page, '/addEditAddress')
    await settled(page, '/addEditAddress')
    const save = form.getByRole('button', { name: '保存' })
    expect(await description(save)).toBe('请填写收货人姓名')
    await form.getByLabel('联系人').fill('孟小满')
    const tel = form.getByLabel('联系电话')
    await tel.fill('1380000')
    expect(await tel.getAttribute('aria-invalid')).toBe('true')
    expect(await description(tel)).toBe('请输入正确的手机号格式')
    expect(await form.locator('[aria-live="polite"]').innerText()).toBe('请输入正确的手机号格式')
    expect(await save.isDisabled()).toBe(true)
    expect(await description(save)).toBe('请输入正确的手机号格式')
    expect(await audit(page)).toEqual([])
    await tel.fill('13800005678')
    expect(await tel.getAttribute('aria-invalid')).toBeNull()
    expect(await description(save)).toBe('请选择所在地区')

    await page.evaluate(() => window.__quorviaDemo!.open('/contactInfo'))
    const contact = top(page, '/contactInfo')
    await settled(page, '/contactInfo')
    await contact.getByLabel('联系人').fill('孟小满')
    const mobile = contact.getByLabel('手机号')
    await mobile.fill('12345')
    expect(await contact.locator('[data-test="phone-error"]').innerText()).toBe('请输入正确的手机号格式')
    expect(await mobile.getAttribute('aria-invalid')).toBe('true')
    expect(await description(mobile)).toBe('请输入正确的手机号格式')
    expect(await description(contact.getByRole('button', { name: '保存' }))).toBe('请输入正确的手机号格式')
    expect(await audit(page)).toEqual([])
  })

  it('ties a refusal told by a toast to the field it is about, on the password and withdrawal forms', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/changePassword')
    const form = top(page, '/changePassword')
    await settled(page, '/changePassword')
    await form.getByLabel('新密码').fill('123456')
    await form.getByLabel('确认密码').fill('654321')
    await form.getByRole('button', { name: '修改密码' }).tap()
    await expect.poll(() => live(page, 'assertive').innerText()).toBe('两次输入的新密码不一致')
    const confirm = form.getByLabel('确认密码')
    expect(await confirm.getAttribute('aria-invalid')).toBe('true')
    expect(await description(confirm)).toBe('两次输入的新密码不一致')
    expect(await form.getByLabel('新密码').getAttribute('aria-invalid')).toBeNull()
    expect(await audit(page)).toEqual([])
    await confirm.fill('123456')
    expect(await confirm.getAttribute('aria-invalid')).toBeNull()

    await page.evaluate(() => window.__quorviaDemo!.open('/withdraw_apply'))
    const apply = top(page, '/withdraw_apply')
    await settled(page, '/withdraw_apply')
    const amount = apply.getByLabel('提现金额')
    await amount.fill('50')
    await apply.locator('[data-test="submit-withdraw"]').tap()
    await expect.poll(() => live(page, 'assertive').innerText()).toBe('最低提现金额为100元')
    expect(await amount.getAttribute('aria-invalid')).toBe('true')
    expect(await description(amount)).toBe('最低提现金额为100元')
    expect(await audit(page)).toEqual([])
  })
})

describe('choices spoken as radios', () => {
  const phone = usePhone()

  it('speaks the chosen membership plan as checked in its named group, on both purchase pages', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/vipPurchase')
    await settled(page, '/vipPurchase')
    const plans = top(page, '/vipPurchase').getByRole('radiogroup', { name: '选择套餐' })
    const options = plans.getByRole('radio')
    await expect.poll(() => options.count()).toBe(4)
    await options.nth(2).tap()
    await expect.poll(() => options.nth(2).getAttribute('aria-checked')).toBe('true')
    expect(await plans.getByRole('radio', { checked: true }).count()).toBe(1)
    expect(await top(page, '/vipPurchase').getByRole('radiogroup', { name: '支付方式' }).count()).toBe(1)
    expect(await audit(page)).toEqual([])

    await signInAndOpen(page, MERCHANT, '/merchantVipPurchase')
    await settled(page, '/merchantVipPurchase')
    const merchant = top(page, '/merchantVipPurchase')
    const kinds = merchant.getByRole('radiogroup', { name: '会员类型' }).getByRole('radio')
    expect(await kinds.count()).toBe(3)
    await kinds.nth(1).tap()
    await expect.poll(() => kinds.nth(1).getAttribute('aria-checked')).toBe('true')
    expect(
      await merchant.getByRole('radiogroup', { name: '会员类型' }).getByRole('radio', { checked: true }).count(),
    ).toBe(1)
    const durations = merchant.getByRole('radiogroup', { name: /选择时长/ }).getByRole('radio')
    await expect.poll(() => durations.count()).toBe(3)
    await durations.nth(0).tap()
    await expect.poll(() => durations.nth(0).getAttribute('aria-checked')).toBe('true')
    expect(
      await merchant
        .getByRole('radiogroup', { name: /选择时长/ })
        .getByRole('radio', { checked: true })
        .count(),
    ).toBe(1)
    expect(await audit(page)).toEqual([])
  })
})

/**
 * The main screens of each role, reached as a user would. axe-core audits each
 * one at phone size; a critical or serious violation fails the test, except a
 * contrast failure of a colour the design itself gives (see DESIGN_COLOURS).
 */
const SCREENS: readonly { role: string; phone: string | null; routes: readonly string[]; then?: 'detail' }[] = [
  { role: 'signed out', phone: null, routes: ['/auth/login', '/auth/password', '/auth/sms'] },
  {
    role: 'influencer',
    phone: INFLUENCER,
    routes: [
      '/home',
      '/explore',
      '/message',
      '/profile',
      '/myApplications',
      '/my_wallet',
      '/myCoins',
      '/coinsRecharge',
      '/vipPurchase',
    ],
  },
  {
    role: 'merchant',
    phone: MERCHANT,
    routes: [
      '/home',
      '/publish',
      '/receivedApplications',
      '/recruitmentManagement',
      '/profile',
      '/myCoins',
      '/merchantVipPurchase',
    ],
  },
]

/**
 * A signed-in start asks once whether the clipboard may be read. That dialog is
 * audited where it shows, then answered, so the page behind it (inert while it
 * asks) is audited as well.
 */
async function auditScreen(page: Page, route: string): Promise<string[]> {
  const found = (await audit(page)).map((line) => `${route} ${line}`)
  const ask = page.getByRole('dialog').filter({ hasText: '检查剪贴板' })
  if (await ask.isVisible()) {
    await ask.getByRole('button', { name: '不允许' }).tap()
    await ask.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    for (const line of await audit(page)) found.push(`${route} ${line}`)
  }
  return found
}

describe('axe-core over the main screens', () => {
  const phone = usePhone()

  it.each(SCREENS)('finds nothing critical or serious for the $role screens', async ({ phone: who, routes }) => {
    const page = await startOnStandIn(phone)
    if (who !== null) await page.evaluate((p) => window.__quorviaDemo!.signIn(p), who)
    const found: string[] = []
    for (const route of routes) {
      await page.evaluate((r) => window.__quorviaDemo!.open(r), route)
      await settled(page, route)
      found.push(...(await auditScreen(page, route)))
    }
    expect(found).toEqual([])
  })

  it('finds nothing critical or serious on the detail screens either role opens from a list', async () => {
    const page = await startOnStandIn(phone)
    const found: string[] = []
    await signInAndOpen(page, INFLUENCER, '/home')
    await settled(page, '/home')
    found.push(...(await auditScreen(page, '/home')))
    await top(page, '/home').locator('[data-test="feed-card"]').first().tap()
    await settled(page, '/announcementDetail')
    for (const line of await audit(page)) found.push(`/announcementDetail ${line}`)

    await signInAndOpen(page, MERCHANT, '/receivedApplications')
    await settled(page, '/receivedApplications')
    await top(page, '/receivedApplications').locator('.card__person').first().tap()
    await settled(page, '/receivedApplicationDetail')
    for (const line of await audit(page)) found.push(`/receivedApplicationDetail ${line}`)
    expect(found).toEqual([])
  })
})

/** Every other screen either role opens without arguments, beyond the main ones above. */
const MORE_SCREENS: readonly { phone: string; routes: readonly string[] }[] = [
  {
    phone: INFLUENCER,
    routes: [
      '/tutorial',
      '/search',
      '/withdraw_apply',
      '/withdraw_records',
      '/invite_promotion',
      '/invite_list',
      '/reward_records',
      '/settings',
      '/settings/edit-profile',
      '/changePassword',
      '/settings/notification',
      '/settings/feedback',
      '/settings/about',
      '/settings/account-deletion',
      '/myAddresses',
      '/addEditAddress',
      '/myContacts',
      '/contactInfo',
      '/myInfluencerCards',
      '/realNameVerification',
      '/myCollection',
      '/myFootprints',
      '/help_center',
      '/customerService',
      '/platformSelection',
      '/locationPicker',
      '/rechargeAgreement',
      '/vipAgreement',
    ],
  },
  {
    phone: MERCHANT,
    routes: [
      '/product_promotion',
      '/explore_promotion',
      '/direct_task_promotion',
      '/merchantCertification',
      '/brandCertification',
      '/ecommerceMerchantCertification',
      '/operationCompanyCertification',
      '/personalPrCertification',
      '/my_wallet',
      '/settings',
    ],
  },
]

describe('axe-core over every screen, its open dialogs and pickers', () => {
  const phone = usePhone()

  afterAll(() => {
    // The colours the check left out, by selector and reason, for the record.
    console.log(
      [
        'Contrast findings left out as prescribed:',
        ...[...LEFT_OUT].map(([target, why]) => `  ${target}: ${why}`),
      ].join('\n'),
    )
  })

  it.each(MORE_SCREENS)(
    'finds nothing critical or serious on the further screens of $phone',
    async ({ phone: who, routes }) => {
      const page = await startOnStandIn(phone)
      await page.evaluate((p) => window.__quorviaDemo!.signIn(p), who)
      const found: string[] = []
      for (const route of routes) {
        await page.evaluate((r) => window.__quorviaDemo!.open(r), route)
        await settled(page, route)
        found.push(...(await auditScreen(page, route)))
      }
      expect(found).toEqual([])
    },
  )

  /** Opens what `open` taps, audits with it open, then closes it by the system back. */
  async function auditOpened(page: Page, label: string, open: () => Promise<void>): Promise<string[]> {
    await open()
    const dialog = page.locator('[role="dialog"][aria-modal="true"]').last()
    await dialog.waitFor({ timeout: 10_000 })
    await page.waitForTimeout(500)
    const found = (await audit(page)).map((line) => `${label} ${line}`)
    expect(
      await dialog.evaluate((el) => el.getAttribute('aria-label') ?? el.getAttribute('aria-labelledby')),
    ).toBeTruthy()
    // Closed the way a user would: the sheet's own close, else the system back, else a tap beside it.
    const close = dialog.getByRole('button', { name: /关闭|取消/ }).first()
    if (await close.isVisible()) await close.evaluate((el) => (el as HTMLElement).click())
    else await page.goBack()
    await page.waitForTimeout(400)
    if (await dialog.isVisible()) await page.touchscreen.tap(187, 40)
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 })
    return found
  }

  it('finds nothing critical or serious with the sheets, pickers and popovers open, each with a name', async () => {
    const page = await startOnStandIn(phone)
    const found: string[] = []
    await signInAndOpen(page, INFLUENCER, '/home')
    await settled(page, '/home')
    await auditScreen(page, '/home')
    await top(page, '/home').locator('[data-test="feed-card"]').first().tap()
    await settled(page, '/announcementDetail')
    const detail = top(page, '/announcementDetail')
    found.push(...(await auditOpened(page, 'share sheet', () => detail.locator('[data-test="bar-share"]').tap())))
    found.push(
      ...(await auditOpened(page, 'complaint sheet', () => detail.locator('[data-test="merchant-complain"]').tap())),
    )

    await page.evaluate(() => window.__quorviaDemo!.open('/contactInfo'))
    await settled(page, '/contactInfo')
    found.push(
      ...(await auditOpened(page, 'QR picture source', () =>
        top(page, '/contactInfo').locator('[data-test="qr-upload"]').tap(),
      )),
    )

    await signInAndOpen(page, MERCHANT, '/product_promotion')
    await settled(page, '/product_promotion')
    const form = top(page, '/product_promotion')
    found.push(...(await auditOpened(page, 'platform sheet', () => form.locator('[data-test="platform-chip"]').tap())))
    found.push(...(await auditOpened(page, 'deadline picker', () => form.locator('[data-test="deadline-chip"]').tap())))

    await signInAndOpen(page, MERCHANT, '/receivedApplications')
    await settled(page, '/receivedApplications')
    found.push(
      ...(await auditOpened(page, '更多 popover', () =>
        top(page, '/receivedApplications').locator('[data-test="more"]').first().tap(),
      )),
    )
    expect(found).toEqual([])
  })
})
