// The baseline of a paired bench run: another commit's tree, taken out of git into a folder
// outside the worktree and built there with this worktree's node_modules. Nothing of it is
// ever written into the worktree itself.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const git = (...args) => execFileSync('git', args, { encoding: 'utf8' }).trim()

/** The commit `ref` names, with its short form; throws for a name git does not know. */
export function resolveCommit(ref) {
  const sha = git('rev-parse', '--verify', `${ref}^{commit}`)
  return { sha, short: sha.slice(0, 7) }
}

/**
 * Production and demo builds of `sha`, made once per commit into the system's temporary
 * folder; `rebuild` makes them again. Returns the two output folders.
 */
export function baselineBuilds(sha, { rebuild = false, log = () => undefined } = {}) {
  const root = join(tmpdir(), `quorvia-bench-${sha.slice(0, 12)}`)
  const tree = join(root, 'tree')
  const production = join(root, 'production')
  const demo = join(root, 'demo')
  const stamp = join(root, 'built')
  if (!rebuild && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === sha) return { production, demo, root }

  rmSync(root, { recursive: true, force: true })
  mkdirSync(tree, { recursive: true })
  log(`Taking ${sha.slice(0, 7)} out of git into ${tree}…`)
  const archive = execFileSync('git', ['archive', '--format=tar', sha], { maxBuffer: 1 << 30 })
  execFileSync('tar', ['-x', '-C', tree], { input: archive })
  const theirs = readFileSync(join(tree, 'package-lock.json'), 'utf8')
  if (theirs !== readFileSync('package-lock.json', 'utf8'))
    log('  Its package-lock.json differs from this tree’s: it is built with this tree’s node_modules all the same.')
  symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir')
  const vite = (extra) =>
    execFileSync('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn', ...extra], {
      cwd: tree,
      stdio: 'inherit',
    })
  log(`Building ${sha.slice(0, 7)} (production)…`)
  vite(['--outDir', production])
  log(`Building ${sha.slice(0, 7)} (demo)…`)
  vite(['--mode', 'demo', '--outDir', demo])
  writeFileSync(stamp, `${sha}\n`)
  return { production, demo, root }
}
