// Production build, then the checks on its output: no stand-in API code, no page
// controller or platform fake in the entry, no ineffective dynamic import, the
// first screen as Chromium loads it within its size budget, and what a fresh start
// fetches by network idle within its own, without the code that waits for the consent.
import { createServer } from 'node:http'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { extname, join, normalize, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { ensureChromium } from '../e2e/chromium.mjs'

// The splash with the consent dialog, as a fresh start fetches it (gzip).
const BUDGET = { js: 64 * 1024, css: 26 * 1024 }
// What a fresh start has fetched once the network is quiet, the consent dialog waiting (gzip).
const IDLE_BUDGET = { js: 110 * 1024, css: 12 * 1024 }
// The next change to the start needs room: the script stays this far under its budget.
const ROOM = { js: 2 * 1024 }
const dist = 'dist'
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const gzipSize = (data) => gzipSync(data).length

// What the bundler did: every chunk with its modules' rendered code, and the warnings.
const chunks = []
const problems = []
await build({
  logLevel: 'warn',
  build: { emptyOutDir: true },
  plugins: [
    {
      name: 'quorvia-module-report',
      apply: 'build',
      onLog(_level, log) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') problems.push(`build: ${log.message}`)
      },
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          chunks.push({
            fileName: chunk.fileName,
            isEntry: chunk.isEntry,
            modules: Object.entries(chunk.modules).map(([id, m]) => ({
              id: relative(process.cwd(), id.replace(/\?.*$/, '')).split(sep).join('/'),
              gzip: m.code ? gzipSize(m.code) : 0,
            })),
          })
        }
      },
    },
  ],
})

for (const worker of ['mockServiceWorker.js', 'stand_in_worker.js'])
  if (existsSync(join(dist, worker))) problems.push(`production build ships the stand-in's worker ${worker}`)
for (const f of readdirSync(join(dist, 'assets')).filter((a) => a.endsWith('.js'))) {
  const text = readFileSync(join(dist, 'assets', f), 'utf8')
  if (/setupWorker|mockServiceWorker/.test(text)) problems.push(`production chunk ${f} carries stand-in API code`)
}

// The entry chunk is what every start pays for: no page's controller, no fake.
const entry = chunks.find((c) => c.isEntry)
if (!entry) throw new Error('the build produced no entry chunk')
const FORBIDDEN = [
  /^src\/pages\/.*\/controller\.ts$/,
  /^src\/features\/auth_form\/auth_controller\.ts$/,
  /^src\/platform\/(fakes|testing)\.ts$/,
]
for (const m of entry.modules) {
  if (FORBIDDEN.some((re) => re.test(m.id))) problems.push(`entry chunk ${entry.fileName} carries ${m.id}`)
}

/** Serves dist/ the way a static host does. */
function serve() {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(normalize(dist)) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** Every script and style fetched once no new request has started for a second (at most 20 s). */
async function fetchedByIdle(page) {
  const quietMs = 1000
  const until = Date.now() + 20_000
  let count = -1
  let changedAt = Date.now()
  for (;;) {
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, done: e.responseEnd > 0 })),
    )
    if (entries.length !== count) {
      count = entries.length
      changedAt = Date.now()
    }
    const quiet = entries.every((e) => e.done) && Date.now() - changedAt >= quietMs
    if (quiet || Date.now() > until)
      return [...new Set(entries.map((e) => e.path).filter((path) => /\.(js|css)$/.test(path)))]
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** A fresh start at phone size: every script and style fetched until the consent dialog is on screen. */
async function measureFirstScreen() {
  const server = await serve()
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(isRoot ? ['--no-sandbox'] : [])],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // The moment the dialog enters the page, and every file whose fetch started by then.
    await context.addInitScript(() => {
      performance.setResourceTimingBufferSize(2000)
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-test="privacy-dialog"]')) return
        window.__dialogShownAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${server.address().port}/`)
    await page.locator('[data-test="privacy-dialog"]').waitFor({ state: 'visible', timeout: 30_000 })
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__dialogShownAt)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path)),
    )
    const files = [...new Set(fetched)].map((path) => ({ path, gzip: gzipSize(readFileSync(join(dist, path))) }))
    const sum = (ext) => files.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
    // Then what the start-up loads while the dialog waits for the user: everything until the network is quiet.
    const byIdle = (await fetchedByIdle(page)).map((path) => ({ path, gzip: gzipSize(readFileSync(join(dist, path))) }))
    const sumIdle = (ext) => byIdle.filter((f) => f.path.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
    return {
      files,
      js: sum('.js'),
      css: sum('.css'),
      idle: { files: byIdle, js: sumIdle('.js'), css: sumIdle('.css') },
    }
  } finally {
    await browser.close()
    server.close()
  }
}

const screen = await measureFirstScreen()
console.log(`first screen (splash and consent dialog): ${kb(screen.js)} JS, ${kb(screen.css)} CSS (gzip)`)
for (const f of screen.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.path}`)

console.log(
  `fresh start by network idle, the dialog waiting: ${kb(screen.idle.js)} JS in ${screen.idle.files.filter((f) => f.path.endsWith('.js')).length} files, ${kb(screen.idle.css)} CSS (gzip)`,
)

// The login pages' code waits for the consent: before it only the splash and its dialog can show.
const byFile = new Map(chunks.map((c) => [`/${c.fileName}`, c]))
const AFTER_CONSENT = /^src\/features\/auth_form\//
for (const f of screen.idle.files) {
  const early = byFile.get(f.path)?.modules.find((m) => AFTER_CONSENT.test(m.id))
  if (early) problems.push(`a fresh start fetches ${early.id} (in ${f.path}) before the user has agreed`)
}

const over = []
if (screen.js > BUDGET.js)
  over.push(`first-screen JavaScript is ${kb(screen.js)} gzip, over the ${kb(BUDGET.js)} budget`)
else if (screen.js > BUDGET.js - ROOM.js)
  over.push(
    `first-screen JavaScript is ${kb(screen.js)} gzip, less than ${kb(ROOM.js)} under the ${kb(BUDGET.js)} budget`,
  )
if (screen.css > BUDGET.css) over.push(`first-screen CSS is ${kb(screen.css)} gzip, over the ${kb(BUDGET.css)} budget`)
if (screen.idle.js > IDLE_BUDGET.js)
  over.push(
    `a fresh start fetches ${kb(screen.idle.js)} JavaScript by network idle, over the ${kb(IDLE_BUDGET.js)} budget`,
  )
if (screen.idle.css > IDLE_BUDGET.css)
  over.push(`a fresh start fetches ${kb(screen.idle.css)} CSS by network idle, over the ${kb(IDLE_BUDGET.css)} budget`)
if (over.length) {
  console.log(`\nlargest modules of the entry chunk ${entry.fileName} (gzip each on its own):`)
  for (const m of [...entry.modules].sort((a, b) => b.gzip - a.gzip).slice(0, 25))
    console.log(`  ${kb(m.gzip).padStart(9)}  ${m.id}`)
}
problems.push(...over)
if (problems.length) {
  console.error(`\nbuild check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
  process.exit(1)
}
