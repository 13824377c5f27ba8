// npm test: every check in order; the first failure stops the run.
import { execFileSync } from 'node:child_process'
import { ensureChromium } from '../e2e/chromium.mjs'
import { ensureDeps } from './ensure_deps.mjs'

ensureDeps()
// The build check measures the first screen in Chromium, so the browser is found (or installed) first.
process.env.CHROMIUM_PATH = ensureChromium()
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  // ESLint, then the import graph (no circle, no page imported by shared code).
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['production build', 'node', ['scripts/build_check.mjs']],
  ['browser tests', 'node', ['e2e/run.mjs']],
]
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`)
  const started = Date.now()
  execFileSync(cmd, args, { stdio: 'inherit' })
  console.log(`✔ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
