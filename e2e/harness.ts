import { afterAll, beforeAll } from 'vitest'
import { createServer, type Connect, type Plugin, type ViteDevServer } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface HarnessOptions {
  /** Further routes of the test page, served under `/__<name>/…` before the page itself. */
  routes?: Record<string, Connect.NextHandleFunction>
  /** Dependencies to bundle up front: one found only at a lazy view's first load would fail that load. */
  optimize?: string[]
}

/**
 * A bare test page served from the sources by a Vite dev server of its own, for
 * components no app page opens yet. Nothing of it reaches the app's routes or
 * any build. One server per test file; `url()` is the page's address.
 */
export function useComponentHarness(name: string, html: string, options: HarnessOptions = {}): { url: () => string } {
  const base = `/__${name}`
  let server: ViteDevServer | undefined
  let cacheDir = ''
  let url = ''

  const page: Plugin = {
    name: `${name}-harness`,
    configureServer(dev) {
      for (const [path, handle] of Object.entries(options.routes ?? {})) dev.middlewares.use(`${base}${path}`, handle)
      dev.middlewares.use(base, (req, res, next) => {
        if (req.url && req.url !== '/' && !req.url.startsWith('/?')) return next()
        void dev.transformIndexHtml(req.originalUrl ?? base, html).then((text) => {
          res.setHeader('Content-Type', 'text/html')
          res.end(text)
        })
      })
    },
  }

  beforeAll(async () => {
    cacheDir = mkdtempSync(join(tmpdir(), `quorvia-${name}-`))
    server = await createServer({
      configFile: 'vite.config.ts',
      mode: 'test',
      cacheDir,
      logLevel: 'warn',
      plugins: [page],
      ...(options.optimize ? { optimizeDeps: { include: options.optimize } } : {}),
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    })
    await server.listen()
    url = `${server.resolvedUrls!.local[0]}__${name}`
  }, 60_000)

  afterAll(async () => {
    await server?.close()
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
  })

  return { url: () => url }
}
