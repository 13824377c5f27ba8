// Production build, then the checks on its output: no stand-in API code, and the
// first screen within its size budget.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

execFileSync('npx', ['vite', 'build', '--emptyOutDir'], { stdio: 'inherit' })

const dist = 'dist'
const assets = readdirSync(join(dist, 'assets'))
if (existsSync(join(dist, 'mockServiceWorker.js'))) throw new Error('production build ships the mock service worker')
for (const f of assets.filter((a) => a.endsWith('.js'))) {
  const text = readFileSync(join(dist, 'assets', f), 'utf8')
  if (/setupWorker|mockServiceWorker/.test(text)) throw new Error(`production chunk ${f} carries stand-in API code`)
}

// The entry's script and style plus what it preloads make the first screen.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
const gz = (ext) =>
  refs.filter((r) => r.endsWith(ext)).reduce((n, r) => n + gzipSync(readFileSync(join(dist, r))).length, 0)
const js = gz('.js')
const css = gz('.css')
console.log(`first screen: ${(js / 1024).toFixed(1)} KB JS, ${(css / 1024).toFixed(1)} KB CSS (gzip)`)
if (js > 80 * 1024)
  throw new Error(`first-screen JavaScript is ${(js / 1024).toFixed(1)} KB gzip, over the 80 KB budget`)
if (css > 30 * 1024) throw new Error(`first-screen CSS is ${(css / 1024).toFixed(1)} KB gzip, over the 30 KB budget`)
