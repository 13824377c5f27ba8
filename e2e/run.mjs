// Builds the demo app, then runs the browser tests against it in Chromium.
import { execFileSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

const chromium = ensureChromium()
process.env.CHROMIUM_PATH = chromium
console.log(`Browser tests use ${chromium}`)

const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env: process.env })
if (!process.argv.includes('--no-build'))
  run('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo', '--emptyOutDir'])
run('npx', [
  'vitest',
  'run',
  '--config',
  'vitest.e2e.config.ts',
  ...process.argv.slice(2).filter((a) => a !== '--no-build'),
])
