// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { parseAst } from 'vite'
import { StandInLibraryChanged, trimMockBrowser } from './stand_in_library'
import { fallbackHttpSource } from './stand_in_fallback'

const browserFile = readFileSync(
  fileURLToPath(new URL('../node_modules/msw/lib/browser/index.mjs', import.meta.url)),
  'utf8',
)

type Node = { type: string; [key: string]: unknown }

/**
 * Parses the code and returns the names bound at its top level, imports included, and every
 * identifier met outside the imports. The second set is generous: it also holds declared names and
 * property names, so a leftover reference cannot slip past it.
 */
function topLevelNames(code: string): { names: Set<string>; used: Set<string> } {
  const ast = parseAst(code) as unknown as { body: Node[] }
  const names = new Set<string>()
  for (const node of ast.body) {
    if (node.type === 'VariableDeclaration') {
      // A destructuring pattern has no name of its own and is skipped.
      for (const d of node.declarations as Array<{ id: { name?: string } }>) if (d.id.name) names.add(d.id.name)
    } else if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id) {
      names.add((node.id as { name: string }).name)
    } else if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as Array<{ local: { name: string } }>) names.add(s.local.name)
    }
  }
  const used = new Set<string>()
  // Walks arrays and objects alike, so it needs no knowledge of the individual node types.
  const visit = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(visit)
    if (!value || typeof value !== 'object') return
    const node = value as Node
    if (node.type === 'Identifier') used.add(node.name as string)
    for (const key of Object.keys(node)) if (key !== 'type') visit(node[key])
  }
  // What an import names from its module is no use of a name here.
  visit(ast.body.filter((node) => node.type !== 'ImportDeclaration'))
  return { names, used }
}

describe('the mock library trimmed for the stand-in', () => {
  const trimmed = trimMockBrowser(browserFile, '/fallback.ts')

  it('leaves no reference to what it took out, and the rest still parses', () => {
    const before = topLevelNames(browserFile)
    const after = topLevelNames(trimmed)
    // Names bound before and no longer bound after. Any of them still used in the trimmed code
    // would be a reference to nothing when it runs.
    const removed = [...before.names].filter((n) => !after.names.has(n))
    expect(removed).toEqual(
      expect.arrayContaining(['WebSocketInterceptor', 'FetchInterceptor', 'XMLHttpRequestInterceptor']),
    )
    expect(removed.filter((n) => after.used.has(n))).toEqual([])
    // The service worker's own road is all still there.
    for (const name of ['ServiceWorkerSource', 'setupWorker', 'supportsServiceWorker', 'InterceptorSource2']) {
      expect(after.names.has(name), name).toBe(true)
    }
    // At least a fifth of the file must go.
    expect(trimmed.length).toBeLessThan(browserFile.length * 0.8)
  })

  it('loads the fallback only on the road without a service worker', () => {
    expect(trimmed).toMatch(
      /supportsServiceWorker\(\) \? await ServiceWorkerSource\.from\([\s\S]*?\) : await import\("\/fallback\.ts"\)\.then\(\(m\) => m\.fallbackHttpSource\(InterceptorSource2\)\)/,
    )
    expect(trimmed).toMatch(/sources: \[\s*httpSource\s*\]/)
  })

  it.each([
    ['a section renamed', browserFile.replace(/XMLHttpRequest-[\w-]+\.mjs/, 'xhr.mjs')],
    ['the fallback built another way', browserFile.replace('new FallbackHttpSource({', 'FallbackHttpSource.create({')],
    ['the WebSocket source built another way', browserFile.replace('[new WebSocketInterceptor()]', '[webSocket()]')],
  ])('fails the build when the file changed: %s', (_, changed) => {
    // Each change breaks a different check: the first hides a section that must be found, the
    // other two alter the constructor calls that the replacements look for. `replace` leaves text
    // it cannot match alone, so if the library's wording moves on, the input here is unchanged and
    // the case fails.
    expect(() => trimMockBrowser(changed, '/fallback.ts')).toThrow(StandInLibraryChanged)
  })

  it('builds the fallback from the XMLHttpRequest and fetch interceptors', () => {
    // Keeps only what it is given, so the interceptors can be read back without starting a real
    // source.
    class Source {
      constructor(readonly options: { interceptors: object[] }) {}
    }
    const source = fallbackHttpSource(Source)
    // The interceptors are told apart by the description of their symbol, and the order counts:
    // XMLHttpRequest first, then fetch.
    expect(source.options.interceptors.map((i) => (i as { symbol: symbol }).symbol.description)).toEqual([
      'xhr-interceptor',
      'fetch-interceptor',
    ])
  })
})
