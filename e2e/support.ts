import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject, onTestFailed } from 'vitest'
import { mkdirSync } from 'node:fs'

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

/** A phone-sized Chromium page on the demo build; one browser per test file, one context per test. */
export function usePhone() {
  let browser: Browser
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    })
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)))
  })
  afterAll(async () => {
    await browser?.close()
  })

  /**
   * Opens the app at `path` (a hash route or '/') and returns the page. With
   * `consented`, the privacy consent counts as given in an earlier run, so a
   * deep link opens its page instead of the splash's consent dialog. `base`
   * serves the page from another server than the shared demo build.
   */
  async function open(path = '/', opts: { name?: string; consented?: boolean; base?: string } = {}): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      // As on a phone whose notifications are allowed: the login does not stop to ask.
      permissions: ['notifications'],
    })
    contexts.push(context)
    if (opts.consented) {
      await context.addInitScript(() => {
        // Frames of the page run this too; a sandboxed one has no storage of its own.
        if (window.top === window) localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true')
      })
    }
    const page = await context.newPage()
    onTestFailed(async ({ task }) => {
      mkdirSync('test-results', { recursive: true })
      const name = (opts.name ?? task.name).replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await page.screenshot({ path: `test-results/${name}.png`, fullPage: true }).catch(() => undefined)
    })
    const base = opts.base ?? inject('baseUrl')
    await page.goto(new URL(path, base).toString())
    return page
  }

  return { open }
}

/** The storage key of the privacy consent, as the preferences plugin keeps it in the browser. */
export const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'

/**
 * Opens the app with the consent given in an earlier run and waits until the
 * stand-in's worker answers and the demo hooks are there. With `clock`, the
 * page runs on Playwright's clock from the start; `init` runs before the app's own script.
 */
export async function startOnStandIn(
  phone: ReturnType<typeof usePhone>,
  { clock = false, init }: { clock?: boolean; init?: () => void } = {},
): Promise<Page> {
  const page = await phone.open('/')
  if (init) await page.addInitScript(init)
  await page.locator('.pq-app').waitFor()
  await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
  if (clock) await page.clock.install()
  const target = new URL('#/', page.url()).toString()
  await page.goto('about:blank')
  await page.goto(target)
  await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
  return page
}

/**
 * Answers the start-up's clipboard question (不允许) whenever it comes up. It comes about five
 * seconds after a start, over the home of a signed-in user, so on a busy machine it can land in
 * the middle of a test that is about something else.
 */
export async function declineClipboardQuestion(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('dialog').filter({ hasText: '检查剪贴板' }), async (ask) => {
    await ask.getByRole('button', { name: '不允许' }).tap()
  })
}

/** Signs in as `phoneNumber` and opens `route` with `args` as the only page. */
export async function signInAndOpen(page: Page, phoneNumber: string, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    async ([p, r, a]) => {
      await window.__quorviaDemo!.signIn(p as string)
      await window.__quorviaDemo!.open(r as string, a)
    },
    [phoneNumber, route, args] as const,
  )
}

/** The feed requests a page makes, as they go out. */
export function watchFeed(page: Page): URL[] {
  const seen: URL[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/app/announcements')) seen.push(url)
  })
  return seen
}

/** A 1 × 1 PNG, as a picked picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Every drawn page of `route` (a kept page and a leaving one can stand together). */
export function pageOf(page: Page, route: string): Locator {
  return page.locator(`.pq-page[data-route="${route}"]`)
}

/** The newest page of `route`. */
export function topPage(page: Page, route: string): Locator {
  return pageOf(page, route).last()
}

/** Waits until `route` is the current route and its page is drawn. */
export async function onTop(page: Page, route: string, timeout = 15_000): Promise<Locator> {
  await expect.poll(() => page.evaluate(() => window.location.hash), { timeout }).toBe(`#${route}`)
  const found = topPage(page, route)
  await found.waitFor()
  return found
}

export function bottomTab(page: Page, name: string): Locator {
  return page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name })
}

/** Every toast text shown from now on, as the page drew them. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.innerText.trim()
        if (text !== '' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen)
}

/** Fails the stand-in's next request matching `plan` (see the README's failure plans). */
export async function arm(page: Page, plan: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => window.__mockFailures!.arm(p as never), plan)
}

/** Counts the requests of `method` to a path ending in `path` from now on. */
export function countRequests(page: Page, method: string, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.endsWith(path)) n += 1
  })
  return () => n
}

/** Waits until a toast with `text` is drawn. */
export async function toast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** Fills the WeChat official account form with one account, 鹿鹿生活志, without saving it. */
export async function fillWechatMpForm(wx: Locator): Promise<void> {
  await wx.getByLabel('公众号链接').fill('https://mp.weixin.qq.com/s/abc')
  await wx.getByLabel('公众号名称').fill('鹿鹿生活志')
  await wx.getByLabel('粉丝量').fill('8800')
  await wx.getByLabel('单图文报价', { exact: true }).fill('500')
  await wx.getByLabel('多图文报价', { exact: true }).fill('300')
  await wx.getByRole('button', { name: '生活方式' }).tap()
}
