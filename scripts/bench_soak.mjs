// npm run bench:soak: the roads a user takes first (home opened before sign-in, signed
// in, signed out through the settings and in again five times, a tab switch and back),
// then home left open on the demo build for ten minutes of pinned rotations (the real
// 10 s period), with the heap after garbage collection, the DOM nodes and the event
// listeners read from Chrome's counters every minute. Flat, or it says what grew.
//
//   npm run bench:soak                     build the demo, then ten minutes
//   npm run bench:soak -- --minutes=N      another length
//   npm run bench:soak -- --no-build       the last demo build of the bench
//   npm run bench:soak -- --dir=PATH       a demo build elsewhere (an older commit's)
import { execFileSync } from 'node:child_process'
import { ensureChromium } from '../e2e/chromium.mjs'
import { launchBrowser } from './bench_runtime.mjs'
import { serveStatic } from './bench_server.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const found = args.find((a) => a.startsWith(`--${name}=`))
  return found ? Number(found.slice(name.length + 3)) : fallback
}
const MINUTES = option('minutes', 10)
// `--dir=PATH`: soak another demo build (an older commit's, from the bench's --against) as it is.
const OTHER_DIR = args.find((a) => a.startsWith('--dir='))?.slice('--dir='.length)
const DEMO_DIR = OTHER_DIR ?? 'bench/node_modules/.builds/demo'
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'
const HOME = '.pq-page[data-route="/home"]'

// What may move over a soak without anything being kept: a card differs from another
// by a few dozen nodes, and the heap breathes by some hundred kilobytes.
const LIMITS = { nodes: 100, listeners: 8, heapKB: 1024 }

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

if (!args.includes('--no-build') && !OTHER_DIR) {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'demo', '--outDir', DEMO_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
}

const server = await serveStatic(DEMO_DIR)
const browser = await launchBrowser(ensureChromium())
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications'],
  })
  await context.addInitScript((key) => {
    if (window.top === window) localStorage.setItem(key, 'true')
  }, CONSENT_KEY)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(new URL('#/', server.url).toString())
  await page.waitForFunction(() => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null)
  // The start-up's clipboard question comes over home a few seconds in, whenever it comes.
  await page.addLocatorHandler(page.getByRole('dialog').filter({ hasText: '检查剪贴板' }), async (ask) => {
    await ask.getByRole('button', { name: '不允许' }).tap()
  })
  const pinnedShown = () =>
    page.locator(`${HOME} [data-test="pinned-item"] [data-test="feed-card"]`).first().waitFor({ timeout: 30_000 })
  const signInAndOpenHome = async () => {
    await page.evaluate(async () => {
      await window.__quorviaDemo.signIn('13800000001')
      await window.__quorviaDemo.open('/home')
    })
    await pinnedShown()
  }

  // Home before sign-in, then the sign-in that opens home again over it.
  await page.evaluate(() => window.__quorviaDemo.open('/home'))
  await pinnedShown()
  await sleep(2_000)
  await signInAndOpenHome()
  // Signed out through the settings (which opens home) and in again, five times.
  for (let round = 0; round < 5; round++) {
    await page.evaluate(() => window.__quorviaDemo.push('/settings'))
    const settings = page.locator('.pq-page[data-route="/settings"]')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).tap()
    await page.waitForFunction(async () => !(await window.__quorviaDemo.isLoggedIn()))
    await page.locator(HOME).last().waitFor()
    await sleep(1_000)
    await signInAndOpenHome()
  }
  // A tab switch and back.
  const tabs = page.getByRole('tablist', { name: '底部导航' })
  await tabs.getByRole('tab', { name: '教程' }).tap()
  await page.locator('.pq-page[data-route="/tutorial"]').waitFor()
  await sleep(2_000)
  await tabs.getByRole('tab', { name: '首页' }).tap()
  await pinnedShown()
  console.log(
    `after the roads: ${(await page.evaluate(() => window.__quorviaDemo.stack())).join(' ')} on the stack, ` +
      `${await page.locator('[data-page-key]').count()} page views in the document`,
  )
  await sleep(3_000)

  // Counts the switches the page itself makes, so the table says how many rotations it saw.
  await page.evaluate((home) => {
    const w = window
    w.__soakRotations = 0
    let last = null
    setInterval(() => {
      const card = document.querySelector(`${home} [data-test="pinned-item"] .feed-card:last-of-type`)
      const id = card?.getAttribute('data-id') ?? null
      if (last !== null && id !== last) w.__soakRotations++
      last = id
    }, 250)
  }, HOME)

  const sample = async (minute) => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const rotations = await page.evaluate(() => window.__soakRotations)
    return { minute, rotations, heapKB: Math.round(usedSize / 1024), nodes, listeners: jsEventListeners, documents }
  }

  const rows = [await sample(0)]
  console.log(`Home open for ${MINUTES} min, pinned card rotating every 10 s; a sample each minute after GC.`)
  console.log('min  rotations  heap (KB)  DOM nodes  listeners  documents')
  const print = (r) =>
    console.log(
      `${String(r.minute).padStart(3)}  ${String(r.rotations).padStart(9)}  ${String(r.heapKB).padStart(9)}  ${String(r.nodes).padStart(9)}  ${String(r.listeners).padStart(9)}  ${String(r.documents).padStart(9)}`,
    )
  print(rows[0])
  for (let minute = 1; minute <= MINUTES; minute++) {
    await sleep(60_000)
    rows.push(await sample(minute))
    print(rows.at(-1))
  }

  // Against the first minute: the warm-up (fonts, pictures, the first rotations) is behind it by then.
  const base = rows[Math.min(1, rows.length - 1)]
  const end = rows.at(-1)
  const growth = {
    nodes: end.nodes - base.nodes,
    listeners: end.listeners - base.listeners,
    heapKB: end.heapKB - base.heapKB,
  }
  const over = Object.entries(growth).filter(([key, value]) => value > LIMITS[key])
  console.log(
    `growth from minute ${base.minute} to ${end.minute} over ${end.rotations - base.rotations} rotations: ` +
      `${growth.nodes} nodes, ${growth.listeners} listeners, ${growth.heapKB} KB heap`,
  )
  if (end.rotations < MINUTES * 5) {
    console.log(`only ${end.rotations} rotations seen: the card did not rotate as it should`)
    process.exitCode = 1
  } else if (over.length > 0) {
    console.log(`NOT FLAT: ${over.map(([key, value]) => `${key} +${value} (limit ${LIMITS[key]})`).join(', ')}`)
    process.exitCode = 1
  } else {
    console.log('flat')
  }
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
