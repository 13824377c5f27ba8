import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CONSENT_KEY, usePhone } from './support'

// A fresh clone's first `npm start`: the dev server starts on an empty dependency cache, and
// the first opening of every page must load as it is, without a re-bundle that reloads the app.
describe('the dev server on a fresh dependency cache', () => {
  const phone = usePhone()
  let server: ViteDevServer
  let cacheDir: string
  const serverLog: string[] = []

  beforeAll(async () => {
    cacheDir = mkdtempSync(join(tmpdir(), 'quorvia-vite-cache-'))
    const note = (msg: string) => serverLog.push(msg)
    server = await createServer({
      mode: 'demo',
      cacheDir,
      logLevel: 'info',
      customLogger: {
        info: note,
        warn: note,
        warnOnce: note,
        error: note,
        clearScreen: () => undefined,
        hasErrorLogged: () => false,
        hasWarned: false,
      },
      server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null },
    })
    await server.listen()
  }, 120_000)

  afterAll(async () => {
    await server?.close()
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
  })

  it('serves the first start and every page without a failed load or a reload', async () => {
    const base = server.resolvedUrls?.local[0]
    if (!base) throw new Error('dev server did not start')
    const page = await phone.open('/', { base })
    let loads = 0
    const failed: string[] = []
    page.on('load', () => loads++)
    page.on('response', (r) => {
      if (r.status() === 504) failed.push(`${r.status()} ${r.url()}`)
    })
    page.on('console', (m) => {
      if (/Failed to fetch dynamically imported module|Outdated Optimize Dep/.test(m.text())) failed.push(m.text())
    })

    // The splash's consent dialog is the first screen of a new install.
    await page.getByText('同意').first().waitFor({ timeout: 90_000 })
    await page.evaluate((k) => localStorage.setItem(k, 'true'), CONSENT_KEY)
    await page.evaluate(() => window.location.reload())
    await page.waitForFunction(
      () => window.__quorviaDemo !== undefined && navigator.serviceWorker?.controller != null,
      null,
      {
        timeout: 90_000,
      },
    )
    const loadsBefore = loads

    await page.evaluate(() => window.__quorviaDemo!.signIn('13800000001'))
    const routes = await page.evaluate(() => window.__quorviaDemo!.builtRoutes())
    expect(routes.length).toBeGreaterThan(10)
    for (const route of routes) {
      // A page opened without the arguments it needs may refuse them; only its code's load matters here.
      await page.evaluate((r) => window.__quorviaDemo!.open(r).catch(() => undefined), route)
      await page.waitForTimeout(200)
    }
    // Late discoveries reload the page a moment after the bundling they caused.
    await page.waitForTimeout(3000)

    expect(failed).toEqual([])
    expect(loads - loadsBefore).toBe(0)
    expect(serverLog.filter((line) => /reloading|new dependencies optimized|dependency optimized/.test(line))).toEqual(
      [],
    )
  }, 300_000)
})
