// npm run bench: builds production and demo, runs Lighthouse and the runtime measurements,
// and prints one table of figures with the budget beside each.
//
//   npm run bench                   everything
//   npm run bench -- --record       and write the table into docs/performance.md
//   npm run bench -- --no-lighthouse | --no-build | --lighthouse-runs=N
//   npm run bench -- --only=tabs,push       some figures: lighthouse, splash, tabs, push, rest, scroll
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { ensureChromium } from '../e2e/chromium.mjs'
import { ensureDeps } from './ensure_deps.mjs'
import { benchCertificate, serveStatic } from './bench_server.mjs'
import {
  CPU_SLOWDOWN,
  launchBrowser,
  measureHomeAtRest,
  measureLongScroll,
  measurePush,
  measureSplash,
  measureTabSwitch,
} from './bench_runtime.mjs'

const args = process.argv.slice(2)
const flag = (name) => args.includes(`--${name}`)
const SECTIONS = ['lighthouse', 'splash', 'tabs', 'push', 'rest', 'scroll']
const onlyArg = args.find((a) => a.startsWith('--only='))
const chosen = onlyArg ? onlyArg.slice('--only='.length).split(',') : SECTIONS
const wants = (section) => chosen.includes(section) && !(section === 'lighthouse' && flag('no-lighthouse'))
const option = (name, fallback) => {
  const found = args.find((a) => a.startsWith(`--${name}=`))
  return found ? Number(found.slice(name.length + 3)) : fallback
}

const BENCH_DIR = 'bench'
const BENCH_STAMP = `${BENCH_DIR}/node_modules/.bench-lock-hash`
// Builds go where no lint, test or git run looks.
const OUT = `${BENCH_DIR}/node_modules/.builds`
const PRODUCTION_DIR = `${OUT}/production`
const DEMO_DIR = `${OUT}/demo`
const DOC = 'docs/performance.md'
const HOME_AT_REST_CARDS = 300
const LONG_SCROLL_RECORDS = 1000

const FIGURE_NAMES = {
  splash: 'Splash',
  tabs: 'Tab switch',
  push: 'Page push',
  rest: 'Home at rest',
  scroll: 'Long scroll',
}

const log = (line) => console.log(line)

/** One figure's measurement; a failure is reported in its rows instead of ending the run. */
async function attempt(measure) {
  try {
    return await measure()
  } catch (error) {
    console.error(error)
    return { error: error instanceof Error ? error.message.split('\n')[0] : String(error) }
  }
}

/** Lighthouse lives in bench/ with its own lock, installed only here and only when that lock changed. */
function ensureBenchDeps() {
  const wanted = createHash('sha256')
    .update(readFileSync(`${BENCH_DIR}/package-lock.json`))
    .digest('hex')
  const installed = existsSync(BENCH_STAMP) ? readFileSync(BENCH_STAMP, 'utf8').trim() : null
  if (installed === wanted && existsSync(`${BENCH_DIR}/node_modules/lighthouse/package.json`)) return
  log('Installing the benchmark tools (npm ci in bench/)…')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: BENCH_DIR, stdio: 'inherit' })
  writeFileSync(BENCH_STAMP, `${wanted}\n`)
}

function build() {
  const vite = (extra) =>
    execFileSync('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn', ...extra], { stdio: 'inherit' })
  log('Building production…')
  vite(['--outDir', PRODUCTION_DIR])
  log('Building demo…')
  vite(['--mode', 'demo', '--outDir', DEMO_DIR])
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'none')
// A time holds its budget as the table shows it, in whole milliseconds.
const withinMs = (v, limit) => Math.round(v) <= limit
const pct = (v) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'none')
const num = (v) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : 'none')
const cls = (v) => (Number.isFinite(v) ? v.toFixed(3) : 'none')

/** Rows of the table: what, measured, budget text, whether it holds (null: no budget). */
function rows(results) {
  const lh = results.lighthouse
  const rt = results.runtime
  const r = []
  const add = (what, value, budget, holds) => r.push({ what, value, budget, holds })
  for (const [key, what] of Object.entries(FIGURE_NAMES))
    if (rt[key]?.error) add(`${what}: failed (${rt[key].error})`, 'none', '—', false)
  if (lh?.error) add(`Lighthouse: failed (${lh.error})`, 'none', '—', false)
  else if (lh) {
    add('Lighthouse performance, production splash', num(lh.splash.score), '≥ 95', lh.splash.score >= 95)
    add('Lighthouse performance, demo home after consent', num(lh.home.score), '≥ 90', lh.home.score >= 90)
    add('CLS, production splash (Lighthouse)', cls(lh.splash.cls), '≤ 0.1', lh.splash.cls <= 0.1)
    add('CLS, demo home (Lighthouse)', cls(lh.home.cls), '≤ 0.1', lh.home.cls <= 0.1)
  }
  if (rt.splash && !rt.splash.error) {
    add('Splash: navigation to the consent dialog', ms(rt.splash.firstContent), '—', null)
    add('Splash: first contentful paint', ms(rt.splash.fcp), '≤ 600 ms', withinMs(rt.splash.fcp, 600))
  }
  if (rt.tabs && !rt.tabs.error) {
    add('Tab switch, first visit: tap to first frame', ms(rt.tabs.first), '≤ 250 ms', withinMs(rt.tabs.first, 250))
    add('Tab switch, later visits: tap to first frame', ms(rt.tabs.again), '≤ 250 ms', withinMs(rt.tabs.again, 250))
  }
  if (rt.push && !rt.push.error) {
    add(
      'Page push (feed card → detail), first: tap to first frame',
      ms(rt.push.first),
      '≤ 200 ms',
      withinMs(rt.push.first, 200),
    )
    add('Page push, later: tap to first frame', ms(rt.push.again), '≤ 200 ms', withinMs(rt.push.again, 200))
  }
  if (rt.rest && !rt.rest.error) {
    const { loaded, share } = rt.rest
    add(`Home at rest with ${num(loaded)} cards: main thread busy`, pct(share), '< 5 %', share < 0.05)
  }
  if (rt.scroll && !rt.scroll.error) {
    const { loaded, longTasks, maxElements } = rt.scroll
    add(`Scrolling ${num(loaded)} records: long tasks`, num(longTasks), '< 10', longTasks < 10)
    add(`Scrolling ${num(loaded)} records: most DOM elements`, num(maxElements), '< 5,000', maxElements < 5000)
  }
  return r
}

function table(results) {
  const lines = ['| Figure | Measured | Budget | Holds |', '|---|---:|---:|:---:|']
  for (const row of rows(results)) {
    const mark = row.holds === null ? '' : row.holds ? 'yes' : '**no**'
    lines.push(`| ${row.what} | ${row.value} | ${row.budget} | ${mark} |`)
  }
  return lines.join('\n')
}

function details(results) {
  const lh = results.lighthouse
  const rt = results.runtime
  const lines = []
  if (lh && !lh.error) {
    for (const [key, name] of [
      ['splash', 'production splash'],
      ['home', 'demo home'],
    ]) {
      const f = lh[key]
      lines.push(
        `- Lighthouse ${name}: scores ${f.scores.join(', ')}; FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, Speed Index ${ms(f.si)} (simulated); benchmark index ${num(f.benchmarkIndex)}`,
      )
    }
  }
  const list = (values) => values.map((v) => Math.round(v)).join(', ')
  if (rt.splash?.runs)
    lines.push(
      `- Splash at ${CPU_SLOWDOWN}× CPU, per run: FCP ${list(rt.splash.runs.fcp)} ms; consent dialog ${list(rt.splash.runs.content)} ms`,
    )
  if (rt.tabs)
    lines.push(`- Tab switches, first visits ${list(rt.tabs.runs.first)} ms; later ${list(rt.tabs.runs.again)} ms`)
  if (rt.push?.runs) lines.push(`- Pushes in order ${list(rt.push.runs)} ms`)
  if (rt.rest?.loaded) lines.push(`- DOM elements at rest with ${num(rt.rest.loaded)} cards: ${num(rt.rest.elements)}`)
  if (rt.scroll?.frames)
    lines.push(
      `- Long scroll: ${num(rt.scroll.frames)} frames in ${ms(rt.scroll.ms)}${rt.scroll.reachedEnd ? '' : ' (stopped before the end)'}`,
    )
  return lines.join('\n')
}

function commit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
  } catch {
    return 'unknown'
  }
}

function record(text) {
  const start = '<!-- bench:start -->'
  const end = '<!-- bench:end -->'
  const doc = readFileSync(DOC, 'utf8')
  const from = doc.indexOf(start)
  const to = doc.indexOf(end)
  if (from < 0 || to < from) throw new Error(`${DOC} has no ${start} … ${end} block`)
  writeFileSync(DOC, `${doc.slice(0, from + start.length)}\n${text}\n${doc.slice(to)}`)
  log(`Table written to ${DOC}`)
}

async function main() {
  if (flag('record') && (onlyArg || flag('no-lighthouse')))
    throw new Error(`--record writes the whole table into ${DOC}: run every figure`)
  ensureDeps()
  if (wants('lighthouse')) ensureBenchDeps()
  const chromePath = ensureChromium()
  if (!flag('no-build')) build()

  const tls = benchCertificate()
  if (!tls)
    log('No openssl for a certificate: the builds are served over HTTP/1.1, which lowers the Lighthouse figures.')
  const production = await serveStatic(PRODUCTION_DIR, tls)
  const demo = await serveStatic(DEMO_DIR, tls)
  const started = Date.now()
  const load = loadavg()[0]
  const results = {}
  try {
    if (wants('lighthouse')) {
      log('Lighthouse…')
      const { runLighthouse } = await import('./bench_lighthouse.mjs')
      results.lighthouse = await attempt(() =>
        runLighthouse({
          chromePath,
          productionUrl: production.url,
          demoUrl: demo.url,
          runs: option('lighthouse-runs', 3),
          log,
        }),
      )
    }
    const browser = await launchBrowser(chromePath)
    try {
      const runtime = {}
      if (wants('splash')) {
        log('Splash…')
        runtime.splash = await attempt(() => measureSplash(browser, production.url))
      }
      if (wants('tabs')) {
        log('Tab switches…')
        runtime.tabs = await attempt(() => measureTabSwitch(browser, demo.url))
      }
      if (wants('push')) {
        log('Page pushes…')
        runtime.push = await attempt(() => measurePush(browser, demo.url))
      }
      if (wants('rest')) {
        log(`Home at rest with ${HOME_AT_REST_CARDS} generated cards…`)
        runtime.rest = await attempt(() => measureHomeAtRest(browser, demo.url, HOME_AT_REST_CARDS))
      }
      if (wants('scroll')) {
        log(`Scrolling ${LONG_SCROLL_RECORDS} generated records…`)
        runtime.scroll = await attempt(() => measureLongScroll(browser, demo.url, LONG_SCROLL_RECORDS))
      }
      results.runtime = runtime
    } finally {
      await browser.close()
    }
  } finally {
    await production.close()
    await demo.close()
  }

  const when = new Date().toISOString().replace('T', ' ').slice(0, 16)
  const text = [
    `Run ${when} UTC on commit ${commit()}, ${cpus().length} cores, load average ${load.toFixed(1)} at the start, ${Math.round((Date.now() - started) / 1000)} s, served over ${tls ? 'HTTPS with HTTP/2' : 'HTTP/1.1'}.`,
    '',
    table(results),
    '',
    details(results),
  ].join('\n')
  log(`\n${text}\n`)
  if (flag('record')) record(text)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
