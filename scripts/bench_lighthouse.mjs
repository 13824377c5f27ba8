// Lighthouse figures of npm run bench: the mobile preset (simulated slow 4G and 4× CPU) on
// the production splash from a fresh start and on the demo home with the consent given.
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, median } from './bench_runtime.mjs'

const TOOLS = new URL('../bench/node_modules/', import.meta.url)
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_agreed'

async function tools() {
  const { default: lighthouse } = await import(new URL('lighthouse/core/index.js', TOOLS).href)
  const launcher = await import(new URL('chrome-launcher/dist/index.js', TOOLS).href)
  return { lighthouse, launcher }
}

/**
 * Leaves the consent in the origin's storage with no worker and no cache, so the measured load
 * is a start after an earlier consent. A plain file of the origin is opened, not the app.
 */
async function consentOnly(port, origin) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(new URL('mockServiceWorker.js', origin).toString())
    await page.evaluate(async (key) => {
      localStorage.setItem(key, 'true')
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
    }, CONSENT_KEY)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.close()
  }
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: lhr.categories.performance.score === null ? NaN : Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
    warnings: lhr.runWarnings ?? [],
  }
}

function summary(runs) {
  const pick = (key) => median(runs.map((r) => r[key]))
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    si: pick('si'),
    benchmarkIndex: pick('benchmarkIndex'),
    scores: runs.map((r) => r.score),
    warnings: [...new Set(runs.flatMap((r) => r.warnings))],
  }
}

/** `runs` Lighthouse runs of each target; every run in a new Chromium, the median of each figure. */
export async function runLighthouse({ chromePath, productionUrl, demoUrl, runs = 3, only, log = () => undefined }) {
  const all = [
    { key: 'splash', url: productionUrl, consent: false },
    { key: 'home', url: new URL('#/home', demoUrl).toString(), consent: true, origin: demoUrl },
  ]
  return lighthouseTargets({ chromePath, targets: only ? all.filter((t) => only.includes(t.key)) : all, runs, log })
}

/** The same runs on any page (the peer template's home), from a fresh start; its figures under `key`. */
export function runLighthouseOn({ chromePath, key, url, runs = 3, log = () => undefined }) {
  return lighthouseTargets({ chromePath, targets: [{ key, url, consent: false }], runs, log })
}

async function lighthouseTargets({ chromePath, targets, runs, log }) {
  const { lighthouse, launcher } = await tools()
  const results = {}
  for (const target of targets) {
    const measured = []
    for (let i = 0; i < runs; i++) {
      const chrome = await launcher.launch({
        chromePath,
        chromeFlags: ['--headless=new', ...CHROMIUM_ARGS],
        logLevel: 'silent',
      })
      try {
        if (target.consent) await consentOnly(chrome.port, target.origin)
        const result = await lighthouse(target.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // The consent stays; the cache and worker were cleared above.
          disableStorageReset: target.consent,
        })
        const f = figures(result.lhr)
        log(
          `  Lighthouse ${target.key} run ${i + 1}: ${f.score}, CLS ${f.cls.toFixed(3)}, machine ${Math.round(f.benchmarkIndex)}`,
        )
        measured.push(f)
      } finally {
        await chrome.kill()
      }
    }
    results[target.key] = summary(measured)
  }
  return results
}
