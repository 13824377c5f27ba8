// Finds a Chromium for the browser tests: CHROMIUM_PATH, then PATH, then (on
// Debian, as root) installs the distribution's package with a CJK font.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Order decides: with several browsers on PATH, the earliest name here wins. Each name goes
 * unquoted into a shell command in `onPath`, so an entry must be a plain word.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name) {
  // `command -v` is built into the shell, so it has to run through `sh`; a failing status or blank
  // output becomes null.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const p = r.stdout.trim()
  return r.status === 0 && p ? p : null
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  // A configured path that does not exist throws here and is not quietly replaced by a browser
  // from PATH.
  if (configured) {
    if (existsSync(configured)) return configured
    throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`)
  }
  for (const name of NAMES) {
    const p = onPath(name)
    if (p) return p
  }
  return null
}

export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (isRoot && existsSync('/etc/debian_version') && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian chromium and a CJK font…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env,
    })
    // CHROMIUM_PATH cannot decide this second search: had it been set, the first one would have
    // returned or thrown.
    const installed = findChromium()
    if (installed) return installed
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Chromium and put it on PATH, or set CHROMIUM_PATH to its executable.',
  )
}
