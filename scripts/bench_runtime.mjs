// Runtime figures of npm run bench: Playwright in Chromium at 375 × 812 with the CPU slowed
// down 4× through the DevTools protocol, on the production and demo builds.
import { chromium } from 'playwright-core'
import { launchPlainChromium, openPlainPage } from './bench_cdp.mjs'

export const CPU_SLOWDOWN = 4
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  // The bench's own servers carry a self-signed certificate.
  '--ignore-certificate-errors',
  ...(isRoot ? ['--no-sandbox'] : []),
]

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

export const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Runs in every page before its own scripts: paint entries, long tasks, and a
 * probe that times a tap until the first frame that draws a given element.
 */
function pageProbe() {
  if (window.top !== window) return
  const bench = {
    fcp: null,
    longTasks: [],
    /** Tap to the first frame that draws `selector` with content (or, with `text`, holding that text). */
    firstFrameOf(selector, text = null) {
      return new Promise((resolve) => {
        let tapAt = null
        const onTap = (event) => {
          tapAt = event.timeStamp
          document.removeEventListener('touchstart', onTap, true)
          document.removeEventListener('pointerdown', onTap, true)
        }
        document.addEventListener('touchstart', onTap, true)
        document.addEventListener('pointerdown', onTap, true)
        const check = () => {
          const el = document.querySelector(selector)
          // A page counts as drawn once its view has put something inside it.
          const drawn =
            tapAt !== null &&
            el !== null &&
            el.getBoundingClientRect().width > 0 &&
            (text === null ? (el.firstElementChild?.childElementCount ?? 0) > 0 : el.textContent.includes(text))
          if (!drawn) {
            requestAnimationFrame(check)
            return
          }
          // The element is in this frame; the message runs once the frame has been handed on.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - tapAt)
          channel.port2.postMessage(null)
        }
        requestAnimationFrame(check)
      })
    },
  }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task timing in this browser.
  }
}

export async function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
}

async function phone(browser, { consented = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications'],
    ignoreHTTPSErrors: true,
  })
  await context.addInitScript(pageProbe)
  if (consented) {
    await context.addInitScript((key) => {
      if (window.top === window) localStorage.setItem(key, 'true')
    }, CONSENT_KEY)
  }
  const page = await context.newPage()
  page.on('crash', () => console.error('page crashed'))
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

const slowDown = (cdp, rate = CPU_SLOWDOWN) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** Waits until the page's main thread has had `quietMs` without a long task (or `limitMs` passed). */
async function settle(page, quietMs = 800, limitMs = 8000) {
  await page.evaluate(
    ([quiet, limit]) =>
      new Promise((resolve) => {
        const started = performance.now()
        const tick = () => {
          const last = window.__bench.longTasks.at(-1)
          const lastEnd = last ? last.start + last.duration : 0
          const now = performance.now()
          if (now - Math.max(lastEnd, started) >= quiet || now - started >= limit) resolve()
          else setTimeout(tick, 100)
        }
        tick()
      }),
    [quietMs, limitMs],
  )
}

/**
 * Script and style bytes (as sent, compressed) the page has fetched once the network has been
 * quiet for a second: what a fresh start costs before the user has done anything.
 */
async function bytesByIdle(page, quietMs = 1000, limitMs = 20_000) {
  return page.evaluate(
    ([quiet, limit]) =>
      new Promise((resolve) => {
        const started = performance.now()
        let count = -1
        let changedAt = started
        const tick = () => {
          const entries = performance.getEntriesByType('resource')
          const now = performance.now()
          if (entries.length !== count) {
            count = entries.length
            changedAt = now
          }
          const busy = entries.some((e) => e.responseEnd === 0)
          if ((!busy && now - changedAt >= quiet) || now - started >= limit) {
            const sum = (re) => {
              const hits = entries.filter((e) => re.test(new URL(e.name).pathname))
              return {
                bytes: hits.reduce((a, e) => a + (e.encodedBodySize || e.transferSize || 0), 0),
                files: hits.length,
              }
            }
            const js = sum(/\.m?js$/)
            const css = sum(/\.css$/)
            resolve({ jsBytes: js.bytes, jsFiles: js.files, cssBytes: css.bytes, cssFiles: css.files })
          } else setTimeout(tick, 100)
        }
        tick()
      }),
    [quietMs, limitMs],
  )
}

/**
 * The production splash on a fresh start: first contentful paint, and the moment the consent
 * dialog is on screen (the first content a user acts on).
 */
export async function measureSplash(browser, productionUrl, runs = 5) {
  const fcp = []
  const content = []
  const loaded = []
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await phone(browser)
    await context.addInitScript(() => {
      if (window.top !== window) return
      // From the document's start: the first frame in which the consent dialog has a size.
      const check = () => {
        const el = document.querySelector('[data-test="privacy-dialog"]')
        if (el && el.getBoundingClientRect().height > 0) {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (window.__bench.dialogAt = performance.now())
          channel.port2.postMessage(null)
        } else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    await slowDown(cdp)
    await page.goto(productionUrl)
    await page.waitForFunction(() => window.__bench.dialogAt !== undefined && window.__bench.fcp !== null, null, {
      timeout: 30_000,
    })
    const { dialogAt, fcpAt } = await page.evaluate(() => ({
      dialogAt: window.__bench.dialogAt,
      fcpAt: window.__bench.fcp,
    }))
    fcp.push(fcpAt)
    content.push(dialogAt)
    loaded.push(await bytesByIdle(page))
    await context.close()
  }
  const pick = (key) => median(loaded.map((l) => l[key]))
  return {
    fcp: median(fcp),
    firstContent: median(content),
    jsBytes: pick('jsBytes'),
    jsFiles: pick('jsFiles'),
    cssBytes: pick('cssBytes'),
    cssFiles: pick('cssFiles'),
    runs: { fcp, content, loaded },
  }
}

const pageSelector = (route) => `.pq-page[data-route="${route}"]`

async function timeTap(page, target, route) {
  return timeTapUntil(page, target, pageSelector(route))
}

/** Tap on `target` until the first frame that draws `selector` (holding `text`, when given). */
async function timeTapUntil(page, target, selector, text = null) {
  const timing = page.evaluate(([sel, txt]) => window.__bench.firstFrameOf(sel, txt), [selector, text])
  await target.tap()
  return timing
}

/** Opens the demo with the consent given and the demo influencer signed in, on the home tab. */
async function signedInHome(browser, demoUrl, query = '') {
  const session = await phone(browser, { consented: true })
  const { page } = session
  await page.goto(new URL(`${query}#/home`, demoUrl).toString())
  await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
  await page.evaluate(async () => {
    await window.__quorviaDemo.signIn('13800000001')
  })
  await page.locator(pageSelector('/home')).waitFor()
  // A signed-in start asks whether it may read the clipboard, a few seconds in.
  const ask = page.getByRole('dialog', { name: '检查剪贴板' })
  await ask.waitFor({ timeout: 12_000 }).catch(() => undefined)
  await dismissDialogs(page)
  return session
}

/** Answers no to whatever dialog is open, so it does not stand between a tap and its page. */
async function dismissDialogs(page) {
  for (const dialog of await page.locator('.van-dialog:visible').all()) {
    await dialog
      .locator('.van-dialog__cancel')
      .tap()
      .catch(() => undefined)
  }
  await page
    .locator('.van-overlay:visible')
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined)
}

const TABS = [
  ['教程', '/tutorial'],
  ['发布', '/publish'],
  ['消息', '/message'],
  ['我的', '/profile'],
  ['首页', '/home'],
]

/**
 * Tab switches through the bottom bar: tap until the first frame of the new tab. First visits,
 * later visits of the other tabs, and the returns to the home tab, which has the most to draw.
 */
export async function measureTabSwitch(browser, demoUrl, rounds = 3) {
  const { context, page, cdp } = await signedInHome(browser, demoUrl)
  await settle(page, 1000, 15_000)
  await slowDown(cdp)
  const bar = page.getByRole('tablist', { name: '底部导航' })
  const first = []
  const again = []
  const home = []
  for (let round = 0; round < rounds; round++) {
    for (const [label, route] of TABS) {
      await settle(page)
      await dismissDialogs(page)
      const ms = await timeTap(page, bar.getByRole('tab', { name: label }), route)
      ;(route === '/home' ? home : round === 0 ? first : again).push(ms)
      await page.waitForFunction((n) => document.querySelectorAll('.pq-page').length === n, 1, { timeout: 10_000 })
    }
  }
  await context.close()
  return { first: median(first), again: median(again), home: median(home), runs: { first, again, home } }
}

const HOME = pageSelector('/home')
const FEED_CARD = `${HOME} .notice-list [data-test="feed-card"]`

/**
 * A page push: a feed card opens the announcement detail; tap until its first frame. Then the
 * detail's back button: tap until the first frame that shows the home again.
 */
export async function measurePush(browser, demoUrl, runs = 6) {
  const { context, page, cdp } = await signedInHome(browser, demoUrl)
  await page.locator(FEED_CARD).first().waitFor({ timeout: 20_000 })
  await settle(page, 1000, 15_000)
  await slowDown(cdp)
  const times = []
  const backs = []
  const detail = pageSelector('/announcementDetail')
  for (let i = 0; i < runs; i++) {
    await settle(page)
    await dismissDialogs(page)
    times.push(await timeTap(page, page.locator(FEED_CARD).nth(i % 3), '/announcementDetail'))
    await page.locator(detail).waitFor()
    await settle(page)
    backs.push(
      await timeTapUntil(
        page,
        page.locator(`${detail} button[aria-label="返回"]`).first(),
        `${HOME}:not(.pq-page--covered)`,
      ),
    )
    await page.waitForFunction(() => document.querySelectorAll('.pq-page').length === 1, null, { timeout: 10_000 })
  }
  await context.close()
  return {
    first: times[0],
    again: median(times.slice(1)),
    backFirst: backs[0],
    backAgain: median(backs.slice(1)),
    runs: times,
    backs,
  }
}

/** A long feed, a hundred records a page, so loading it takes a few pages; the figures come after it loaded. */
const longFeed = (size) => `?mockFeedSize=${size}&mockPageSize=100`

/** Scrolls the home feed until the stand-in has sent every record; returns how many arrived. */
async function loadWholeFeed(page, limitMs) {
  let received = 0
  let more = true
  page.on('response', async (response) => {
    const url = new URL(response.url())
    if (!url.pathname.endsWith('/app/announcements')) return
    try {
      const body = await response.json()
      const data = body?.data
      if (!data || !Array.isArray(data.records)) return
      received = Math.max(received, (Number(data.current) - 1) * Number(data.size) + data.records.length)
      if (data.hasNext === false) more = false
    } catch {
      // A reply that has gone with its page.
    }
  })
  const scroller = page.locator(`${HOME} [data-test="home-scroller"]`)
  await scroller.waitFor()
  const started = Date.now()
  let progressAt = Date.now()
  let last = 0
  while (more && Date.now() - started < limitMs && Date.now() - progressAt < 30_000) {
    // A scroll event near the end asks for the next page; one that is already there sends none.
    await scroller.evaluate(async (el) => {
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) })
      await new Promise((resolve) => setTimeout(resolve, 60))
      el.scrollTo({ top: el.scrollHeight })
    })
    await sleep(300)
    if (received !== last) {
      last = received
      progressAt = Date.now()
    }
  }
  return received
}

/** Share of the main thread spent in tasks over `ms`, from the renderer's own task counter. */
async function busyShare(cdp, ms) {
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' }).catch(() => cdp.send('Performance.enable'))
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0
    return { task: get('TaskDuration'), at: get('Timestamp') }
  }
  const before = await read()
  await sleep(ms)
  const after = await read()
  return (after.task - before.task) / (after.at - before.at)
}

/** The home tab at rest with a long feed loaded: main-thread share over five seconds, with no input. */
export async function measureHomeAtRest(browser, demoUrl, size = 300) {
  const { context, page, cdp } = await signedInHome(browser, demoUrl, longFeed(size))
  const loaded = await loadWholeFeed(page, 240_000)
  await page.locator(`${HOME} [data-test="home-scroller"]`).evaluate((el) => el.scrollTo({ top: 0 }))
  await sleep(1500)
  await slowDown(cdp)
  await sleep(1000)
  const share = await busyShare(cdp, 5000)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  return { share, loaded, elements }
}

/** A gap between two frames counts as over 50 ms from 58 ms on: a three-frame gap (50.0 ms) is not one. */
export const GAP_OVER_50 = 58

/** The share of `values` over `limit`, and the `p`-th percentile of them. */
export const shareOver = (values, limit) =>
  values.length ? values.filter((v) => v > limit).length / values.length : NaN
export const percentile = (values, p) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** The renderer's main-thread task time so far (ms), from its own counter. */
async function taskTime(cdp) {
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' }).catch(() => cdp.send('Performance.enable'))
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * Scrolling a long feed top to bottom once it has loaded: long tasks, the time between frames
 * (its percentiles and the share over 50 ms), the main thread's task time per frame, and the
 * largest element count.
 */
export async function measureLongScroll(browser, demoUrl, size = 1000) {
  const { context, page, cdp } = await signedInHome(browser, demoUrl, longFeed(size))
  const loaded = await loadWholeFeed(page, 400_000)
  const scroller = page.locator(`${HOME} [data-test="home-scroller"]`)
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await sleep(1500)
  await slowDown(cdp)
  await settle(page, 800, 10_000)
  const busyBefore = await taskTime(cdp)
  const result = await scroller.evaluate(
    (el) =>
      new Promise((resolve) => {
        const started = performance.now()
        const longTasksBefore = window.__bench.longTasks.length
        let maxElements = document.getElementsByTagName('*').length
        let frames = 0
        let last = null
        const intervals = []
        const step = (at) => {
          if (last !== null) intervals.push(at - last)
          last = at
          frames++
          el.scrollBy(0, 120)
          if (frames % 10 === 0) maxElements = Math.max(maxElements, document.getElementsByTagName('*').length)
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
          if (atEnd || performance.now() - started > 120_000) {
            maxElements = Math.max(maxElements, document.getElementsByTagName('*').length)
            const ms = performance.now() - started
            // Long tasks are reported a little after they end.
            setTimeout(
              () =>
                resolve({
                  longTasks: window.__bench.longTasks.length - longTasksBefore,
                  maxElements,
                  frames,
                  intervals,
                  ms,
                  reachedEnd: atEnd,
                }),
              300,
            )
            return
          }
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  const busy = (await taskTime(cdp)) - busyBefore
  await context.close()
  const { intervals, ...rest } = result
  return {
    ...rest,
    loaded,
    busyPerFrame: busy / Math.max(1, result.frames),
    frameP50: percentile(intervals, 50),
    frameP90: percentile(intervals, 90),
    frameP99: percentile(intervals, 99),
    framesOver50: shareOver(intervals, GAP_OVER_50 - 0.001),
  }
}

const FLING_MOVES = 10
const FLING_STEP_PX = 45
const FLING_STEP_MS = 12
const READER_PAUSE_MS = 1500

/** Records, in the page, what a finger's flings cost: frames, touch-move delays, pictures, phases. */
function fingerProbe(selector) {
  const el = document.querySelector(selector)
  const probe = {
    frames: [],
    moves: [],
    phases: [],
    pictures: 0,
    stop: false,
  }
  window.__finger = probe
  // Passive, so it does not change how the touches are sent: it only sees when the main thread got to each.
  document.addEventListener(
    'touchmove',
    (event) => probe.moves.push({ at: event.timeStamp, delay: performance.now() - event.timeStamp }),
    { passive: true, capture: true },
  )
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.initiatorType === 'img') probe.pictures++
  }).observe({ type: 'resource' })
  const tick = (at) => {
    probe.frames.push(at)
    if (!probe.stop) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  // The fling's end is told by its scroll events: reading the offset in a frame would force that frame's layout.
  probe.scrolledAt = performance.now()
  el.addEventListener('scroll', () => (probe.scrolledAt = performance.now()), { passive: true })
  probe.top = () => el.scrollTop
  const box = el.getBoundingClientRect()
  return { x: box.x, y: box.y, width: box.width, height: box.height }
}

/**
 * `Input.dispatchTouchEvent` does not hand a touch to the page's input router at once: it first
 * waits until the renderer has committed a frame (a visual-state request), so a move sent while
 * the main thread is busy is held in the browser before it starts the road a finger's touch
 * takes, with the time stamp of its sending. A trace of the input latency alone (a few events
 * per touch) gives, for every move, its time stamp and the moment the browser's router took it.
 * `heldFor(moves)` gives, for each move the page saw (`at`: its `timeStamp`), how long it was
 * held (ms), or null where the trace has no such move.
 */
async function injectionClock(page) {
  const events = []
  page.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  const done = new Promise((resolve) => page.on('Tracing.tracingComplete', resolve))
  await page.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['latencyInfo', 'blink.user_timing'] },
  })
  // The page's clock against the trace's: a mark's time in both.
  const markAt = await page.evaluate(() => performance.mark('finger-clock').startTime)
  return {
    async heldFor(moves) {
      await page.send('Tracing.end')
      await done
      const mark = events.find((e) => e.name === 'finger-clock')
      const offsetUs = mark ? mark.ts - markAt * 1000 : null
      const sent = []
      for (const e of events) {
        if (e.name !== 'InputLatency::TouchMove' || e.ph !== 'b') continue
        const parts = Object.fromEntries(
          (e.args?.chrome_latency_info?.component_info ?? []).map((c) => [c.component_type, c.time_us]),
        )
        const original = parts.COMPONENT_INPUT_EVENT_LATENCY_ORIGINAL
        const routed = parts.COMPONENT_INPUT_EVENT_LATENCY_BEGIN_RWH
        if (original !== undefined && routed !== undefined) sent.push({ original, held: (routed - original) / 1000 })
      }
      return moves.map(({ at }) => {
        if (offsetUs === null) return null
        const us = at * 1000 + offsetUs
        let best = null
        for (const s of sent) if (!best || Math.abs(s.original - us) < Math.abs(best.original - us)) best = s
        // The page's time stamps are coarsened to a tenth of a millisecond; moves are 12 ms apart.
        return best && Math.abs(best.original - us) <= 1000 ? best.held : null
      })
    },
  }
}

/** Polls `predicate(arg)` in the page until it gives a truthy value (set-up only, never while measuring). */
async function waitInPage(page, predicate, arg = null, timeoutMs = 30_000) {
  const started = Date.now()
  for (;;) {
    const value = await page.evaluate(predicate, arg).catch(() => undefined)
    if (value) return value
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${String(predicate).slice(0, 80)}`)
    await sleep(100)
  }
}

/**
 * The demo with the consent given and the demo influencer signed in, on the home tab of a long
 * feed with every page loaded, in a Chromium driven over a plain protocol pipe: no test tool's
 * script or listener is in the page, so a touch reaches it as it reaches a user's.
 */
export async function plainFeedPage(executablePath, demoUrl, size) {
  const browser = await launchPlainChromium(executablePath, [
    ...CHROMIUM_ARGS,
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--hide-scrollbars',
  ])
  try {
    const page = await openPlainPage(browser)
    const origin = new URL(demoUrl).origin
    await page.send('Page.enable')
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 375,
      height: 812,
      deviceScaleFactor: 2,
      mobile: true,
      screenOrientation: { angle: 0, type: 'portraitPrimary' },
    })
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    await page.send('Emulation.setLocaleOverride', { locale: 'zh-CN' })
    await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
    await browser.send('Browser.grantPermissions', { origin, permissions: ['notifications'] })
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${pageProbe})()` })
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (window.top === window) localStorage.setItem(${JSON.stringify(CONSENT_KEY)}, 'true')`,
    })
    // The stand-in's replies of the feed, counted as the Playwright-driven sections count them.
    let received = 0
    let more = true
    const feedReplies = []
    await page.send('Network.enable')
    page.on('Network.responseReceived', ({ requestId, response }) => {
      if (new URL(response.url).pathname.endsWith('/app/announcements')) feedReplies.push(requestId)
    })
    page.on('Network.loadingFinished', async ({ requestId }) => {
      if (!feedReplies.includes(requestId)) return
      try {
        const { body, base64Encoded } = await page.send('Network.getResponseBody', { requestId })
        const data = JSON.parse(base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body)?.data
        if (!data || !Array.isArray(data.records)) return
        received = Math.max(received, (Number(data.current) - 1) * Number(data.size) + data.records.length)
        if (data.hasNext === false) more = false
      } catch {
        // A reply whose body has gone with its page.
      }
    })

    await page.send('Page.navigate', { url: new URL(`${longFeed(size)}#/home`, demoUrl).toString() })
    await waitInPage(page, () => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
    await page.evaluate(() => window.__quorviaDemo.signIn('13800000001'))
    await waitInPage(page, (sel) => document.querySelector(sel) !== null, HOME)
    // A signed-in start asks whether it may read the clipboard, a few seconds in.
    await waitInPage(
      page,
      () =>
        [...document.querySelectorAll('[role="dialog"]')].some(
          (d) => d.getClientRects().length > 0 && d.textContent.includes('检查剪贴板'),
        ),
      null,
      12_000,
    ).catch(() => undefined)
    await page.evaluate(() => {
      for (const dialog of document.querySelectorAll('.van-dialog'))
        if (dialog.getClientRects().length > 0) dialog.querySelector('.van-dialog__cancel')?.click()
    })
    await waitInPage(
      page,
      () => [...document.querySelectorAll('.van-overlay')].every((o) => o.getClientRects().length === 0),
      null,
      5000,
    ).catch(() => undefined)

    const scroller = `${HOME} [data-test="home-scroller"]`
    await waitInPage(page, (sel) => document.querySelector(sel) !== null, scroller)
    const started = Date.now()
    let progressAt = Date.now()
    let last = 0
    while (more && Date.now() - started < 240_000 && Date.now() - progressAt < 30_000) {
      // A scroll event near the end asks for the next page; one that is already there sends none.
      await page.evaluate(async (sel) => {
        const el = document.querySelector(sel)
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) })
        await new Promise((resolve) => setTimeout(resolve, 60))
        el.scrollTo({ top: el.scrollHeight })
      }, scroller)
      await sleep(300)
      if (received !== last) {
        last = received
        progressAt = Date.now()
      }
    }
    await sleep(300)
    await page.send('Network.disable')
    return { browser, page, scroller, loaded: received }
  } catch (error) {
    await browser.close()
    throw error
  }
}

/**
 * Finger flings on a long feed: touches sent through the DevTools protocol at a finger's own
 * times (ten moves of 45 px, 12 ms apart), the browser's own fling after the finger lifts, then
 * a reader's pause. Long tasks while flinging and in the pauses, frame gaps of 58 ms or more,
 * the delay of touch moves (event time to a passive listener on the main thread), pictures fetched.
 * Driven over a plain protocol pipe (`plainFeedPage`), not through Playwright.
 */
export async function measureFingerFlings(executablePath, demoUrl, size = 300, flings = 12) {
  const { browser, page, scroller, loaded } = await plainFeedPage(executablePath, demoUrl, size)
  try {
    await page.evaluate((sel) => document.querySelector(sel).scrollTo({ top: 0 }), scroller)
    await sleep(1500)
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await settle(page, 800, 10_000)
    const box = await page.evaluate(fingerProbe, scroller)
    const injection = await injectionClock(page)
    const x = Math.round(box.x + box.width / 2)
    const fromY = Math.round(box.y + box.height * 0.8)
    const touch = (type, y) =>
      page.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === null ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
        timestamp: Date.now() / 1000,
      })
    const now = () => page.evaluate(() => performance.now())
    for (let i = 0; i < flings; i++) {
      const start = await now()
      // Sent at the finger's times, not each after the last one's answer: a busy main thread
      // must not slow the finger down.
      const sent = [touch('touchStart', fromY)]
      for (let step = 1; step <= FLING_MOVES; step++) {
        await sleep(FLING_STEP_MS)
        sent.push(touch('touchMove', fromY - step * FLING_STEP_PX))
      }
      await sleep(FLING_STEP_MS)
      sent.push(touch('touchEnd', null))
      await Promise.all(sent)
      // The fling lasts until the view has not scrolled for 150 ms.
      const end = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const look = () => {
              const still = window.__finger.scrolledAt
              if (performance.now() - still >= 150) resolve(still)
              else setTimeout(look, 50)
            }
            setTimeout(look, 50)
          }),
      )
      await sleep(READER_PAUSE_MS)
      const pauseEnd = await now()
      await page.evaluate((phase) => window.__finger.phases.push(phase), { start, end, pauseEnd })
    }
    await sleep(300)
    const result = await page.evaluate(() => {
      const probe = window.__finger
      probe.stop = true
      const tasks = window.__bench.longTasks
      const within = (from, to) => tasks.filter((t) => t.start >= from && t.start < to)
      let flingTasks = 0
      let pauseTasks = 0
      const gaps = []
      const longest = []
      for (const { start, end, pauseEnd } of probe.phases) {
        const inFling = within(start, end)
        flingTasks += inFling.length
        pauseTasks += within(end, pauseEnd).length
        if (inFling.length) longest.push(Math.max(...inFling.map((t) => t.duration)))
        const frames = probe.frames.filter((f) => f >= start && f <= end)
        for (let k = 1; k < frames.length; k++) gaps.push(frames[k] - frames[k - 1])
      }
      return {
        flingTasks,
        pauseTasks,
        longest,
        gaps,
        moves: probe.moves,
        moveDelays: probe.moves.map((m) => m.delay),
        pictures: probe.pictures,
        top: probe.top(),
        flingMs: probe.phases.map((p) => p.end - p.start),
      }
    })
    // What each move waited for inside the browser before it was let go (see `injectionClock`),
    // and what it waited for after that: the part a finger's own touch would wait for.
    const held = await injection.heldFor(result.moves)
    const afterRelease = result.moves.map((m, k) => (held[k] === null ? NaN : m.delay - held[k]))
    return {
      loaded,
      flings,
      moveHeldP50: median(held.filter((h) => h !== null)),
      moveReleasedP50: median(afterRelease),
      moveReleasedMax: Math.max(...afterRelease.filter(Number.isFinite)),
      movesTimed: afterRelease.filter(Number.isFinite).length,
      flingLongTasks: result.flingTasks,
      pauseLongTasks: result.pauseTasks,
      longestInFling: result.longest,
      gapsOver50: shareOver(result.gaps, GAP_OVER_50 - 0.001),
      gapCount: result.gaps.length,
      moveDelayP50: median(result.moveDelays),
      moveDelayMax: result.moveDelays.length ? Math.max(...result.moveDelays) : NaN,
      moves: result.moveDelays.length,
      pictures: result.pictures,
      endTop: result.top,
      flingMs: median(result.flingMs),
    }
  } finally {
    await browser.close()
  }
}

// The peer template (a production build of a public Vue 3 + Vant starter): its home is the first
// screen, its tabs are 首页 and 我的, its nearest push is 首页 → Mock 指南. A page counts as drawn
// in the first frame whose nav bar carries the page's title.
const TEMPLATE_TITLE = '.van-nav-bar__title'

async function templatePhone(browser, url) {
  const session = await phone(browser)
  await session.page.goto(url)
  await session.page.locator(TEMPLATE_TITLE, { hasText: '主页' }).waitFor({ timeout: 30_000 })
  return session
}

/** The template's fresh start, as `measureSplash`: first contentful paint, its home's title, bytes by idle. */
export async function measureTemplateSplash(browser, url, runs = 5) {
  const fcp = []
  const content = []
  const loaded = []
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await phone(browser)
    await context.addInitScript(() => {
      if (window.top !== window) return
      const check = () => {
        const el = document.querySelector('.van-nav-bar__title')
        if (el && el.getBoundingClientRect().height > 0) {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (window.__bench.dialogAt = performance.now())
          channel.port2.postMessage(null)
        } else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    await slowDown(cdp)
    await page.goto(url)
    await page.waitForFunction(() => window.__bench.dialogAt !== undefined && window.__bench.fcp !== null, null, {
      timeout: 30_000,
    })
    const at = await page.evaluate(() => ({ dialogAt: window.__bench.dialogAt, fcpAt: window.__bench.fcp }))
    fcp.push(at.fcpAt)
    content.push(at.dialogAt)
    loaded.push(await bytesByIdle(page))
    await context.close()
  }
  const pick = (key) => median(loaded.map((l) => l[key]))
  return {
    fcp: median(fcp),
    firstContent: median(content),
    jsBytes: pick('jsBytes'),
    jsFiles: pick('jsFiles'),
    cssBytes: pick('cssBytes'),
    cssFiles: pick('cssFiles'),
    runs: { fcp, content, loaded },
  }
}

/** The template's tab switches, as `measureTabSwitch`: 我的 (first and later visits) and back to 首页. */
export async function measureTemplateTabs(browser, url, rounds = 3) {
  const { context, page, cdp } = await templatePhone(browser, url)
  await settle(page, 1000, 15_000)
  await slowDown(cdp)
  const first = []
  const again = []
  const home = []
  for (let round = 0; round < rounds; round++) {
    for (const [label, title] of [
      ['我的', '个人中心'],
      ['首页', '主页'],
    ]) {
      await settle(page)
      const ms = await timeTapUntil(page, page.getByRole('tab', { name: label }), TEMPLATE_TITLE, title)
      ;(label === '首页' ? home : round === 0 ? first : again).push(ms)
      await page.locator(TEMPLATE_TITLE, { hasText: title }).waitFor()
    }
  }
  await context.close()
  return { first: median(first), again: median(again), home: median(home), runs: { first, again, home } }
}

/** The template's push, as `measurePush`: 首页 → Mock 指南, then its nav bar's back arrow. */
export async function measureTemplatePush(browser, url, runs = 6) {
  const { context, page, cdp } = await templatePhone(browser, url)
  await settle(page, 1000, 15_000)
  await slowDown(cdp)
  const times = []
  const backs = []
  for (let i = 0; i < runs; i++) {
    await settle(page)
    times.push(
      await timeTapUntil(page, page.locator('.van-cell', { hasText: 'Mock 指南' }), TEMPLATE_TITLE, 'Mock 指南'),
    )
    await settle(page)
    backs.push(await timeTapUntil(page, page.locator('.van-nav-bar__left'), TEMPLATE_TITLE, '主页'))
    await page.locator('.van-cell', { hasText: 'Mock 指南' }).waitFor()
  }
  await context.close()
  return {
    first: times[0],
    again: median(times.slice(1)),
    backFirst: backs[0],
    backAgain: median(backs.slice(1)),
    runs: times,
    backs,
  }
}
