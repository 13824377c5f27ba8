import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from './support'

// Every built page of the route table, opened with every request of its first
// screen failing in each way the stand-in offers. A page built later joins
// without a new line here. What is checked is what a user sees: the body under
// the title bar is not blank, a failed load says so, and nothing the page
// shows in place of data (¥0.00, 0 积分, an empty state) reads as the server's answer.

const FAILURES = ['500', 'timeout', 'drop', 'notJson', 'refuse', '401', 'nullData']
/** Kinds after which the page must show a failure: the server did not answer with data. */
const MUST_SHOW_FAILURE = new Set(['500', 'timeout', 'drop', 'notJson', 'refuse'])
const INFLUENCER = '13800000001'
/** A page that asks nothing of the server, to open the others from and come back to. */
const BASE = '/auth/user-agreement'
/** The splash leads on by itself; it is checked by its own tests. */
const SKIPPED = new Set(['/'])
/** The client's time-out in the sweep: the time-out kind then ends in the app's own time-out, as on a phone. */
const REQUEST_TIMEOUT_MS = 2_000
/** After a 401 has ended a session, further 401 replies within this time end nothing. */
const UNAUTHORIZED_WINDOW_MS = 3_100
/** How long the first screen's requests are failed after the page opens. */
const FIRST_SCREEN_MS = 1_200
/**
 * Requests the app makes whatever page shows (configuration, polling, start-up tasks); their
 * failure is not the page's, except on the page whose own list they are.
 */
const BACKGROUND: readonly { pattern: RegExp; ownedBy?: string }[] = [
  { pattern: /\/app\/system\/config/ },
  { pattern: /\/app\/messages\/system/, ownedBy: '/message' },
  { pattern: /\/app\/messages\/conversations/, ownedBy: '/message' },
  { pattern: /\/app\/coin\/tasks/ },
  { pattern: /\/app\/log/ },
  { pattern: /\/app\/version\/check/ },
]

/**
 * Pages whose failed first requests show nothing of their own yet, and nothing that reads as
 * data either (the placeholders below are still checked for them), with why they stand.
 */
const SILENT: Readonly<Record<string, string>> = {
  '/publish': 'only a preload of the certification gate, which reads again and tells a failure when tapped',
  '/product_promotion': 'the membership status fills only the count left today in the title bar, read as 剩余--次',
  '/explore_promotion': 'the membership status fills only the count left today in the title bar, read as 剩余--次',
  '/direct_task_promotion': 'the membership status fills only the count left today in the title bar, read as 剩余--次',
  '/home':
    'a failed pinned list leaves the pinned card out and the feed loads after it; a failed feed is shown (its own test)',
}

/** What stands in for data when nothing arrived: after a failed load none of these may show. */
const PLACEHOLDERS: readonly { name: string; pattern: RegExp }[] = [
  { name: 'a zero balance', pattern: /¥\s?0\.00/ },
  { name: 'zero coins', pattern: /(^|[^\d.])0(\.00)?\s*积分/ },
  { name: 'an empty state', pattern: /暂无|还未收到|还没有/ },
  { name: 'a certification status', pattern: /请先完成实名认证/ },
]

/**
 * Placeholders a page may show while its own loads failed, because they come
 * from the device, not from the failed requests (the reason is given).
 */
const LOCAL_PLACEHOLDERS: Readonly<Record<string, RegExp>> = {}

interface Finding {
  route: string
  problem: string
}

interface Seen {
  /** Text of the top page under its title bar, and whether anything but text is drawn there. */
  body: string
  drawn: boolean
  /** Text of dialogs and toasts on screen. */
  overlays: string
  /** An error view or an alert is on screen. */
  errorView: boolean
}

async function start(phone: ReturnType<typeof usePhone>): Promise<Page> {
  // Not the splash: its countdown would lead on to the home tab in the middle of the sweep.
  const page = await phone.open(`/#${BASE}`, { consented: true })
  await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
  await page.evaluate((ms) => window.__quorviaDemo!.setRequestTimeout(ms), REQUEST_TIMEOUT_MS)
  return page
}

/** What the top page shows: its body without the title bar, and what lies over it. */
async function look(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.pq-page:not(.pq-page--covered)')]
    const top = pages.at(-1)
    const inBar = (el: Element) => el.closest('header, .van-nav-bar') !== null
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    }
    let body = ''
    let drawn = false
    let errorView = false
    if (top) {
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        const text = node.textContent?.trim() ?? ''
        if (text === '' || !el || inBar(el) || !shown(el)) continue
        body += `${text} `
      }
      drawn = [...top.querySelectorAll('input, textarea, img, video, iframe, canvas')].some(
        (el) => !inBar(el) && shown(el),
      )
      errorView = [...top.querySelectorAll('[data-test="load-error"], [data-test="list-error"], [role="alert"]')].some(
        shown,
      )
    }
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-popup, .van-toast, .van-notify')]
      .filter(shown)
      .map((d) => d.innerText)
      .join(' ')
    return { body: body.trim(), drawn, overlays: overlays.trim(), errorView }
  })
}

const FAILURE_WORDS = /失败|错误|异常|超时|重试|重新加载|网络|过期|繁忙|无法/

function showsFailure(seen: Seen): boolean {
  return seen.errorView || FAILURE_WORDS.test(seen.body) || FAILURE_WORDS.test(seen.overlays)
}

/** Taps the last button of a dialog on screen, if there is one. */
async function answerDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog, [role="dialog"]')].filter(
      (d) => d.offsetParent !== null || getComputedStyle(d).position === 'fixed',
    )
    const buttons = dialogs.flatMap((d) => [...d.querySelectorAll<HTMLElement>('button')])
    buttons.at(-1)?.click()
  })
  await page.waitForTimeout(350)
}

async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quorviaDemo!.stack())
}

/**
 * Opens each route over BASE with `kind` failing its first screen's requests, and reports what
 * went wrong; `lane` of `lanes` takes every lanes-th route, so a slow kind can run on several pages.
 */
async function sweep(
  page: Page,
  kind: string,
  lane: number,
  lanes: number,
  only?: readonly string[],
): Promise<Finding[]> {
  const findings: Finding[] = []
  let current = ''
  page.on('pageerror', (error) => findings.push({ route: current, problem: `page error: ${error.message}` }))
  page.on('console', (message) => {
    if (message.type() === 'error' && /Unhandled|unhandled/.test(message.text())) {
      findings.push({ route: current, problem: `unhandled: ${message.text().slice(0, 160)}` })
    }
  })
  const appUrl = page.url().replace(/#.*$/, '')
  const built = await page.evaluate(() => window.__quorviaDemo!.builtRoutes())
  const routes = built
    .filter((r) => !SKIPPED.has(r) && (only === undefined || only.includes(r)))
    .filter((_, i) => i % lanes === lane)
  await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
  const restart = async (): Promise<void> => {
    await page.goto(`${appUrl}#${BASE}`)
    await page.waitForFunction(() => window.__quorviaDemo !== undefined)
    await page.evaluate((ms) => window.__quorviaDemo!.setRequestTimeout(ms), REQUEST_TIMEOUT_MS)
    await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
  }
  for (const route of routes) {
    current = route
    // A page that takes the whole document elsewhere is reported; once may be the machine, so it gets a second try.
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await visit(page, kind, route, findings)
        break
      } catch (error) {
        console.log(`[${kind}] ${route} left the app (attempt ${attempt}): ${String(error).split('\n')[0]}`)
        if (attempt === 2) findings.push({ route, problem: `left the app: ${String(error).split('\n')[0]}` })
        await page.evaluate(() => window.__quorviaDemo?.disarm()).catch(() => undefined)
        await restart()
      }
    }
  }
  return findings
}

async function visit(page: Page, kind: string, route: string, findings: Finding[]): Promise<void> {
  // A 401 ends the session; each page gets a signed-in start.
  if (kind === '401') await page.evaluate((p) => window.__quorviaDemo!.signIn(p), INFLUENCER)
  await page.evaluate((r) => window.__quorviaDemo!.open(r), BASE)
  await page.evaluate(() => window.__quorviaDemo!.failedRequests())
  // A toast of the page before must not stand in for this page's own (nor hide it).
  await page
    .waitForFunction(
      () => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => !t.checkVisibility()),
      null,
      {
        timeout: 4_000,
      },
    )
    .catch(() => undefined)
  await page.evaluate((k) => window.__quorviaDemo!.failAll(k), kind)
  await page.evaluate((r) => window.__quorviaDemo!.push(r), route)
  // Every request of the first screen fails; what follows (a retry, the next visit) is answered.
  await page.waitForTimeout(FIRST_SCREEN_MS)
  await page.evaluate(() => window.__quorviaDemo!.disarm())
  const served = await page.evaluate(() => window.__quorviaDemo!.failedRequests())
  const failed = served.filter((r) => !BACKGROUND.some((b) => b.pattern.test(r) && b.ownedBy !== route))
  // Until the failures have ended in what the page shows (a time-out takes the client's time-out).
  const settleUntil = Date.now() + (kind === 'timeout' ? REQUEST_TIMEOUT_MS + 1_000 : 800)
  let sawFailure = false
  let seen = await look(page)
  for (;;) {
    sawFailure ||= showsFailure(seen)
    if (Date.now() >= settleUntil) break
    await page.waitForTimeout(200)
    seen = await look(page)
  }
  const top = (await stack(page)).at(-1)
  if (kind === '401' && failed.length > 0) {
    // The session ended on the device: nothing goes on acting on a session the server refused.
    const loggedIn = await page.evaluate(() => window.__quorviaDemo!.isLoggedIn())
    if (loggedIn) findings.push({ route, problem: `a refused session stays signed in (top ${top})` })
  } else if (top === route) {
    if (seen.body === '' && !seen.drawn) findings.push({ route, problem: `blank body (failed: ${failed.join(', ')})` })
    if (MUST_SHOW_FAILURE.has(kind) && failed.length > 0) {
      if (!sawFailure && SILENT[route] === undefined)
        findings.push({ route, problem: `no failure shown for ${failed.join(', ')}` })
      const allowed = LOCAL_PLACEHOLDERS[route]
      for (const { name, pattern } of PLACEHOLDERS) {
        const match = seen.body.match(pattern)
        if (match && !(allowed && allowed.test(match[0])))
          findings.push({ route, problem: `${name} ("${match[0]}") shown after ${failed.join(', ')} failed` })
      }
    }
  }
  // The way back: the phone's back button, pressed until the page below shows again. A page
  // that ended the session stands alone as the login page, which is its way on.
  for (let i = 0; i < 4; i++) {
    const now = await stack(page)
    if (now.at(-1) === BASE || now.length < 2) break
    await page.evaluate(() => window.__quorviaDemo!.systemBack())
    await page.waitForTimeout(150)
    // A dialog that must be answered keeps the back button to itself: answer it, as the user would.
    if ((await stack(page)).join() === now.join()) await answerDialog(page)
  }
  const after = await stack(page)
  // The login page's own back leads home.
  const endedSession = kind === '401' && after.length === 1 && ['/auth/login', '/home'].includes(after[0])
  if (after.at(-1) !== BASE && !endedSession) findings.push({ route, problem: `no way back: ${after.join(' > ')}` })
  const next = await page.evaluate(() => window.__quorviaDemo!.get('/app/system/config/all'))
  if (!next.ok) findings.push({ route, problem: `next request failed: ${next.text}` })
  // Of 401 replies that arrive together only the first ends a session; the next page's must not fall in that window.
  if (kind === '401' && served.length > 0) await page.waitForTimeout(UNAUTHORIZED_WINDOW_MS)
}

describe('every built page with its first screen failing', () => {
  const phone = usePhone()
  // SWEEP_ROUTES="/my_wallet,/myCoins" narrows a run to a few pages while mending them.
  const only = process.env.SWEEP_ROUTES?.split(',').filter((r) => r !== '')
  const kinds = process.env.SWEEP_KINDS?.split(',').filter((k) => FAILURES.includes(k)) ?? FAILURES

  it('shows a body, a failure and no data placeholder, a way back, no page error, and the next request working', async () => {
    // The time-out and 401 kinds wait on every page (the client's time-out, the 401 window): two pages each.
    const lanes = kinds.flatMap((kind) => {
      const count = kind === 'timeout' || kind === '401' ? 2 : 1
      return Array.from({ length: count }, (_, lane) => ({ kind, lane, count }))
    })
    const pages = await Promise.all(lanes.map(() => start(phone)))
    const results = await Promise.all(
      pages.map((page, i) => sweep(page, lanes[i].kind, lanes[i].lane, lanes[i].count, only)),
    )
    const findings = results.flatMap((list, i) => list.map((f) => `${lanes[i].kind} ${f.route}: ${f.problem}`))
    expect(findings).toEqual([])
  }, 900_000)
})
