import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DESIGNED_TEXTS } from './design_colours'
import { declineClipboardQuestion, signInAndOpen, startOnStandIn, usePhone } from './support'

// What a screen-reader user meets: toasts read out, dialogs that keep the page
// behind them out of reach, focus that follows the pages, and an axe-core
// audit of the main screens of both roles.

const INFLUENCER = '13800000001'
const MERCHANT = '13800000002'
/**
 * An ES module has no `require` of its own, so one is made here just to find the script's path on
 * disk.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Finds a page by its route alone, whether or not another page covers it. `settled` is what checks
 * that nothing does.
 */
function top(page: Page, route: string): Locator {
  return page.locator(`.pq-page[data-route="${route}"]`)
}

/**
 * The page-wide region has one element for each urgency, and a text is looked for in the one it
 * should interrupt or wait in.
 */
function live(page: Page, urgency: 'assertive' | 'polite'): Locator {
  return page.locator(`#pq-live-region [aria-live="${urgency}"]`)
}

/**
 * Only the parts of axe's result that are read here. `data` depends on the check that reported, so
 * the colours may be absent.
 */
interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}
/**
 * One broken rule with all the elements that break it. The audit turns each element into a line of
 * its own.
 */
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/**
 * Text whose colours a Part prescribes outside the design's palette: the
 * contrast check leaves these out, by selector, and says why.
 */
const PRESCRIBED_COLOURS: readonly { selector: string; reason: string }[] = [
  {
    selector: '.van-toast',
    reason: "the toasts' grounds and white text are the toast's own design (kept as they are)",
  },
]

/**
 * Why a contrast finding stands as designed, or null when it is ours to mend: only a text the
 * design gives that colour, on that ground, is left out.
 */
function designReason(prescribed: string | null, designed: { text: string; checked: string } | null): string | null {
  // A prescribed reason wins over a designed one, and null means that the finding counts.
  if (prescribed !== null) return prescribed
  return designed === null ? null : `designed: ${designed.checked}`
}

/** What the contrast check left out over the run: selector → why, with the colours seen. */
const LEFT_OUT = new Map<string, string>()

/** The critical and serious violations axe finds on what is on screen now, less the design's colours. */
async function audit(page: Page): Promise<string[]> {
  // The script lives in the document: it survives route changes inside the app but not a reload,
  // so its presence is checked on each audit instead of being remembered.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT })
  // Colours are judged as they rest, not halfway through a selection's fade: the finite animations end first.
  // A paused one (a kept page's, a held rotation's) never finishes, so only running ones are waited for, and not for ever.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  )
  // Runs inside the page, so only data that can be serialised comes back. The result is untyped
  // there and is given its type below.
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
    // Moderate and minor findings are dropped here, and so is a finding without an impact.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue
    for (const node of violation.nodes) {
      // Colours are shown only when the first check carries them. An empty string here also makes
      // the failure summary be added further down.
      const colours = node.any[0]?.data?.fgColor
        ? ` (${node.any[0].data.fgColor} on ${node.any[0].data.bgColor}, ${node.any[0].data.contrastRatio})`
        : ''
      // Contrast is the only rule with exceptions; findings of all other rules go straight to the
      // list.
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data
        // Colours are compared as exact strings, so case is levelled first. Missing data becomes
        // an empty string instead of stopping the audit.
        const fg = data?.fgColor?.toLowerCase() ?? ''
        const bg = data?.bgColor?.toLowerCase() ?? ''
        const [prescribed, designed] = await page.evaluate(
          ([target, list, texts, colours]) => {
            // An element that is gone by now gives null, which matches no exception, so its
            // finding is kept.
            const el = document.querySelector(target)
            // `closest` also accepts an ancestor, so a text deep inside a toast falls under the
            // toast's entry.
            const reason = list.find((p) => el?.closest(p.selector))?.reason ?? null
            // The same text in the same colours: matched by the text, its colour and its ground together.
            const within = (selector: string) => {
              try {
                return el?.closest(selector) != null
              } catch {
                // `closest` throws on a selector it cannot parse. Such an entry matches nothing,
                // and the finding stays.
                return false
              }
            }
            // Colour, ground and place must all agree. The same element in another colour, or the
            // same colours elsewhere, is still a finding.
            const text = texts.find((t) => t.fg === colours[0] && t.bg === colours[1] && within(t.text)) ?? null
            return [reason, text] as const
          },
          [node.target.join(' '), PRESCRIBED_COLOURS, DESIGNED_TEXTS, [fg, bg]] as const,
        )
        const why = designReason(prescribed, designed)
        if (why !== null) {
          // Only the visible words are kept for the record: tags are removed, white space is
          // collapsed and the text is cut to 24 characters.
          const said = node.html
            .replace(/<[^>]*>/g, '')
            .replace(/\s+/g, ' ')
            .trim()
            .slice(0, 24)
          // Keyed by selector, so a later finding at the same selector replaces the earlier one
          // and the printed count is of distinct selectors.
          LEFT_OUT.set(node.target.join(' '), `${why}${colours} "${said}"`)
          continue
        }
      }
      // Without colours the rule and the selector say little, so axe's own summary is added, cut
      // to 200 characters.
      const why = colours === '' ? ` — ${node.failureSummary?.replace(/\s+/g, ' ').slice(0, 200) ?? ''}` : ''
      found.push(`${violation.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 120)}${why}`)
    }
  }
  return found
}

/** Waits until the page on top has drawn something beyond its skeleton, then leaves the animations a moment. */
async function settled(page: Page, route: string): Promise<void> {
  // Waits for the page to be visible first; the condition below then looks at its state.
  await top(page, route).waitFor()
  await page.waitForFunction(
    (r) => {
      const el = document.querySelector(`.pq-page[data-route="${r}"]`)
      // Three conditions together: the page exists, no other page covers it and no skeleton is
      // left in it. A page still loading behind another would otherwise be audited as if it were
      // in use.
      return el !== null && !el.classList.contains('pq-page--covered') && el.querySelector('.van-skeleton') === null
    },
    route,
    { timeout: 15_000 },
  )
  // The skeleton's end does not mean that the page has stopped moving, so the transitions get 700
  // ms more.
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
    // Polled, because the region gets its text some time after the tap. The toast itself is hidden
    // from the reader, so this is the place where the message must appear.
    await expect.poll(() => live(page, 'assertive').innerText()).toBe('请输入账号和密码')
    const account = form.getByPlaceholder('请输入账号')
    const password = form.getByPlaceholder('请输入密码')
    expect(await account.getAttribute('aria-invalid')).toBe('true')
    expect(await password.getAttribute('aria-invalid')).toBe('true')
    // The toast itself stays out of the reader's way: the region says it once.
    expect(await page.locator('.van-toast').first().getAttribute('aria-hidden')).toBe('true')

    await account.fill('13800000001')
    // Editing a field clears its own mark: the account's goes here, and the password's only once
    // that field is filled as well.
    expect(await account.getAttribute('aria-invalid')).toBeNull()
    await password.fill('wrong-password')
    expect(await password.getAttribute('aria-invalid')).toBeNull()
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => live(page, 'assertive').innerText()).toBe('手机号或密码错误')
    // Both fields are filled now, so the mark comes from the server's refusal and not from the
    // check for empty fields.
    expect(await password.getAttribute('aria-invalid')).toBe('true')
  })

  it('keeps the consent dialog modal, with the page behind it inert until it is answered', async () => {
    const page = await phone.open('/')
    const dialog = page.getByRole('dialog', { name: '隐私政策协议' })
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    // A boolean attribute reads as an empty string when present and as null when absent, so ''
    // here means inert.
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBe('')
    // Focus is in the dialog, and the reader finds nothing behind it.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Inertness is inherited, so the selector accepts the attribute on the element itself or on
    // any ancestor.
    expect(await page.locator('#app').evaluate((el) => el.matches(':is([inert], [inert] *)'))).toBe(true)

    // An agreement opened from it lies above it: then the page is the one in use.
    await dialog.getByText('《用户协议》').tap()
    const agreement = top(page, '/webview')
    await agreement.waitFor()
    // The agreement is a page inside the app's root. If the root stayed inert, the agreement could
    // be seen but not scrolled or closed.
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBeNull()
    await page.goBack()
    // The page must be gone before the root is checked again, as it is inert only while the dialog
    // is what the user faces.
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
    // The page is checked before the text, because the title of the records and the button that
    // opened them read the same; the text alone could not tell which of the two has focus.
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
    // Focus is set explicitly so that there is a known element for the dialog to give it back to.
    await signOut.focus()
    await signOut.tap()
    const confirm = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗' })
    await confirm.waitFor()
    await expect.poll(() => confirm.getAttribute('aria-modal')).toBe('true')
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBe('')
    // An inert page alone is not enough: focus must also have moved into the dialog, or the reader
    // would be left on nothing.
    await expect.poll(() => confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await confirm.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => page.locator('#app').getAttribute('inert')).toBeNull()
    // Focus can return only after the root is no longer inert, since an inert element cannot take
    // it. That is why the attribute is awaited first.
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
    // Nothing of the covered form takes focus.
    const field = form.locator('input, button, [tabindex]').first()
    // Tries to focus the field and reports in the same step whether that worked, so nothing can
    // move focus between the two.
    expect(await field.evaluate((el: HTMLElement) => (el.focus(), document.activeElement === el))).toBe(false)
    // A role query ignores what is hidden from the reader, so the covered form's landmark does not
    // count and exactly one must remain.
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    expect(await audit(page)).toEqual([])

    // The pattern is anchored because plain text would also match an option that merely contains
    // it. The columns are worked from province to city to district, with an audit after the first
    // two picks.
    await picker.locator('[data-test="province-column"] [role="option"]', { hasText: /^\s*浙江省\s*$/ }).tap()
    await picker.locator('[data-test="city-column"] [role="option"]', { hasText: /^\s*杭州市\s*$/ }).tap()
    expect(await audit(page)).toEqual([])
    await picker.locator('[data-test="district-column"] [role="option"]', { hasText: /^\s*西湖区\s*$/ }).tap()
    expect(await picker.getByRole('option', { name: '西湖区', selected: true }).count()).toBe(1)
    await picker.getByRole('button', { name: '确定' }).tap()
    await picker.waitFor({ state: 'detached' })
    // Focus must come back to the row that opened the picker, not to the top of the form.
    await expect.poll(() => regionRow.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await regionRow.innerText()).toContain('浙江省杭州市西湖区')
    expect(await form.getAttribute('aria-hidden')).toBeNull()
  })

  // The tag is part of the answer, so 'h1 通告详情' cannot be confused with a button or a card
  // carrying the same words.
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
    // The id is read from the card before it is tapped, so that the plan can name the exact path
    // the detail will request.
    const id = (await card.getAttribute('data-id')) ?? ''
    await page.evaluate(
      (path) => window.__mockFailures!.arm({ kind: 'slow', delayMs: 1500, method: 'GET', path, times: 2 }),
      detailPath(id),
    )
  }

  it("keeps focus on a detail page's title from the spinner to the record, with one main landmark", async () => {
    const page = await startOnStandIn(phone)
    // Comes before the sign-in, because a signed-in start is what raises the clipboard question,
    // and its dialog would make the page behind it inert.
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
    // Armed before the tap. The delay of 1.5 seconds keeps the spinner up long enough for the
    // focus to be checked while it shows.
    await slowDetailOf(page, received, (id) => `/applications/${id}/detail`)
    await received.locator('.card__person').tap()
    const detail = top(page, '/receivedApplicationDetail')
    await detail.locator('[data-test="loading"]').waitFor()
    await expect.poll(() => focusedText(page)).toBe('h1 商家端报名详情')
    // Either element means that the record has arrived; which one is drawn may differ from one
    // application to another.
    await detail.locator('[data-test="review-bar"], [data-test="order-card"]').first().waitFor({ timeout: 10_000 })
    // Gives a late focus change time to happen. The check after it reads once without polling, so
    // focus that has moved away fails.
    await page.waitForTimeout(300)
    expect(await focusedText(page)).toBe('h1 商家端报名详情')
    await expect.poll(() => page.getByRole('main').count()).toBe(1)

    await signInAndOpen(page, INFLUENCER, '/myApplications')
    await settled(page, '/myApplications')
    const mineCard = top(page, '/myApplications').locator('[data-test="application-card"]').first()
    // The influencer's detail is read from the application's own path, without the '/detail'
    // ending used for the merchant above.
    await slowDetailOf(page, mineCard, (id) => `/applications/${id}`)
    await mineCard.tap()
    const mine = top(page, '/myApplicationDetail')
    await mine.locator('[data-test="loading"]').waitFor()
    await expect.poll(() => focusedText(page)).toBe('h1 博主端报名详情')
    await mine.locator('[data-test="order-card"]').waitFor({ timeout: 10_000 })
    expect(await focusedText(page)).toBe('h1 博主端报名详情')
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
  })

  it('focuses a tapped feed card as a press would, with no caret and no focus ring, and lands on it again after the back', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await signInAndOpen(page, INFLUENCER, '/home')
    await settled(page, '/home')
    // The second card and not the first, so a return of focus to the start of the list would not
    // pass for a return to the card.
    const card = top(page, '/home').locator('[data-test="feed-card"]').nth(1)
    // What the tap left by the time its click arrives.
    const atClick = page.evaluate(
      () =>
        new Promise<{ focused: boolean; ring: boolean; caret: boolean }>((resolve) => {
          document.addEventListener(
            'click',
            (event) => {
              const el = (event.target as Element).closest('[data-test="feed-card"]')
              const selection = document.getSelection()
              resolve({
                focused: el !== null && el === document.activeElement,
                ring: el?.matches(':focus-visible') ?? false,
                caret: selection?.type === 'Caret' && el?.contains(selection.anchorNode) === true,
              })
            },
            { capture: true, once: true },
          )
        }),
    )
    // The tap lands on the heading inside the card, yet the card itself must take the focus.
    await card.locator('h3').tap()
    // Awaited only now: the listener had to be in place before the tap, so the promise was started
    // above and left pending.
    expect(await atClick).toEqual({ focused: true, ring: false, caret: false })
    const detail = top(page, '/announcementDetail')
    await detail.locator('[data-test="detail-content"]').waitFor()
    await expect.poll(() => focusedText(page)).toBe('h1 通告详情')
    await detail.getByRole('button', { name: '返回' }).tap()
    await detail.waitFor({ state: 'detached' })
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true)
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

  it('judges the phone of the address and contact forms once it is complete or left, says it once, and tells why 保存 is disabled', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/addEditAddress')
    const form = top(page, '/addEditAddress')
    await settled(page, '/addEditAddress')
    const save = form.getByRole('button', { name: '保存' })
    // The button's description names the first thing still missing. As the form is filled it moves
    // on from the name to the phone and then to the region.
    expect(await description(save)).toBe('请填写收货人姓名')
    await form.getByLabel('联系人').fill('孟小满')
    const tel = form.getByLabel('联系电话')
    const spoken = form.locator('[aria-live="polite"]')
    // Typed digit by digit: nothing is marked or said while the number is still short.
    await tel.pressSequentially('1380000', { delay: 30 })
    // Seven digits so far and focus is still in the field, so there is no mark, no description and
    // no announcement.
    expect(await tel.getAttribute('aria-invalid')).toBeNull()
    expect(await description(tel)).toBe('')
    expect(await spoken.innerText()).toBe('')
    // The button already knows that the number is short and gives the reason, while the field
    // itself stays quiet until it is judged.
    expect(await save.isDisabled()).toBe(true)
    expect(await description(save)).toBe('请输入正确的手机号格式')
    // Left short, it is judged.
    await form.getByLabel('联系人').focus()
    // Moving focus to another field is what triggers the judgement; the number itself has not
    // changed.
    await expect.poll(() => tel.getAttribute('aria-invalid')).toBe('true')
    expect(await description(tel)).toBe('请输入正确的手机号格式')
    expect(await spoken.innerText()).toBe('请输入正确的手机号格式')
    expect(await audit(page)).toEqual([])
    await tel.fill('13800005678')
    // A complete, valid number clears the mark and empties the spoken text, so an old error is not
    // read again.
    expect(await tel.getAttribute('aria-invalid')).toBeNull()
    expect(await spoken.innerText()).toBe('')
    expect(await description(save)).toBe('请选择所在地区')

    await page.evaluate(() => window.__quorviaDemo!.open('/contactInfo'))
    const contact = top(page, '/contactInfo')
    await settled(page, '/contactInfo')
    await contact.getByLabel('联系人').fill('孟小满')
    const mobile = contact.getByLabel('手机号')
    const said = contact.locator('[aria-live="polite"]')
    // Ten digits, one short of a full number. They already break the format, but the field is not
    // judged while it is still being typed in.
    await mobile.pressSequentially('1234567890', { delay: 30 })
    expect(await mobile.getAttribute('aria-invalid')).toBeNull()
    expect(await said.innerText()).toBe('')
    // The eleventh digit completes it: judged at once, without leaving the field.
    await mobile.pressSequentially('1')
    // The number is now 12345678901: long enough to be judged, and refused for its form. Focus has
    // not left the field, so the length alone triggers it.
    await expect.poll(() => mobile.getAttribute('aria-invalid')).toBe('true')
    expect(await said.innerText()).toBe('请输入正确的手机号格式')
    expect(await contact.locator('[data-test="phone-error"]').innerText()).toBe('请输入正确的手机号格式')
    expect(await description(mobile)).toBe('请输入正确的手机号格式')
    // The same sentence serves the spoken text, the visible error, the field's description and the
    // reason on the button.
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
    // The refusal is spoken through the assertive region, and the field must carry the same words,
    // so a user who comes back to it hears them again.
    await expect.poll(() => live(page, 'assertive').innerText()).toBe('两次输入的新密码不一致')
    const confirm = form.getByLabel('确认密码')
    expect(await confirm.getAttribute('aria-invalid')).toBe('true')
    expect(await description(confirm)).toBe('两次输入的新密码不一致')
    // Only the confirmation is marked: the first entry is not wrong in itself, and two marks would
    // blur which one to mend.
    expect(await form.getByLabel('新密码').getAttribute('aria-invalid')).toBeNull()
    expect(await audit(page)).toEqual([])
    await confirm.fill('123456')
    // Filling in the matching value clears the mark at once, without sending the form again.
    expect(await confirm.getAttribute('aria-invalid')).toBeNull()

    await page.evaluate(() => window.__quorviaDemo!.open('/withdraw_apply'))
    const apply = top(page, '/withdraw_apply')
    await settled(page, '/withdraw_apply')
    const amount = apply.getByLabel('提现金额')
    // 50 is under the minimum of 100 that the message names, so the form refuses it at the amount
    // field.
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
    // Polled, as the plans may be drawn after the page has settled.
    await expect.poll(() => options.count()).toBe(4)
    await options.nth(2).tap()
    await expect.poll(() => options.nth(2).getAttribute('aria-checked')).toBe('true')
    // Exactly one is checked after the tap, so the choice replaces the earlier one and does not
    // add to it.
    expect(await plans.getByRole('radio', { checked: true }).count()).toBe(1)
    expect(await top(page, '/vipPurchase').getByRole('radiogroup', { name: '支付方式' }).count()).toBe(1)
    expect(await audit(page)).toEqual([])

    await signInAndOpen(page, MERCHANT, '/merchantVipPurchase')
    await settled(page, '/merchantVipPurchase')
    const merchant = top(page, '/merchantVipPurchase')
    const kinds = merchant.getByRole('radiogroup', { name: '会员类型' }).getByRole('radio')
    expect(await kinds.count()).toBe(3)
    // Choosing the second kind shows that the state follows the tap, and the count below shows
    // that the other kinds are released.
    await kinds.nth(1).tap()
    await expect.poll(() => kinds.nth(1).getAttribute('aria-checked')).toBe('true')
    expect(
      await merchant.getByRole('radiogroup', { name: '会员类型' }).getByRole('radio', { checked: true }).count(),
    ).toBe(1)
    const durations = merchant.getByRole('radiogroup', { name: /选择时长/ }).getByRole('radio')
    await expect.poll(() => durations.count()).toBe(3)
    // The durations form a group of their own, so each group has to keep its single checked option
    // independently.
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

describe('tables read as tables', () => {
  const phone = usePhone()

  it.each([
    { who: INFLUENCER, route: '/vipPurchase', name: '会员权益', levels: 5 },
    { who: MERCHANT, route: '/merchantVipPurchase', name: '会员权益对比', levels: 4 },
  ])('reads the benefits of $route as a table: levels as column headers, each benefit a row', async (c) => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, c.who, c.route)
    await settled(page, c.route)
    const table = top(page, c.route).getByRole('table', { name: c.name })
    const rows = table.getByRole('row')
    // More than two rows means the header and at least two benefits, so the row loop below cannot
    // pass on an empty table.
    await expect.poll(() => rows.count()).toBeGreaterThan(2)
    // One header for each level and one for the column of names: 5 levels give 6 headers, 4 give
    // 5.
    expect(await rows.first().getByRole('columnheader').count()).toBe(c.levels + 1)
    expect(await rows.first().getByRole('columnheader').first().textContent()).toBe('功能特权')
    // Every benefit row: its name, then one value per level, each read (a tick as 有, a cross as 无).
    for (let r = 1; r < (await rows.count()); r++) {
      // Starts at index 1, as row 0 holds the column headers.
      const row = rows.nth(r)
      expect(await row.getByRole('rowheader').count()).toBe(1)
      const cells = row.getByRole('cell')
      expect(await cells.count()).toBe(c.levels)
      // Takes what a reader would say for each cell: the label of a drawn mark if there is one,
      // else the cell's text. An empty string means a cell read as nothing, which the next check
      // refuses.
      const said = await cells.evaluateAll((els) =>
        els.map((el) => el.querySelector('[role="img"]')?.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''),
      )
      expect(said.every((s) => s !== '')).toBe(true)
    }
    // Chrome's own tree holds it as a table, the ticks by their word.
    const tree = await table.ariaSnapshot()
    expect(tree).toMatch(/- table "[^"]+":\n\s+- row "功能特权/)
    expect(tree).toMatch(/- cell "有"/)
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
  // The first audit takes the page as it is found, with the clipboard dialog over it if one is up.
  // Each line gets its route, since findings of many screens end up in one list.
  const found = (await audit(page)).map((line) => `${route} ${line}`)
  const ask = page.getByRole('dialog').filter({ hasText: '检查剪贴板' })
  // `isVisible` does not wait, so this relies on the page having settled first. Without the
  // dialog, one audit is enough.
  if (await ask.isVisible()) {
    await ask.getByRole('button', { name: '不允许' }).tap()
    await ask.waitFor({ state: 'hidden' })
    // A moment for the page behind to come back into use before it is audited again.
    await page.waitForTimeout(300)
    for (const line of await audit(page)) found.push(`${route} ${line}`)
  }
  return found
}

describe('axe-core over the main screens', () => {
  const phone = usePhone()

  it.each(SCREENS)('finds nothing critical or serious for the $role screens', async ({ phone: who, routes }) => {
    const page = await startOnStandIn(phone)
    // The signed-out group has no phone, so its routes are opened without a session.
    if (who !== null) await page.evaluate((p) => window.__quorviaDemo!.signIn(p), who)
    const found: string[] = []
    // One page serves all routes of a role, and findings are collected instead of asserted one by
    // one, so a single run reports every screen.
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
    // Also answers the clipboard question, whose dialog would otherwise stand in the way of the
    // tap on the card below.
    found.push(...(await auditScreen(page, '/home')))
    await top(page, '/home').locator('[data-test="feed-card"]').first().tap()
    await settled(page, '/announcementDetail')
    // A plain audit suffices here, because the question is asked only once and has already been
    // answered.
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
    const entries = [...LEFT_OUT]
    // The map belongs to the whole module, so the list also holds what earlier groups of tests
    // left out.
    console.log(
      [
        `Contrast findings left out, by text and ground (${entries.length}):`,
        ...entries.map(([target, why]) => `  ${target}: ${why}`),
      ].join('\n'),
    )
  })

  it.each(MORE_SCREENS)(
    'finds nothing critical or serious on the further screens of $phone',
    async ({ phone: who, routes }) => {
      const page = await startOnStandIn(phone)
      // Signed in once for the whole list; the routes are then opened one after another in the
      // same session.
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
    // The last match in the document is taken, in case another modal dialog lies beneath the one
    // just opened.
    const dialog = page.locator('[role="dialog"][aria-modal="true"]').last()
    await dialog.waitFor({ timeout: 10_000 })
    // Lets the opening movement end, so that the sheet is audited at rest.
    await page.waitForTimeout(500)
    const found = (await audit(page)).map((line) => `${label} ${line}`)
    // A dialog needs a name from a label or from an element it points to; without either, a reader
    // would announce only that a dialog has opened.
    expect(
      await dialog.evaluate((el) => el.getAttribute('aria-label') ?? el.getAttribute('aria-labelledby')),
    ).toBeTruthy()
    // Closed the way a user would: the sheet's own close, else the system back, else a tap beside it.
    const close = dialog.getByRole('button', { name: /关闭|取消/ }).first()
    // Clicks through the DOM, which skips Playwright's checks that the button is still and
    // uncovered.
    if (await close.isVisible()) await close.evaluate((el) => (el as HTMLElement).click())
    else await page.goBack()
    await page.waitForTimeout(400)
    // The last resort is a tap near the top of the screen, outside a sheet that rises from the
    // bottom.
    if (await dialog.isVisible()) await page.touchscreen.tap(187, 40)
    // Fails if the dialog is still there, so that it cannot be mistaken for the next one to be
    // opened.
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 })
    return found
  }

  it('finds nothing critical or serious with the sheets, pickers and popovers open, each with a name', async () => {
    const page = await startOnStandIn(phone)
    const found: string[] = []
    await signInAndOpen(page, INFLUENCER, '/home')
    await settled(page, '/home')
    // Called here to get the clipboard question answered; its findings are not collected, as
    // another test reports those for this screen.
    await auditScreen(page, '/home')
    await top(page, '/home').locator('[data-test="feed-card"]').first().tap()
    await settled(page, '/announcementDetail')
    const detail = top(page, '/announcementDetail')
    // The caller passes the tap as a function, so the helper controls the whole order: open,
    // audit, close.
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

/** Records every text the page-wide live region is given from now on, as `urgency:text`. */
async function listenToLiveRegion(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The array hangs on the window so that later calls can read it. It lasts through route
    // changes inside the app, but a reload would lose it.
    const said: string[] = []
    ;(window as unknown as { __said: string[] }).__said = said
    new MutationObserver((records) => {
      for (const record of records) {
        // A change of characters reports the text node as its target, and a text node has no
        // `closest`, so its parent is used.
        const node = record.target instanceof Element ? record.target : record.target.parentElement
        const region = node?.closest('#pq-live-region [data-live]')
        const text = region?.textContent ?? ''
        // Emptying a region is a change too, but nothing is spoken then, so empty texts are left
        // out.
        if (region && text !== '') said.push(`${region.getAttribute('data-live')}:${text}`)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Each call returns everything said since the listener was set up, as a copy. To look at one
  // action alone, a test slices from the length it noted before.
  return () => page.evaluate(() => [...(window as unknown as { __said: string[] }).__said])
}

/** A finger pulls the scroll view down from its top and lets go. */
async function pullDown(page: Page, area: Locator): Promise<void> {
  // Raw touch events go through a DevTools session, because Playwright's own touchscreen offers a
  // tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  // Starts 40 px below the upper edge, so that the finger is well inside the area.
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten even steps of 12 px up to 120 px: step 5 is at 60. A single jump would not look like a
  // finger being dragged.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (120 * step) / 10 }] })
  }
  // The protocol wants an empty list of points at the end, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('lists with a screen reader', () => {
  const phone = usePhone()

  it('reads a feed card as one stop with its full label and its place in the whole feed', async () => {
    const page = await startOnStandIn(phone)
    await declineClipboardQuestion(page)
    await signInAndOpen(page, INFLUENCER, '/home')
    await settled(page, '/home')
    const card = top(page, '/home').locator('.home__card[data-test="feed-card"]').first()
    const label = (await card.getAttribute('aria-label')) ?? ''
    // Platform, title, reward, fans, views, places and merchant, in words.
    expect(label).toMatch(/^.+，.+，奖励.+，粉丝要求.+，浏览\d+次，已报名\d+人，招募\d+人，商家.+/)
    // The title is read from the drawn card, so the label is compared with what is shown and not
    // with fixed data.
    const title = await card.locator('.feed-card__title').innerText()
    expect(label).toContain(title)
    expect(await card.getAttribute('tabindex')).toBe('0')
    // Nothing inside is a stop of its own: every drawn part is hidden from the reader.
    const exposed = await card.evaluate((el) =>
      [...el.querySelectorAll('*')]
        .filter((n) => n.closest('[aria-hidden="true"]') === null && n.children.length === 0)
        .map((n) => n.textContent?.trim() ?? '')
        .filter((t) => t !== ''),
    )
    // Checked on elements without children, so a text is reported where it stands and not again
    // for every ancestor.
    expect(exposed).toEqual([])
    const snapshot = await card.ariaSnapshot()
    // One line means a single node in the accessibility tree: the card, with nothing below it to
    // step into.
    expect(snapshot.split('\n')).toHaveLength(1)
    expect(await card.getAttribute('aria-posinset')).toBe('1')
    const total = Number(await card.getAttribute('aria-setsize'))
    // The set size speaks for the whole feed, so it must be larger than the number of cards drawn
    // so far.
    expect(total).toBeGreaterThan(await top(page, '/home').locator('.home__card').count())
    expect(await top(page, '/home').getByRole('feed').count()).toBe(1)
    // It opens as one control.
    await card.focus()
    // The key goes to the focused card, so the page opens only if the card itself answers the
    // keyboard.
    await page.keyboard.press('Enter')
    await top(page, '/announcementDetail').waitFor()
  })

  it.each([
    { who: INFLUENCER, route: '/myApplications' },
    { who: MERCHANT, route: '/receivedApplications' },
  ])('gives each application card of $route its place among the cards of the tab', async ({ who, route }) => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, who, route)
    await settled(page, route)
    const cards = top(page, route).locator('[data-test="application-card"]')
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    // All cards are read in one step, so the list cannot change between them. With three cards the
    // places must be 1/3, 2/3 and 3/3.
    const places = await cards.evaluateAll((els) =>
      els.map((el) => `${el.getAttribute('aria-posinset')}/${el.getAttribute('aria-setsize')}`),
    )
    // The tab's list comes whole in one reply, so the cards drawn are the whole set.
    expect(places).toEqual(places.map((_, i) => `${i + 1}/${places.length}`))
    expect(await audit(page)).toEqual([])
  })

  it('says a load-more and a pull-to-refresh once each, with their result', async () => {
    // Pages of 10 make the numbers below predictable: the first page and one more give the 20 that
    // is announced.
    const page = await phone.open('/?mockPageSize=10#/home', { consented: true })
    await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
    await declineClipboardQuestion(page)
    await page.evaluate(() => window.__quorviaDemo!.signIn('13800000001'))
    await page.evaluate(() => window.__quorviaDemo!.open('/home'))
    await settled(page, '/home')
    const home = top(page, '/home')
    // Set up after the page has settled, so the texts of the first load are not among those
    // recorded.
    const said = await listenToLiveRegion(page)
    const scroller = home.locator('[data-test="home-scroller"]')
    // Replies that take a moment, as over a network: the start is said before the result.
    const slowFeed = (times: number) =>
      page.evaluate(
        (n) =>
          window.__mockFailures!.arm({
            kind: 'slow',
            delayMs: 800,
            method: 'GET',
            path: '/app/announcements',
            times: n,
          }),
        times,
      )
    // The plan covers one request and is armed before the scroll that sends it.
    await slowFeed(1)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => said(), { timeout: 10_000 }).toContain('polite:已加载20条')
    // One more second after the result, so that a repeated announcement would be in the list by
    // the time it is compared.
    await page.waitForTimeout(1_000)
    // The list is compared whole: a missing start, a second result or a wrong order would each
    // fail.
    expect((await said()).filter((s) => s.includes('加载'))).toEqual(['polite:加载更多', 'polite:已加载20条'])
    // The footer's spinner is not a region of its own.
    expect(
      await home
        .locator('[data-test="paged-list"] [aria-live]:not([aria-live="off"]):not([aria-hidden="true"] *)')
        .count(),
    ).toBe(0)

    // The pull refreshes only from the top of the list, and the scrolling above had left it at the
    // end.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    // Marks where the load-more's texts end, so that the refresh is judged by its own.
    const before = (await said()).length
    // Page 1 of a refresh asks for the pinned list first, then the feed.
    await slowFeed(2)
    await pullDown(page, scroller)
    await expect.poll(async () => (await said()).slice(before), { timeout: 10_000 }).toContain('polite:已更新最新数据')
    await page.waitForTimeout(1_500)
    // The start, then the page's own word for the result, and nothing said twice.
    expect((await said()).slice(before)).toEqual(['polite:刷新中', 'polite:已更新最新数据'])
  })

  it('refreshes the wallet by a control a reader reaches, and says the result', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/my_wallet')
    await settled(page, '/my_wallet')
    const said = await listenToLiveRegion(page)
    // No path is given, so the next three GET requests are slowed whichever they are. This leaves
    // time for the start to be spoken before the result.
    await page.evaluate(() => window.__mockFailures!.arm({ kind: 'slow', delayMs: 800, method: 'GET', times: 3 }))
    const refresh = top(page, '/my_wallet').getByRole('button', { name: '刷新', exact: true })
    // Focus comes first because the control has its size only while it is focused; the height is
    // measured after that.
    await refresh.focus()
    // Out of sight until it has the keyboard's focus.
    expect((await refresh.boundingBox())!.height).toBeGreaterThanOrEqual(48)
    await page.keyboard.press('Enter')
    await expect.poll(() => said(), { timeout: 10_000 }).toContain('polite:刷新成功')
    await page.waitForTimeout(1_000)
    // The whole record is compared, so nothing else may have been said on the page in the
    // meantime.
    expect(await said()).toEqual(['polite:刷新中', 'polite:刷新成功'])
  })

  it.each([
    { route: '/myApplications', shown: '[data-test="load-error"]' },
    { route: '/tutorial', shown: '.pq-native__error' },
  ])('says a failed load of $route once, without an alert beside its toast', async ({ route, shown }) => {
    const page = await startOnStandIn(phone)
    await page.evaluate(() => window.__quorviaDemo!.signIn('13800000001'))
    const said = await listenToLiveRegion(page)
    // Armed after the sign-in, so that the refusals meet the requests of the opened page. Twenty
    // leaves room for a page that sends several or tries again.
    await page.evaluate(() => window.__mockFailures!.arm({ kind: 'refuse', method: 'GET', times: 20 }))
    await page.evaluate((r) => window.__quorviaDemo!.open(r), route)
    const failure = top(page, route).locator(shown)
    await failure.waitFor({ timeout: 15_000 })
    // A second announcement might come later than the visible failure, so the test waits before it
    // counts.
    await page.waitForTimeout(1_500)
    await page.evaluate(() => window.__mockFailures!.disarm())
    // The page's toast, or the failure's own text where there is no toast: one of them, once.
    const failures = (await said()).filter((s) => s.startsWith('assertive:'))
    // The wording is left open, because it differs between the pages; what counts is that one
    // urgent text was spoken.
    expect(failures).toHaveLength(1)
    // An alert outside the region would be read by itself, and the user would hear the same
    // failure twice.
    expect(await page.locator('[role="alert"]:not(#pq-live-region *)').count()).toBe(0)
  })

  it('says once that a web page could not be reached', async () => {
    const page = await startOnStandIn(phone)
    await page.evaluate(() => window.__quorviaDemo!.signIn('13800000001'))
    // The address is made to fail as an unknown host would, so the test needs no real network and
    // always takes the same road.
    await page.context().route('https://unreachable.quorvia.example.com/**', (r) => r.abort('namenotresolved'))
    const said = await listenToLiveRegion(page)
    await page.evaluate(() =>
      window.__quorviaDemo!.open('/webview', { url: 'https://unreachable.quorvia.example.com/a', title: '用户协议' }),
    )
    await top(page, '/webview').getByText('页面加载失败').waitFor({ timeout: 15_000 })
    await page.waitForTimeout(1_000)
    // Urgent texts alone are compared, and exactly one is allowed: neither the toast nor the
    // page's own text may repeat it.
    expect((await said()).filter((s) => s.startsWith('assertive:'))).toEqual(['assertive:页面加载失败'])
    expect(await page.locator('[role="alert"]:not(#pq-live-region *)').count()).toBe(0)
  })

  it('stops once on the nav-bar back and once on 更多, and the bell keeps one name', async () => {
    const page = await startOnStandIn(phone)
    await signInAndOpen(page, INFLUENCER, '/my_wallet')
    await settled(page, '/my_wallet')
    const wallet = top(page, '/my_wallet')
    const left = wallet.locator('.van-nav-bar__left')
    // The role of none removes the wrapper from the accessibility tree, so the back button inside
    // it is the only stop.
    expect(await left.getAttribute('role')).toBe('none')
    // The reader meets the back alone: no nameless box around it.
    expect(await wallet.locator('.van-nav-bar').ariaSnapshot()).not.toMatch(/generic/)

    await page.evaluate(() => window.__quorviaDemo!.open('/message'))
    await settled(page, '/message')
    const bell = top(page, '/message').locator('.pq-message__bell')
    expect(await bell.getAttribute('aria-label')).toBe('系统消息')
    // The starting state is read and not assumed, so the check needs only a change after the tap,
    // in either direction.
    const expanded = await bell.getAttribute('aria-expanded')
    await bell.tap()
    await expect.poll(() => bell.getAttribute('aria-expanded')).not.toBe(expanded)
    // The state is told by the expanded attribute. If the name changed as well, the reader would
    // meet what seems to be another button.
    expect(await bell.getAttribute('aria-label')).toBe('系统消息')

    await signInAndOpen(page, MERCHANT, '/receivedApplications')
    await settled(page, '/receivedApplications')
    const wrapper = top(page, '/receivedApplications').locator('.van-popover__wrapper').first()
    expect(await wrapper.getAttribute('role')).toBe('none')
    // The snapshot must be this one line, so the popover's wrapper adds no stop beside its button.
    expect(await wrapper.ariaSnapshot()).toBe('- button "更多"')
  })
})
