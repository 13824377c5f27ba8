// Installs node_modules from the lock file when they are missing or older than it.
import { execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs
  if (stale) {
    console.log('Installing dependencies (npm ci)…')
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  }
}
