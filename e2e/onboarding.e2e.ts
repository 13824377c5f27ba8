/*
 * Drives the app from its first start to the home tab: the splash with its consent dialog and
 * countdown, a password login with role choice and guide, and the two agreement texts. The first
 * test starts without consent through `phone.open('/')`, while the others go through
 * `openConsented`, which plants the consent and then loads the wanted hash anew. `collectErrors`
 * has to be attached before the step that leads home, because `homeOpened` accepts either the home
 * page itself or a logged error that names its route.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleMessage, Page } from 'playwright-core'
import { usePhone } from './support'

/**
 * Capacitor Preferences on the web keeps its entries in localStorage under the `CapacitorStorage.`
 * prefix, so writing this key stands for a consent given through the dialog.
 */
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'

/**
 * Returns the array at once, and the listener goes on filling it while the test runs. Errors
 * logged before the call are missed, so call it before the step whose failure is to be seen.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  return errors
}

/**
 * Whether the home tab was opened: its page is on screen, or, while it has no
 * page yet, the navigator logged that it could not open it.
 */
async function homeOpened(page: Page, errors: string[]): Promise<boolean> {
  // The page is looked for first, so the log counts only while no home page is in the DOM; any
  // error text containing `/home` is then enough.
  if ((await page.locator('.pq-page[data-route="/home"]').count()) > 0) return true
  return errors.some((e) => e.includes('/home'))
}

/** A start with the consent given at an earlier run. */
async function openConsented(phone: ReturnType<typeof usePhone>, hash = ''): Promise<Page> {
  // localStorage belongs to an origin, so the app has to be loaded once before the key can be
  // written. This first load still runs without the consent.
  const page = await phone.open('/')
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  // Resolved now, because after `about:blank` the page's URL could no longer serve as the base. A
  // hash such as `#/auth/password` replaces just the fragment of the current URL; with none given,
  // the start is at `#/`.
  const target = new URL(hash || '#/', page.url()).toString()
  // Leave the document first, so the hash opens a new start rather than a history step.
  await page.goto('about:blank')
  await page.goto(target)
  return page
}

describe('splash', () => {
  const phone = usePhone()

  it('a fresh start shows the consent dialog over the brand; after accepting, the countdown leads to the home tab', async () => {
    const page = await phone.open('/')
    const errors = collectErrors(page)
    const splash = page.locator('.pq-page[data-route="/"] [data-test="welcome"]')
    await splash.waitFor()
    await expect.poll(() => splash.innerText()).toContain('商家省钱更高效，博主变现更开心')
    expect(await splash.getByRole('heading', { name: '沐栩汇' }).isVisible()).toBe(true)
    expect(await splash.getByRole('button', { name: '跳过' }).innerText()).toBe('跳过')

    const dialog = page.locator('[data-test="privacy-dialog"]')
    await dialog.waitFor()
    // The dialog covers the page: tapping where "跳过" sits goes nowhere.
    const skip = (await splash.getByRole('button', { name: '跳过' }).boundingBox())!
    // A raw touch at the button's centre, because a locator's `tap()` waits until the element
    // itself would receive the touch, which the dialog prevents.
    await page.touchscreen.tap(skip.x + skip.width / 2, skip.y + skip.height / 2)
    // Gives a wrong navigation time to show; checked at once, the next line would pass even if the
    // tap had gone through.
    await page.waitForTimeout(1500)
    expect(await homeOpened(page, errors)).toBe(false)
    expect(await dialog.isVisible()).toBe(true)

    await page.getByRole('button', { name: '同意并接受' }).tap()
    // The clock starts once the accepting tap is done. Home must still be closed after 1.5 s, then
    // has up to 6 s more to open, and the total may not fall below 2.5 s. A home tab opening after
    // 2 s would pass the check at 1.5 s but fail the last one.
    const accepted = Date.now()
    await dialog.waitFor({ state: 'detached' })
    await page.waitForTimeout(1500)
    expect(await homeOpened(page, errors)).toBe(false)
    await expect.poll(() => homeOpened(page, errors), { timeout: 6000 }).toBe(true)
    expect(Date.now() - accepted).toBeGreaterThanOrEqual(2500)
  })

  it('after an earlier consent shows no dialog, and "跳过" leaves at once', async () => {
    const page = await openConsented(phone)
    const errors = collectErrors(page)
    const skip = page.locator('.pq-page[data-route="/"]').getByRole('button', { name: '跳过' })
    await skip.waitFor()
    // Let the stored consent be read before skipping.
    await page.waitForTimeout(300)
    await skip.tap()
    // The limit is kept short so that the countdown cannot pass for the skip: 300 ms of waiting
    // plus 1500 ms is 1.8 s, below the 2.5 s that the test above demands of the countdown.
    await expect.poll(() => homeOpened(page, errors), { timeout: 1500 }).toBe(true)
    expect(await page.locator('[data-test="privacy-dialog"]').count()).toBe(0)
  })

  it('shows the app icon in the logo box', async () => {
    const page = await openConsented(phone)
    const logo = page.locator('.pq-page[data-route="/"] .welcome__logo img')
    await logo.waitFor()
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // checked with it.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Its layout size; the entry and breathing animations only scale it.
    expect(await page.locator('.welcome__logo').evaluate((el: HTMLElement) => el.offsetWidth)).toBe(112)
  })
})

describe('after a login: role selection and the guide', () => {
  const phone = usePhone()

  it('the influencer account chooses 商家, reads the merchant guide, copies the id, and goes on to the home tab', async () => {
    const page = await openConsented(phone, '#/auth/password')
    // The guide's copy button writes to the clipboard and the test reads it back, which the
    // browser would otherwise refuse or ask about.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const errors = collectErrors(page)

    await page.getByPlaceholder('请输入账号').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('Demo1234')
    await page.locator('[data-test="agreement-tick"]').tap()
    await page.locator('[data-test="password-submit"]').tap()

    const role = page.locator('.pq-page[data-route="/role-selection"]')
    await role.waitFor({ timeout: 10000 })
    // Nothing is preselected and the start button is inert.
    expect(await role.getByRole('radio', { checked: true }).count()).toBe(0)
    const start = role.locator('[data-test="role-start"]')
    expect(await start.getAttribute('aria-disabled')).toBe('true')

    // Listening starts before the tap that sends the request and is awaited after it; a listener
    // added after the tap could miss a fast request.
    const switched = page.waitForRequest((r) => r.url().includes('/app/user/type/switch') && r.method() === 'PUT')
    await role.getByRole('radio', { name: /我是商家/ }).tap()
    expect(await role.getByRole('radio', { name: /我是商家/ }).getAttribute('aria-checked')).toBe('true')
    await start.tap()
    expect((await switched).postDataJSON()).toEqual({ targetUserType: 2 })

    const guide = page.locator('.pq-page[data-route="/onboarding-guide"]')
    await guide.waitFor()
    // The guide replaced the whole stack (the page it replaced leaves after its transition).
    await expect.poll(() => page.locator('.pq-page').count()).toBe(1)
    await expect.poll(() => guide.innerText()).toContain('商家如何高效发布任务？')
    expect(await guide.innerText()).toContain('紧急任务加急审核，超快响应！')
    expect(await guide.innerText()).toContain('长按识别二维码')

    const copy = guide.locator('[data-test="guide-copy"]')
    await copy.tap()
    await expect.poll(() => copy.innerText()).toContain('已复制')
    const popup = page.locator('[data-test="guide-popup"]')
    await popup.waitFor()
    // The expected id is taken from the guide itself, so the check holds whichever id the page
    // shows. The trim drops white space around the text, which the copied value must not have.
    const wechat = (await guide.locator('[data-test="guide-wechat"]').innerText()).trim()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wechat)
    await popup.getByRole('button', { name: '我知道了' }).tap()
    await popup.waitFor({ state: 'hidden' })
    // The 已复制 label is temporary: within 4 s the button must offer 保存 again.
    await expect.poll(() => copy.innerText(), { timeout: 4000 }).toContain('保存')

    await guide.getByRole('button', { name: '开始使用' }).tap()
    await expect.poll(() => homeOpened(page, errors), { timeout: 5000 }).toBe(true)
  })

  it('the back button of role selection returns to the login page', async () => {
    // Role selection is opened by its address, with no login page visited before it, so 返回 has to
    // bring up the login page itself rather than uncover one.
    const page = await openConsented(phone, '#/role-selection')
    const role = page.locator('.pq-page[data-route="/role-selection"]')
    await role.waitFor()
    await role.getByRole('button', { name: '返回' }).tap()
    await page.locator('.pq-page[data-route="/auth/login"]').waitFor()
    await expect.poll(() => page.locator('.pq-page').count()).toBe(1)
  })
})

describe('agreement pages', () => {
  const phone = usePhone()

  it.each([
    { hash: '#/auth/user-agreement', title: '用户协议', first: '1. 服务条款的接受', last: '12. 协议生效' },
    { hash: '#/auth/privacy-policy', title: '隐私权政策', first: '1. 信息收集', last: '12. 争议解决' },
  ])('$title scrolls its twelve sections under a fixed bar', async ({ hash, title, first, last }) => {
    const page = await openConsented(phone, hash)
    const bar = page.getByRole('heading', { name: title, level: 1 })
    await bar.waitFor()
    const sections = page.locator('.agreement__section-title')
    // Polled before `first()` and `last()` are read, since `last()` takes whichever section is
    // last at that moment and would give a wrong title on a half-drawn page.
    await expect.poll(() => sections.count()).toBe(12)
    expect(await sections.first().innerText()).toBe(first)
    const lastSection = sections.last()
    expect(await lastSection.innerText()).toBe(last)
    // The bar's position before the scroll is the reference: a bar that moved with the text would
    // have a smaller `y` afterwards.
    const barTop = (await bar.boundingBox())!.y
    await lastSection.scrollIntoViewIfNeeded()
    expect(await lastSection.isVisible()).toBe(true)
    expect((await bar.boundingBox())!.y).toBe(barTop)
  })
})
