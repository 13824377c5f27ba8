// Installs node_modules from the lock file unless they were installed from this very lock file.
// The decision rests on the lock file's content (a stored hash), not on file times, so a fresh
// clone or a touched file never replaces a node_modules that already matches.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const STAMP = 'node_modules/.quorvia-lock-hash'

export function lockHash() {
  return createHash('sha256').update(readFileSync('package-lock.json')).digest('hex')
}

export function ensureDeps() {
  const wanted = lockHash()
  const installed = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : null
  if (installed === wanted && existsSync('node_modules/.package-lock.json')) return
  console.log('Installing dependencies (npm ci)…')
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  writeFileSync(STAMP, `${wanted}\n`)
}
