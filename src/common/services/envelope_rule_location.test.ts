/*
 * Scans the source tree and fails when a file outside `ALLOWED` compares a reply's status or code
 * with a success value. The files are read as plain text and tested line by line, and hits are
 * listed as path, line number and text, so a failure names the place to change. A second set of
 * cases tests the patterns themselves.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Relies on the tests being started from the project's root folder.
 */
const ROOT = join(process.cwd(), 'src')

/** A reply's status or an envelope's code compared with the success values. */
const ENVELOPE_CHECKS: readonly RegExp[] = [
  /\bcode\s*[!=]==?\s*(200|0)\b/,
  /\b(200|0)\s*[!=]==?\s*[\w.?]*\bcode\b/,
  /\bstatus\s*[!=]==?\s*200\b/,
  /\b200\s*[!=]==?\s*[\w.?]*\bstatus\b/,
]

/** Files that may read a reply's success themselves, and why. */
const ALLOWED: Readonly<Record<string, string>> = {
  'common/services/api_envelope.ts': 'the envelope itself',
  'common/utils/logger/log_uploader.ts': "the log server's own contract: 200 taken, 429 rate-limited, no envelope",
  // Still reads its replies itself until it moves onto the envelope; remove this line then.
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    // Takes `.ts` and `.vue` files but leaves out `.test.ts` and `.test_support.ts`, which may
    // spell out such checks as examples, as this one does.
    return /\.(ts|vue)$/.test(entry.name) && !/\.test(_support)?\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * Lines that begin with `//` are skipped; a check behind other code still counts. Numbers start at
 * 1, as editors show them.
 */
function findChecks(text: string): string[] {
  return text
    .split('\n')
    .map((line, i) => [line, i + 1] as const)
    .filter(([line]) => !line.trim().startsWith('//') && ENVELOPE_CHECKS.some((p) => p.test(line)))
    .map(([line, n]) => `${n}: ${line.trim()}`)
}

describe('the envelope rule lives in one module', () => {
  it('is written nowhere else in the source', () => {
    const found = sourceFiles(ROOT).flatMap((path) => {
      // The keys of `ALLOWED` use forward slashes, so Windows separators are turned round before
      // the lookup.
      const name = relative(ROOT, path).split('\\').join('/')
      if (name in ALLOWED) return []
      return findChecks(readFileSync(path, 'utf8')).map((hit) => `${name}:${hit}`)
    })
    expect(found).toEqual([])
  })

  // The false rows guard the word boundaries: `=== 2` is not 200, and `errCode` does not count as
  // `code`.
  it.each([
    ['if (reply.status !== 200) throw x', true],
    ['if (isJsonMap(body) && body.code === 200) return body.data', true],
    ['if (body && (body.code === 200 || body.code === 0)) return', true],
    ['return 200 === reply?.status', true],
    ['if (reply?.status === 2) {', false],
    ['if (response.errCode === 0 && response.code) {', false],
    ['const code = String(body.code)', false],
  ])('tells a check from other code: %s', (line, isCheck) => {
    expect(findChecks(line).length > 0).toBe(isCheck)
  })
})
