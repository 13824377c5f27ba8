// npm run bench: builds production and demo, runs Lighthouse and the runtime measurements,
// and prints one table of figures with the budget beside each.
//
//   npm run bench                   everything
//   npm run bench -- --record       and write the table into docs/performance.md
//   npm run bench -- --no-lighthouse | --no-build | --lighthouse-runs=N
//   npm run bench -- --only=tabs,push       some figures: lighthouse, splash, tabs, push, rest, scroll, finger
//   npm run bench -- --against REF [--rounds=N]   REF's builds and this tree's, measured in turns
//
// The memory soak of home left open is its own script: npm run bench:soak (scripts/bench_soak.mjs).
//   npm run bench -- --template[=DIR] [--rounds=N]  the peer template's build and this tree's, in turns
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { dirname, join } from 'node:path'
import { ensureChromium } from '../e2e/chromium.mjs'
import { ensureDeps } from './ensure_deps.mjs'
import { baselineBuilds, resolveCommit } from './bench_baseline.mjs'
import { benchCertificate, serveStatic } from './bench_server.mjs'
import {
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  measureHomeAtRest,
  measureFingerFlings,
  measureLongScroll,
  measurePush,
  measureSplash,
  measureTabSwitch,
  measureTemplatePush,
  measureTemplateSplash,
  measureTemplateTabs,
} from './bench_runtime.mjs'

const args = process.argv.slice(2)
const flag = (name) => args.includes(`--${name}`)
const SECTIONS = ['lighthouse', 'splash', 'tabs', 'push', 'rest', 'scroll', 'finger']
const onlyArg = args.find((a) => a.startsWith('--only='))
/**
 * `--only=tabs,push` becomes `['tabs', 'push']`; without it all the sections are chosen. `wants`
 * still drops Lighthouse when `--no-lighthouse` is given, even if `--only` names it.
 */
const chosen = onlyArg ? onlyArg.slice('--only='.length).split(',') : SECTIONS
const wants = (section) => chosen.includes(section) && !(section === 'lighthouse' && flag('no-lighthouse'))
/**
 * Reads the `--name=N` form only. The slice skips the two dashes and the equals sign as well as
 * the name: for `--rounds=5` it starts at 6 + 3 = 9 and gives 5.
 */
const option = (name, fallback) => {
  const found = args.find((a) => a.startsWith(`--${name}=`))
  return found ? Number(found.slice(name.length + 3)) : fallback
}

const BENCH_DIR = 'bench'
/**
 * The stamp sits inside `node_modules`, which `npm ci` deletes first, so it goes away together
 * with the installation it describes.
 */
const BENCH_STAMP = `${BENCH_DIR}/node_modules/.bench-lock-hash`
// Builds go where no lint, test or git run looks.
const OUT = `${BENCH_DIR}/node_modules/.builds`
const PRODUCTION_DIR = `${OUT}/production`
const DEMO_DIR = `${OUT}/demo`
const DOC = 'docs/performance.md'
const HOME_AT_REST_CARDS = 300
const LONG_SCROLL_RECORDS = 1000
const FINGER_RECORDS = 300
const FINGER_FLINGS = 12

const FIGURE_NAMES = {
  splash: 'Splash',
  tabs: 'Tab switch',
  push: 'Page push',
  rest: 'Home at rest',
  scroll: 'Long scroll',
  finger: 'Finger flings',
}

const log = (line) => console.log(line)

/** One figure's measurement; a failure is reported in its rows instead of ending the run. */
async function attempt(measure) {
  try {
    return await measure()
  } catch (error) {
    console.error(error)
    // Later code tells a failed section by its `error` field. Just the first line of the message
    // is kept, because a line break would split the table row it is printed in; the full error has
    // gone to the console.
    return { error: error instanceof Error ? error.message.split('\n')[0] : String(error) }
  }
}

/** Lighthouse lives in bench/ with its own lock, installed only here and only when that lock changed. */
function ensureBenchDeps() {
  const wanted = createHash('sha256')
    .update(readFileSync(`${BENCH_DIR}/package-lock.json`))
    .digest('hex')
  const installed = existsSync(BENCH_STAMP) ? readFileSync(BENCH_STAMP, 'utf8').trim() : null
  // Both the matching hash and the Lighthouse package itself are needed, so a stamp left beside a
  // partly deleted folder does not pass for an installation.
  if (installed === wanted && existsSync(`${BENCH_DIR}/node_modules/lighthouse/package.json`)) return
  log('Installing the benchmark tools (npm ci in bench/)…')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: BENCH_DIR, stdio: 'inherit' })
  // Written last: a failing `npm ci` throws before this line, so no stamp is left and the next run
  // installs again.
  writeFileSync(BENCH_STAMP, `${wanted}\n`)
}

function build() {
  // Both builds share these options and differ in mode and folder. `execFileSync` throws when Vite
  // exits with an error, so a failed build ends the run before anything is measured.
  const vite = (extra) =>
    execFileSync('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn', ...extra], { stdio: 'inherit' })
  log('Building production…')
  vite(['--outDir', PRODUCTION_DIR])
  log('Building demo…')
  vite(['--mode', 'demo', '--outDir', DEMO_DIR])
}

/**
 * The formatters show `none` for whatever is not a finite number, so an absent field (`undefined`)
 * and a failed reading (`NaN`) both get through the tables without throwing.
 */
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'none')
// A time holds its budget as the table shows it, in whole milliseconds.
const withinMs = (v, limit) => Math.round(v) <= limit
/**
 * The value is a fraction: 0.043 shows as `4.3 %`. Budgets of the figures shown this way are
 * therefore compared with 0.05, 0.1 or 0.01, not with whole percentages.
 */
const pct = (v) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'none')
const num = (v) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : 'none')
const cls = (v) => (Number.isFinite(v) ? v.toFixed(3) : 'none')
/**
 * Takes bytes and divides by 1024, the same unit as the size budgets (`110 * 1024`), so 56,320
 * bytes show as `55.0 KB`.
 */
const kb = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : 'none')
const ms1 = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'none')

/**
 * Every figure of the table: its section, its name (from that section's result), how it is read
 * from one measurement, how it is shown, and its budget (none: shown without one).
 */
const FIGURES = [
  ['lighthouse', 'Lighthouse performance, production splash', (r) => r.splash.score, num, '≥ 95', (v) => v >= 95],
  ['lighthouse', 'Lighthouse performance, demo home after consent', (r) => r.home.score, num, '≥ 90', (v) => v >= 90],
  ['lighthouse', 'CLS, production splash (Lighthouse)', (r) => r.splash.cls, cls, '≤ 0.1', (v) => v <= 0.1],
  ['lighthouse', 'CLS, demo home (Lighthouse)', (r) => r.home.cls, cls, '≤ 0.1', (v) => v <= 0.1],
  ['lighthouse', 'Lighthouse demo home: total blocking time (simulated)', (r) => r.home.tbt, ms],
  ['lighthouse', 'Lighthouse demo home: first contentful paint (simulated)', (r) => r.home.fcp, ms],
  ['lighthouse', 'Lighthouse demo home: largest contentful paint (simulated)', (r) => r.home.lcp, ms],
  ['lighthouse', 'Lighthouse: benchmark index (demo home)', (r) => r.home.benchmarkIndex, num],
  ['splash', 'Splash: navigation to the consent dialog', (r) => r.firstContent, ms],
  ['splash', 'Splash: first contentful paint', (r) => r.fcp, ms, '≤ 600 ms', (v) => withinMs(v, 600)],
  [
    'splash',
    (r) => `Fresh start: script by network idle (${num(r.jsFiles)} files)`,
    (r) => r.jsBytes,
    kb,
    '≤ 110 KB',
    (v) => v <= 110 * 1024,
  ],
  [
    'splash',
    (r) => `Fresh start: style by network idle (${num(r.cssFiles)} files)`,
    (r) => r.cssBytes,
    kb,
    '≤ 12 KB',
    (v) => v <= 12 * 1024,
  ],
  ['tabs', 'Tab switch, first visit: tap to first frame', (r) => r.first, ms, '≤ 250 ms', (v) => withinMs(v, 250)],
  ['tabs', 'Tab switch, later visits: tap to first frame', (r) => r.again, ms, '≤ 250 ms', (v) => withinMs(v, 250)],
  ['tabs', 'Return to 首页: tap to first frame', (r) => r.home, ms, '≤ 200 ms', (v) => withinMs(v, 200)],
  [
    'push',
    'Page push (feed card → detail), first: tap to first frame',
    (r) => r.first,
    ms,
    '≤ 200 ms',
    (v) => withinMs(v, 200),
  ],
  ['push', 'Page push, later: tap to first frame', (r) => r.again, ms, '≤ 110 ms', (v) => withinMs(v, 110)],
  ['push', 'Back (detail → feed), first: tap to first frame', (r) => r.backFirst, ms],
  ['push', 'Back, later: tap to first frame', (r) => r.backAgain, ms],
  [
    'rest',
    (r) => `Home at rest with ${num(r.loaded)} cards: main thread busy`,
    (r) => r.share,
    pct,
    '< 5 %',
    (v) => v < 0.05,
  ],
  ['scroll', (r) => `Scrolling ${num(r.loaded)} records: long tasks`, (r) => r.longTasks, num, '< 10', (v) => v < 10],
  [
    'scroll',
    (r) => `Scrolling ${num(r.loaded)} records: main thread per frame`,
    (r) => r.busyPerFrame,
    ms1,
    '≤ 33 ms',
    (v) => v <= 33,
  ],
  ['scroll', 'Scrolling: frames over 50 ms (gaps ≥ 58 ms)', (r) => r.framesOver50, pct, '≤ 10 %', (v) => v <= 0.1],
  ['scroll', 'Scrolling: frame time, median', (r) => r.frameP50, ms1],
  ['scroll', 'Scrolling: frame time, 90th percentile', (r) => r.frameP90, ms1],
  ['scroll', 'Scrolling: frame time, 99th percentile', (r) => r.frameP99, ms1],
  ['scroll', 'Scrolling: time to the end', (r) => r.ms, ms],
  ['scroll', 'Scrolling: most DOM elements', (r) => r.maxElements, num, '< 5,000', (v) => v < 5000],
  [
    'finger',
    (r) => `Finger, ${num(r.flings)} flings on ${num(r.loaded)} records: long tasks while flinging`,
    (r) => r.flingLongTasks,
    num,
    '≤ 2',
    (v) => v <= 2,
  ],
  ['finger', 'Finger: long tasks in the reader’s pauses', (r) => r.pauseLongTasks, num],
  ['finger', 'Finger: frame gaps over 50 ms (≥ 58 ms)', (r) => r.gapsOver50, pct, '≤ 1 %', (v) => v <= 0.01],
  ['finger', 'Finger: touch move to main thread, median', (r) => r.moveDelayP50, ms1, '≤ 16 ms', (v) => v <= 16],
  ['finger', 'Finger: touch move to main thread, longest', (r) => r.moveDelayMax, ms],
  // The protocol holds each injected touch until the renderer has committed a frame; the two parts of the wait.
  ['finger', 'Finger: touch move held by the protocol until a frame is committed, median', (r) => r.moveHeldP50, ms1],
  [
    'finger',
    'Finger: touch move from the browser’s input router to main thread, median',
    (r) => r.moveReleasedP50,
    ms1,
  ],
  ['finger', 'Finger: pictures fetched', (r) => r.pictures, num],
  ['finger', 'Finger: one fling, touch to rest (median)', (r) => r.flingMs, ms],
].map(([section, name, read, show, budget = '—', holds = null]) => ({ section, name, read, show, budget, holds }))

/**
 * Some names carry a count from the result, such as the number of cards, so they can be built only
 * from a measurement that succeeded. Callers find such a sample first.
 */
const nameOf = (figure, sample) => (typeof figure.name === 'function' ? figure.name(sample) : figure.name)
const loadText = (load) => (load ? `${load.from.toFixed(1)} → ${load.to.toFixed(1)}` : '')
/**
 * Comparisons with `NaN` are false, so a figure that has a budget but no reading is marked
 * `**no**` beside its `none`. A figure without a budget leaves the cell empty.
 */
const mark = (figure, value) => (figure.holds === null ? '' : figure.holds(value) ? 'yes' : '**no**')
const sectionName = (section) => FIGURE_NAMES[section] ?? 'Lighthouse'

/** The value of `figure` in each of `runs` (results of one section, some of them failures). */
function values(figure, runs) {
  // Failed rounds are dropped, so the list can be shorter than `runs` and a value's place in it is
  // not its round number.
  return runs
    .filter((r) => r && !r.error)
    .map((r) => {
      try {
        return figure.read(r)
      } catch {
        // A reader such as `r.splash.score` throws when that part of the result is absent. `NaN`
        // lets the other figures of the same result still be shown.
        return NaN
      }
    })
}

/** One build's table: each figure, its budget, and the machine's load while its section ran. */
function table(results) {
  const lines = ['| Figure | Measured | Budget | Holds | Load average |', '|---|---:|---:|:---:|---:|']
  // Failed sections come first, one row each, since none of their figures can be read.
  for (const [section, result] of Object.entries(results.sections))
    if (result.error) lines.push(`| ${sectionName(section)}: failed (${result.error}) | none | — | **no** | |`)
  for (const figure of FIGURES) {
    const result = results.sections[figure.section]
    // A section that was not chosen has no result at all, and a failed one already has its row
    // from the loop above.
    if (!result || result.error) continue
    const value = values(figure, [result])[0]
    lines.push(
      `| ${nameOf(figure, result)} | ${figure.show(value)} | ${figure.budget} | ${mark(figure, value)} | ${loadText(results.load[figure.section])} |`,
    )
  }
  return lines.join('\n')
}

/**
 * The result used to fill in a figure's name, taken from this tree when it has one. Counts shown
 * in a paired row's name are thus from this tree's first good round, not medians. When both sides
 * failed in every round it gives `undefined`, and the callers leave the row out.
 */
const firstGood = (runs) => runs.current.find((r) => r && !r.error) ?? runs.baseline.find((r) => r && !r.error)

/**
 * The paired table: the median of each figure over the rounds, for the baseline and this tree,
 * and their ratio (this tree / baseline), with the load while that section's rounds ran.
 */
function pairedTable(paired, baseName) {
  const lines = [
    `| Figure | ${baseName} | This tree | Ratio | Budget | Holds | Load average |`,
    '|---|---:|---:|---:|---:|:---:|---:|',
  ]
  for (const figure of FIGURES) {
    const runs = paired.sections[figure.section]
    const sample = runs && firstGood(runs)
    if (!sample) continue
    const base = median(values(figure, runs.baseline))
    const mine = median(values(figure, runs.current))
    // A baseline of 200 ms against 180 ms here gives `0.90`. A dash stands where either side has
    // no median or the baseline is zero, which cannot be divided by. The budget mark beside it
    // judges this tree's median alone.
    const ratio = Number.isFinite(base) && Number.isFinite(mine) && base !== 0 ? (mine / base).toFixed(2) : '—'
    lines.push(
      `| ${nameOf(figure, sample)} | ${figure.show(base)} | ${figure.show(mine)} | ${ratio} | ${figure.budget} | ${mark(figure, mine)} | ${loadText(paired.load[figure.section])} |`,
    )
  }
  return lines.join('\n')
}

/** Every round's value of the figures with a budget, baseline then this tree, so a median can be checked. */
function pairedDetails(paired, baseName) {
  const lines = []
  // The unit is cut from each value, so three rounds read `212, 198, 205` instead of repeating
  // `ms`. The rounding stays that of the table.
  const list = (figure, runs) =>
    values(figure, runs)
      .map((v) => figure.show(v).replace(/ (ms|%|KB)$/, ''))
      .join(', ')
  for (const figure of FIGURES) {
    const runs = paired.sections[figure.section]
    const sample = runs && firstGood(runs)
    if (!sample || figure.holds === null) continue
    lines.push(
      `- ${nameOf(figure, sample)}: ${baseName} ${list(figure, runs.baseline)}; this tree ${list(figure, runs.current)}`,
    )
  }
  // The medians pass over failed rounds in silence, so they are reported here. For a section that
  // failed in every round on both sides this is its only trace, as the table has no row for it.
  for (const [section, runs] of Object.entries(paired.sections))
    for (const [who, list] of [
      [baseName, runs.baseline],
      ['this tree', runs.current],
    ])
      for (const r of list) if (r?.error) lines.push(`- ${sectionName(section)} failed once on ${who}: ${r.error}`)
  return lines.join('\n')
}

function details(results) {
  const lh = results.sections.lighthouse
  const rt = results.sections
  const lines = []
  // Unlike the other sections, a Lighthouse result holds two pages, `splash` and `home`, each with
  // its own scores and timings.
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
  // Each line below is guarded by a field that only its section's successful result has. A section
  // not chosen is `undefined` and a failed one holds just `error`, so both are skipped.
  if (rt.splash?.runs)
    lines.push(
      `- Splash at ${CPU_SLOWDOWN}× CPU, per run: FCP ${list(rt.splash.runs.fcp)} ms; consent dialog ${list(rt.splash.runs.content)} ms`,
    )
  if (rt.tabs?.runs)
    lines.push(
      `- Tab switches, first visits ${list(rt.tabs.runs.first)} ms; later ${list(rt.tabs.runs.again)} ms; returns to 首页 ${list(rt.tabs.runs.home)} ms`,
    )
  if (rt.push?.runs) lines.push(`- Pushes in order ${list(rt.push.runs)} ms; backs ${list(rt.push.backs ?? [])} ms`)
  if (rt.rest?.loaded) lines.push(`- DOM elements at rest with ${num(rt.rest.loaded)} cards: ${num(rt.rest.elements)}`)
  if (rt.scroll?.frames)
    lines.push(
      `- Long scroll: ${num(rt.scroll.frames)} frames in ${ms(rt.scroll.ms)}${rt.scroll.reachedEnd ? '' : ' (stopped before the end)'}`,
    )
  if (rt.finger?.gapCount)
    lines.push(
      `- Finger flings: ${num(rt.finger.gapCount)} frame gaps while flinging, ${num(rt.finger.moves)} touch moves reached the main thread (${num(rt.finger.movesTimed)} of them found in the input trace); longest task of each fling that had one ${list(rt.finger.longestInFling)} ms`,
    )
  return lines.join('\n')
}

function currentCommit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
  } catch {
    return 'unknown'
  }
}

// Read when the run starts, when this tree is built: a commit made during a long run is not what it measured.
const commitAtStart = currentCommit()
/**
 * Porcelain output has one line for each changed file, so any text means the build differs from
 * the commit. Untracked files are not counted. Like the commit, this is read before the builds
 * begin.
 */
const uncommittedAtStart =
  execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim() !== ''
const commit = () => commitAtStart

/** Writes `text` between the `<!-- block:start -->` and `<!-- block:end -->` marks of the notes. */
function record(text, block) {
  // The two marks must already be in the notes, and they stay there, so the next run finds the
  // same block and replaces its text instead of adding a second table.
  const start = `<!-- ${block}:start -->`
  const end = `<!-- ${block}:end -->`
  const doc = readFileSync(DOC, 'utf8')
  const from = doc.indexOf(start)
  const to = doc.indexOf(end)
  // A missing end mark is covered too: `indexOf` gives -1, which is less than any found start. The
  // throw comes before the write, so the notes are left as they were.
  if (from < 0 || to < from) throw new Error(`${DOC} has no ${start} … ${end} block`)
  writeFileSync(DOC, `${doc.slice(0, from + start.length)}\n${text}\n${doc.slice(to)}`)
  log(`Table written to ${DOC}`)
}

/** The chosen sections' measurements of one build served at `urls`. */
function sectionsFor({ chromePath, urls, lighthouseRuns, paired, lighthouseOnly }) {
  const out = []
  if (wants('lighthouse'))
    out.push([
      'lighthouse',
      async () => {
        // Loaded when the measurement runs and not at the top, so a run without this section never
        // loads the module. `main` installs the tools in `bench/` only when the section is wanted.
        const { runLighthouse } = await import('./bench_lighthouse.mjs')
        return runLighthouse({
          chromePath,
          productionUrl: urls.production,
          demoUrl: urls.demo,
          runs: lighthouseRuns,
          only: lighthouseOnly,
          log,
        })
      },
    ])
  // Gives each measurement a newly launched browser, so no round inherits the cache or pages of
  // the one before. The `await` inside the `try` matters: returning the bare promise would run
  // `finally` and close the browser while the measurement was still going.
  const withBrowser = (measure) => async () => {
    const browser = await launchBrowser(chromePath)
    try {
      return await measure(browser)
    } finally {
      await browser.close()
    }
  }
  // A paired run repeats each measurement once a round; its rounds give the medians.
  if (wants('splash')) out.push(['splash', withBrowser((b) => measureSplash(b, urls.production, paired ? 3 : 5))])
  if (wants('tabs')) out.push(['tabs', withBrowser((b) => measureTabSwitch(b, urls.demo, paired ? 2 : 3))])
  if (wants('push')) out.push(['push', withBrowser((b) => measurePush(b, urls.demo))])
  if (wants('rest')) out.push(['rest', withBrowser((b) => measureHomeAtRest(b, urls.demo, HOME_AT_REST_CARDS))])
  if (wants('scroll')) out.push(['scroll', withBrowser((b) => measureLongScroll(b, urls.demo, LONG_SCROLL_RECORDS))])
  // The finger's flings start a Chromium of their own, with no test tool in the page.
  if (wants('finger'))
    out.push(['finger', () => measureFingerFlings(chromePath, urls.demo, FINGER_RECORDS, FINGER_FLINGS)])
  return out
}

/**
 * The first entry is the one-minute average. It trails what the machine is doing, so the figure at
 * a section's start still carries some of the work before it.
 */
const currentLoad = () => loadavg()[0]

/**
 * Starts one server for each of the two builds. The caller owns them and must call `close`, which
 * stops both; the runs do this in a `finally` so that open servers do not outlive a failed run.
 */
async function serveBoth(dirs, tls) {
  const production = await serveStatic(dirs.production, tls)
  const demo = await serveStatic(dirs.demo, tls)
  return {
    urls: { production: production.url, demo: demo.url },
    close: async () => {
      await production.close()
      await demo.close()
    },
  }
}

function headline({ started, load, tls, what }) {
  const when = new Date().toISOString().replace('T', ' ').slice(0, 16)
  // The duration is counted up to this call, so the headline is made after the measurements end.
  // `started` is taken once the servers are up, which leaves installing and building out of the
  // seconds shown.
  return `Run ${when} UTC ${what}, ${cpus().length} cores, load average ${load.toFixed(1)} at the start, ${Math.round((Date.now() - started) / 1000)} s, served over ${tls ? 'HTTPS with HTTP/2' : 'HTTP/1.1'}.`
}

const uncommitted = () => uncommittedAtStart

async function single({ chromePath, tls }) {
  const served = await serveBoth({ production: PRODUCTION_DIR, demo: DEMO_DIR }, tls)
  const started = Date.now()
  const load = currentLoad()
  // Two objects keyed by section name, the shape that `table` and `details` read: what was
  // measured, and the load average before and after it.
  const results = { sections: {}, load: {} }
  try {
    const plan = sectionsFor({ chromePath, urls: served.urls, lighthouseRuns: option('lighthouse-runs', 3) })
    // Sections run strictly one after another, since two at once would compete for the processor
    // and spoil each other's times. `attempt` turns a failure into a result, so the next section
    // still runs.
    for (const [section, measure] of plan) {
      log(`${sectionName(section)}…`)
      const from = currentLoad()
      results.sections[section] = await attempt(measure)
      results.load[section] = { from, to: currentLoad() }
    }
  } finally {
    await served.close()
  }
  const what = `on commit ${commit()}${uncommitted() ? ' with changes not committed' : ''}`
  return [headline({ started, load, tls, what }), '', table(results), '', details(results)].join('\n')
}

/**
 * The baseline and this tree, measured in turns: for each section, round by round, one
 * measurement of each build, the order swapped every round, so both see the same machine.
 */
async function pairedRun({ chromePath, tls, base }) {
  const rounds = option('rounds', 3)
  // The baseline's builds are obtained before the servers start and before the clock is read, so
  // making them neither counts in the run's duration nor overlaps a measurement.
  const builds = baselineBuilds(base.sha, { rebuild: flag('rebuild-baseline'), log })
  const mine = await serveBoth({ production: PRODUCTION_DIR, demo: DEMO_DIR }, tls)
  const theirs = await serveBoth(builds, tls)
  const started = Date.now()
  const load = currentLoad()
  const paired = { sections: {}, load: {} }
  try {
    const plans = {
      current: sectionsFor({ chromePath, urls: mine.urls, lighthouseRuns: 1, paired: true }),
      baseline: sectionsFor({ chromePath, urls: theirs.urls, lighthouseRuns: 1, paired: true }),
    }
    // The index finds the same section in both plans, which holds because both were made by
    // `sectionsFor` under the same flags. A filter put on one plan alone would compare different
    // sections.
    for (let i = 0; i < plans.current.length; i++) {
      const section = plans.current[i][0]
      const runs = { current: [], baseline: [] }
      paired.sections[section] = runs
      const from = currentLoad()
      for (let round = 0; round < rounds; round++) {
        // Three rounds go baseline, current; current, baseline; baseline, current. Neither build
        // always runs second, so a machine that slowly warms up or gets busier weighs on both.
        for (const who of round % 2 === 0 ? ['baseline', 'current'] : ['current', 'baseline']) {
          const name = who === 'current' ? 'this tree' : base.short
          log(`${sectionName(section)}, round ${round + 1} of ${rounds}, ${name} (load ${currentLoad().toFixed(1)})…`)
          runs[who].push(await attempt(plans[who][i][1]))
        }
      }
      // One pair of load readings covers all the rounds of both builds, which is why a paired row
      // has a single load cell.
      paired.load[section] = { from, to: currentLoad() }
    }
  } finally {
    await mine.close()
    await theirs.close()
  }
  const what = `of ${base.short} against commit ${commit()}${uncommitted() ? ' with changes not committed' : ''}, ${rounds} rounds with each build measured once a round in alternating order, medians`
  return [
    headline({ started, load, tls, what }),
    '',
    pairedTable(paired, base.short),
    '',
    pairedDetails(paired, base.short),
  ].join('\n')
}

// The peer template: a production build of a public Vue 3 + Vant starter, kept beside the
// project's main checkout (../shared from it; a worktree elsewhere finds it through git).
const TEMPLATE_PATH = 'shared/bench/vant-template/dist'
function templateDir() {
  const candidates = [join('..', TEMPLATE_PATH)]
  try {
    // In a linked worktree this gives the main checkout's `.git`, not the worktree's own. From
    // `/work/app/.git`, the two `dirname` calls lead to `/work`, and the template is looked for
    // under `/work/shared`.
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
      encoding: 'utf8',
    }).trim()
    candidates.push(join(dirname(dirname(common)), TEMPLATE_PATH))
  } catch {
    // Not a git checkout: only the folder beside it.
  }
  // When neither folder has a build, the first is returned anyway, so that `main` can name a path
  // in its error message.
  return candidates.find((dir) => existsSync(join(dir, 'index.html'))) ?? candidates[0]
}
/**
 * The sections that have a template measurement. `templateRun` filters this tree's plan by this
 * list, so the others are left out of such a run even when `--only` names them.
 */
const TEMPLATE_SECTIONS = ['lighthouse', 'splash', 'tabs', 'push']

/**
 * The figures measured beside the template: the app's figure and the template's nearest one.
 * Ratio is this tree / template for times and sizes, and template / this tree for a score, so
 * below 1 is better for every row; a row holds at a ratio of 1.00 or less.
 */
const TEMPLATE_FIGURES = [
  ['lighthouse', 'Lighthouse performance (demo home after consent; template home)', (r) => r.home.score, num, true],
  ['lighthouse', 'Lighthouse: total blocking time (simulated)', (r) => r.home.tbt, ms],
  ['lighthouse', 'Lighthouse: first contentful paint (simulated)', (r) => r.home.fcp, ms],
  ['lighthouse', 'Lighthouse: largest contentful paint (simulated)', (r) => r.home.lcp, ms],
  ['lighthouse', 'Lighthouse: benchmark index', (r) => r.home.benchmarkIndex, num, null],
  ['splash', 'First contentful paint (production splash; template home)', (r) => r.fcp, ms],
  ['splash', 'First screen drawn (consent dialog; template title)', (r) => r.firstContent, ms],
  ['splash', 'Script by network idle', (r) => r.jsBytes, kb],
  ['splash', 'Script files by network idle', (r) => r.jsFiles, num],
  ['splash', 'Style by network idle', (r) => r.cssBytes, kb],
  ['tabs', 'Tab switch, first visit', (r) => r.first, ms],
  ['tabs', 'Tab switch, later visits', (r) => r.again, ms],
  ['tabs', 'Return to 首页', (r) => r.home, ms],
  ['push', 'Push (feed card → detail; 首页 → Mock 指南), first', (r) => r.first, ms],
  ['push', 'Push, later', (r) => r.again, ms],
  ['push', 'Back, first', (r) => r.backFirst, ms],
  ['push', 'Back, later', (r) => r.backAgain, ms],
].map(([section, name, read, show, higherIsBetter = false]) => ({ section, name, read, show, higherIsBetter }))

function templateTable(paired) {
  const lines = [
    '| Figure | Template | This tree | Ratio | At or below the template | Load average |',
    '|---|---:|---:|---:|:---:|---:|',
  ]
  for (const figure of TEMPLATE_FIGURES) {
    const runs = paired.sections[figure.section]
    if (!runs || !firstGood(runs)) continue
    const theirs = median(values(figure, runs.baseline))
    const mine = median(values(figure, runs.current))
    // Zero is ruled out on both sides because either may be the divisor, depending on which
    // direction is better for the figure.
    const ok = Number.isFinite(theirs) && Number.isFinite(mine) && theirs !== 0 && mine !== 0
    // A score of 90 for the template and 95 here gives 90 / 95 = 0.95; a time of 200 ms against
    // 180 ms gives 180 / 200 = 0.90. `null` marks the benchmark index, which describes the machine
    // and not the page, so it gets no ratio and no verdict.
    const ratio = !ok || figure.higherIsBetter === null ? NaN : figure.higherIsBetter ? theirs / mine : mine / theirs
    // Judged on the two decimals that the row shows: 1.004 is printed as `1.00` and holds, while
    // 1.006 is printed as `1.01` and does not.
    const holds = Number.isFinite(ratio) ? (Number(ratio.toFixed(2)) <= 1 ? 'yes' : '**no**') : ''
    lines.push(
      `| ${figure.name} | ${figure.show(theirs)} | ${figure.show(mine)} | ${Number.isFinite(ratio) ? ratio.toFixed(2) : '—'} | ${holds} | ${loadText(paired.load[figure.section])} |`,
    )
  }
  return lines.join('\n')
}

function templateDetails(paired) {
  const lines = []
  const list = (figure, runs) =>
    values(figure, runs)
      .map((v) => figure.show(v).replace(/ (ms|%|KB)$/, ''))
      .join(', ')
  for (const figure of TEMPLATE_FIGURES) {
    const runs = paired.sections[figure.section]
    // The benchmark index is left out here as well, being neither better nor worse for a page.
    if (!runs || !firstGood(runs) || figure.higherIsBetter === null) continue
    lines.push(`- ${figure.name}: template ${list(figure, runs.baseline)}; this tree ${list(figure, runs.current)}`)
  }
  for (const [section, runs] of Object.entries(paired.sections))
    for (const [who, list] of [
      ['the template', runs.baseline],
      ['this tree', runs.current],
    ])
      for (const r of list) if (r?.error) lines.push(`- ${sectionName(section)} failed once on ${who}: ${r.error}`)
  return lines.join('\n')
}

/** The template's measurements, in the shapes of this tree's, for the chosen sections it has. */
function templateSectionsFor({ chromePath, url }) {
  const withBrowser = (measure) => async () => {
    const browser = await launchBrowser(chromePath)
    try {
      return await measure(browser)
    } finally {
      await browser.close()
    }
  }
  const out = []
  if (wants('lighthouse'))
    out.push([
      'lighthouse',
      async () => {
        const { runLighthouseOn } = await import('./bench_lighthouse.mjs')
        // The `home` key goes with the Lighthouse figures of this comparison, which all read
        // `r.home`.
        return runLighthouseOn({ chromePath, key: 'home', url, runs: 1, log })
      },
    ])
  if (wants('splash')) out.push(['splash', withBrowser((b) => measureTemplateSplash(b, url, 3))])
  if (wants('tabs')) out.push(['tabs', withBrowser((b) => measureTemplateTabs(b, url, 2))])
  if (wants('push')) out.push(['push', withBrowser((b) => measureTemplatePush(b, url))])
  return out
}

/** This tree and the template, measured in turns as `pairedRun` does with a commit. */
async function templateRun({ chromePath, tls, dir }) {
  const rounds = option('rounds', 3)
  if (!existsSync(`${dir}/index.html`)) throw new Error(`No template build in ${dir}`)
  const mine = await serveBoth({ production: PRODUCTION_DIR, demo: DEMO_DIR }, tls)
  const theirs = await serveStatic(dir, tls)
  const started = Date.now()
  const load = currentLoad()
  const paired = { sections: {}, load: {} }
  try {
    // Lighthouse is limited to the home page because no figure in the template's table reads the
    // splash result, and auditing it in every round would only take time.
    const current = sectionsFor({
      chromePath,
      urls: mine.urls,
      lighthouseRuns: 1,
      paired: true,
      lighthouseOnly: ['home'],
    }).filter(([s]) => TEMPLATE_SECTIONS.includes(s))
    // Keyed by name, since the two plans come from different functions and are matched by section
    // instead of by index as in `pairedRun`.
    const template = Object.fromEntries(templateSectionsFor({ chromePath, url: theirs.url }))
    for (const [section, measureMine] of current) {
      const measureTheirs = template[section]
      // The template's results go under `baseline`, the key that `firstGood` and the table code
      // expect for the other side.
      const runs = { current: [], baseline: [] }
      paired.sections[section] = runs
      const from = currentLoad()
      for (let round = 0; round < rounds; round++) {
        for (const who of round % 2 === 0 ? ['baseline', 'current'] : ['current', 'baseline']) {
          const name = who === 'current' ? 'this tree' : 'the template'
          log(`${sectionName(section)}, round ${round + 1} of ${rounds}, ${name} (load ${currentLoad().toFixed(1)})…`)
          runs[who].push(await attempt(who === 'current' ? measureMine : measureTheirs))
        }
      }
      paired.load[section] = { from, to: currentLoad() }
    }
  } finally {
    await mine.close()
    await theirs.close()
  }
  const what = `of the peer template against commit ${commit()}${uncommitted() ? ' with changes not committed' : ''}, ${rounds} rounds with each measured once a round in alternating order, medians`
  return [headline({ started, load, tls, what }), '', templateTable(paired), '', templateDetails(paired)].join('\n')
}

/** `--template` or `--template=DIR`. */
function templateArg() {
  const eq = args.find((a) => a.startsWith('--template='))
  if (eq) return eq.slice('--template='.length)
  // `flag` matches the bare `--template` only, as the form with a folder was handled above. `null`
  // means that no template comparison was asked for.
  return flag('template') ? templateDir() : null
}

/** `--against REF` or `--against=REF`. */
function againstArg() {
  const eq = args.find((a) => a.startsWith('--against='))
  if (eq) return eq.slice('--against='.length)
  const at = args.indexOf('--against')
  if (at < 0) return null
  const ref = args[at + 1]
  // Catches `--against` as the last argument and also `--against --record`, where the next option
  // would otherwise be taken for the commit.
  if (!ref || ref.startsWith('--')) throw new Error('--against needs a commit: --against REF')
  return ref
}

async function main() {
  // The arguments are checked ahead of the installs and builds, so a mistake in them shows at once
  // and not after minutes of work.
  const against = againstArg()
  // A plain run with sections left out would replace the full table in the notes with a shorter
  // one, so it is refused. Paired and template runs are not held to this.
  if (flag('record') && !against && !templateArg() && (onlyArg || flag('no-lighthouse')))
    throw new Error(`--record writes the whole table into ${DOC}: run every figure`)
  const base = against ? resolveCommit(against) : null
  const template = templateArg()
  if (template && !existsSync(join(template, 'index.html'))) throw new Error(`No template build in ${template}`)
  ensureDeps()
  if (wants('lighthouse')) ensureBenchDeps()
  const chromePath = ensureChromium()
  // Installing the benchmark tools empties bench/node_modules, builds included: a missing build is made again.
  const built = existsSync(`${PRODUCTION_DIR}/index.html`) && existsSync(`${DEMO_DIR}/index.html`)
  if (flag('no-build') && !built) log('--no-build: no builds of this tree to reuse, building them.')
  // `--no-build` is honoured only when both builds have their `index.html`; with one of the two
  // missing, both are made again.
  if (!flag('no-build') || !built) build()

  const tls = benchCertificate()
  if (!tls)
    log('No openssl for a certificate: the builds are served over HTTP/1.1, which lowers the Lighthouse figures.')
  // When both `--template` and `--against` are given, the template comparison is the one that
  // runs.
  const text = template
    ? await templateRun({ chromePath, tls, dir: template })
    : base
      ? await pairedRun({ chromePath, tls, base })
      : await single({ chromePath, tls })
  log(`\n${text}\n`)
  // Template runs and the others write to separate blocks of the notes, so recording one leaves
  // the other's table in place.
  if (flag('record')) record(text, template ? 'template' : 'bench')
}

// Reached by errors in arguments, installing, building or serving. A failed measurement or a
// missed budget shows only in the printed text and does not change the exit code.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
