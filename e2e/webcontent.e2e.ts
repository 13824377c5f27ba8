import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under a group prefix,
 * `CapacitorStorage.` by default, so the key is written with it here.
 */
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
const SITE = 'https://www.quorvia.example.com'
const AGREEMENT_PAGE = readFileSync(new URL('../mocks/web/agreement_demo.html', import.meta.url), 'utf8')

/** A start with the consent given earlier, on `hash`. */
async function openConsented(phone: ReturnType<typeof usePhone>, hash: string): Promise<Page> {
  // Local storage belongs to an origin, so the app has to be loaded once before the consent can be
  // written. That load has already started without it; only the reopen below starts with it in
  // place.
  const page = await phone.open('/')
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  await reopen(page, hash)
  return page
}

/** A fresh load of the app on `hash` (a new address, so the page really loads again). */
async function reopen(page: Page, hash: string): Promise<void> {
  const url = new URL(page.url())
  // A change of hash alone stays in the same document and would not restart the app. The new
  // query, such as `/?start=1700000000000#/tutorial`, forces a load, and the origin with its
  // stored consent stays the same.
  url.search = `?start=${Date.now()}`
  url.hash = hash
  await page.goto(url.toString())
  await page.locator('.pq-app').waitFor()
}

/**
 * The bottom bar on screen: the splash leads to the home tab and its bar; while
 * the home tab has no page yet, the app is started on the tutorial tab instead.
 */
async function bottomBar(phone: ReturnType<typeof usePhone>) {
  const page = await openConsented(phone, '#/')
  const bar = page.getByRole('tablist', { name: '底部导航' })
  // A timeout rejects, and here it is an expected outcome, so it becomes false and leads to the
  // fallback. The second wait has no such catch: a bar missing there too fails the test.
  const shown = await bar
    .waitFor({ timeout: 6000 })
    .then(() => true)
    .catch(() => false)
  if (!shown) {
    await reopen(page, '#/tutorial')
    await bar.waitFor()
  }
  return { page, bar }
}

describe('tutorial tab', () => {
  const phone = usePhone()

  it('shows the modules of the stand-in after a tap on 教程, and opens one with its content', async () => {
    const { page, bar } = await bottomBar(phone)
    await bar.getByRole('tab', { name: '教程' }).tap()
    const tab = page.locator('.pq-page[data-route="/tutorial"]')
    await tab.waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/tutorial')

    await tab.getByText('新手教程').waitFor()
    await tab.getByText('博主使用流程').waitFor()
    await tab.getByText('创建你的达人名片').waitFor()
    // Reads the titles at once without waiting, which is why the texts above are awaited first.
    // The comparison covers the order as well.
    expect(await tab.locator('.pq-module__title').allTextContents()).toEqual([
      '创建你的达人名片',
      '找任务并报名',
      '完成任务并提交作品',
      '收益与提现',
    ])

    // The second module's content comes with the module call.
    const card = tab.locator('.pq-module').nth(1)
    await card.locator('.pq-module__head').tap()
    await card.getByRole('heading', { name: '筛选通告' }).waitFor()
    await card.getByText('视频教程').waitFor()
    // Counted only after the module's content is on screen; before that, zero would prove nothing.
    expect(await card.locator('.pq-module__html script').count()).toBe(0)

    // A step of the flow guide opens its module.
    await tab.getByRole('button', { name: /^第\s*1\s*步\s*创建名片/ }).tap()
    await tab.locator('.pq-module').first().getByRole('heading', { name: '绑定平台账号' }).waitFor()
    // The second module was open until now, so this shows that opening the first one closed it.
    expect(await card.locator('.pq-module__detail').count()).toBe(0)
    const box = await page.locator('.pq-native').boundingBox()
    expect(box?.width).toBe(375)
  })
})

describe('in-app web page', () => {
  const phone = usePhone()

  it('opens the user agreement from the login page with its title and the stand-in page content', async () => {
    const page = await openConsented(phone, '#/auth/login')
    await page.locator('.pq-page[data-route="/auth/login"]').waitFor()
    await page.getByText('《用户协议》').first().tap()

    const web = page.locator('.pq-page[data-route="/webview"]')
    await web.waitFor()
    await web.getByRole('heading', { name: '用户协议' }).waitFor()
    // Locators of the page do not reach into an iframe; its document needs a frame locator.
    const frame = page.frameLocator('.pq-page[data-route="/webview"] iframe')
    await frame.getByRole('heading', { name: '沐栩汇用户协议' }).waitFor()
    await frame.getByText('1. 服务条款的接受').waitFor()
    // The progress bar goes once the page has loaded; no error view.
    await expect.poll(() => web.locator('[role="progressbar"]').count(), { timeout: 5000 }).toBe(0)
    expect(await web.getByText('页面加载失败').count()).toBe(0)
    expect(await web.locator('iframe').getAttribute('src')).toContain('/demo-web/agreement.html?type=user')

    // The arrow leaves at once.
    await web.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/auth/login')
  })

  it('shows 页面加载失败 for a site that cannot be reached, and loads it again on 重新加载', async () => {
    const page = await openConsented(phone, '#/auth/login')
    // The route handler reads this on each request, so flipping it changes the answer without
    // registering the route again.
    let reachable = false
    await page
      .context()
      .route(`${SITE}/**`, (route) =>
        reachable
          ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: AGREEMENT_PAGE })
          : route.abort('namenotresolved'),
      )
    // The hook is set by the app's own scripts, so calling it before it exists would throw.
    await page.waitForFunction(() => window.__quorviaDemo !== undefined)
    await page.evaluate(
      (url) => window.__quorviaDemo!.open('/webview', { url, title: '用户协议' }),
      `${SITE}/app/agreement/user`,
    )
    const web = page.locator('.pq-page[data-route="/webview"]')
    await web.getByText('页面加载失败').waitFor({ timeout: 10000 })

    // Must be set before the tap, or the reload would be aborted like the first attempt.
    reachable = true
    await web.getByRole('button', { name: '重新加载' }).tap()
    const frame = page.frameLocator('.pq-page[data-route="/webview"] iframe')
    await frame.getByRole('heading', { name: '沐栩汇用户协议' }).waitFor()
    expect(await web.getByText('页面加载失败').count()).toBe(0)
  })
})
