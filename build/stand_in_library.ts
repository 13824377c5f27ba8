import type { Plugin } from 'vite'
import { fileURLToPath, URL } from 'node:url'

// The mock library's browser file carries two things the demo's stand-in never runs before it
// answers the first request: the fetch and XMLHttpRequest interceptors of its fallback mode (only
// for browsers without service workers) and a WebSocket interceptor (the app opens no socket, and
// without a socket handler a connection would go through untouched anyway). The fallback now
// loads when a start finds no service worker; the WebSocket interceptor is left out.

export const BROWSER_FILE = /[\\/]msw[\\/]lib[\\/]browser[\\/]index\.mjs$/
const WEBSOCKET_FRAME = /[\\/]msw[\\/]lib[\\/]core[\\/]experimental[\\/]frames[\\/]websocket-frame\.mjs$/

// Sections of the bundled file, each opened by the bundler's comment naming its source.
const CUT_SECTIONS = [
  /^\/\/ node_modules\/.*\/@mswjs\/interceptors\/lib\/browser\/interceptors\/WebSocket\/index\.mjs$/,
  /^\/\/ node_modules\/.*\/@mswjs\/interceptors\/lib\/browser\/fetch-[\w-]+\.mjs$/,
  /^\/\/ node_modules\/.*\/@mswjs\/interceptors\/lib\/browser\/XMLHttpRequest-[\w-]+\.mjs$/,
  /^\/\/ src\/browser\/sources\/fallback-http-source\.ts$/,
]

const FALLBACK_SOURCE = /new FallbackHttpSource\(\{\s*quiet: options\?\.quiet\s*\}\)/
const WEBSOCKET_SOURCE = /,\s*new InterceptorSource2\(\{\s*interceptors: \[new WebSocketInterceptor\(\)\]\s*\}\)/

export class StandInLibraryChanged extends Error {}

/** The browser file without the sections above; throws when the file is not laid out as expected. */
export function trimMockBrowser(code: string, fallbackModule: string): string {
  const lines = code.split('\n')
  const isSection = (line: string) => /^\/\/ (node_modules|src)\//.test(line)
  const kept: string[] = []
  const found = new Set<RegExp>()
  let cutting = false
  for (const line of lines) {
    if (isSection(line)) {
      const cut = CUT_SECTIONS.find((re) => re.test(line))
      cutting = cut !== undefined
      if (cut) found.add(cut)
    }
    if (!cutting) kept.push(line)
  }
  const missing = CUT_SECTIONS.filter((re) => !found.has(re))
  if (missing.length) throw new StandInLibraryChanged(`mock library: sections not found: ${missing.join(', ')}`)
  let out = kept.join('\n')
  if (!FALLBACK_SOURCE.test(out) || !WEBSOCKET_SOURCE.test(out)) {
    throw new StandInLibraryChanged('mock library: setupWorker no longer builds its sources as expected')
  }
  out = out
    .replace(
      FALLBACK_SOURCE,
      `await import(${JSON.stringify(fallbackModule)}).then((m) => m.fallbackHttpSource(InterceptorSource2))`,
    )
    .replace(WEBSOCKET_SOURCE, '')
  for (const name of ['FallbackHttpSource', 'FetchInterceptor', 'XMLHttpRequestInterceptor', 'WebSocketInterceptor']) {
    if (new RegExp(`\\b${name}\\b`).test(out)) throw new StandInLibraryChanged(`mock library: ${name} is still used`)
  }
  return out
}

export function standInLibrary(): Plugin {
  const fallback = fileURLToPath(new URL('./stand_in_fallback.ts', import.meta.url))
  return {
    name: 'quorvia-stand-in-library',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // An import kept only for its types: the interceptor it names is never used from here.
      if (source !== '@mswjs/interceptors/WebSocket' || !importer || !WEBSOCKET_FRAME.test(importer)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && { ...resolved, moduleSideEffects: false }
    },
    transform(code, id) {
      if (!BROWSER_FILE.test(id.split('?')[0])) return null
      return { code: trimMockBrowser(code, fallback), map: null }
    },
  }
}
