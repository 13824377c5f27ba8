// npm start: installs what is missing and serves the app in demo mode on the stand-in API.
import { execFileSync } from 'node:child_process'
import { ensureDeps } from './ensure_deps.mjs'

ensureDeps()
execFileSync('npx', ['vite', '--mode', 'demo', ...process.argv.slice(2)], { stdio: 'inherit' })
