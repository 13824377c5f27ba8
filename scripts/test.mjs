// npm test: every check in order; the first failure stops the run.
import { execFileSync } from 'node:child_process'
import { ensureDeps } from './ensure_deps.mjs'

ensureDeps()
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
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
