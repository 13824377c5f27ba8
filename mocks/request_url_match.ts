// Takes the place of the mock library's matcher of a request's address against a handler's
// path. The library tries every handler in turn on every request, and for each one it made
// the handler's path absolute (a URL parsed anew) and rewrote its wildcards with three
// regular expressions before matching: tens of milliseconds a request on the page's main
// thread at a phone's speed. What that gives depends on the path alone (and, for a relative
// path, on the address it is resolved against), so it is worked out once per path.
import { getCleanUrl } from '@mswjs/interceptors'
import { match } from 'path-to-regexp'

type Path = string | RegExp

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** As the library: a handler's path with its wildcards written as patterns. */
export function coercePath(path: string): string {
  return path
    .replace(/([:a-zA-Z_-]*)(\*{1,2})+/g, (_, name: string, wildcard: string) => {
      const expression = '(.*)'
      if (!name) return expression
      return name.startsWith(':') ? `${name}${wildcard}` : `${name}${expression}`
    })
    .replace(/([^/])(:)(?=(?:\d+|\(\.\*\))(?=\/|$))/, '$1\\$2')
    .replace(/^([^/]+)(:)(?=\/\/)/, '$1\\$2')
}

export function isPath(value: unknown): value is Path {
  return typeof value === 'string' || value instanceof RegExp
}

function absolute(path: string, origin: string | undefined): string {
  if (ABSOLUTE.test(path) || path.startsWith('*') || !origin) return path
  return decodeURI(new URL(encodeURI(path), origin).href)
}

function normalized(path: string, origin: string | undefined): string {
  const url = absolute(path, origin)
  return coercePath(url.endsWith('?') ? url : url.replace(/[?|#].*$/g, ''))
}

const paths = new Map<string, string>()

function cleanPath(path: string, baseUrl: string | undefined): string {
  // A relative path is resolved against the base, or the page's address, as the library does.
  const relative = !ABSOLUTE.test(path) && !path.startsWith('*')
  const origin = baseUrl || (relative && typeof location !== 'undefined' ? location.href : undefined)
  const key = relative ? `${origin ?? ''}\u0000${path}` : path
  let clean = paths.get(key)
  if (clean === undefined) {
    clean = normalized(path, origin)
    paths.set(key, clean)
  }
  return clean
}

export function matchRequestUrl(
  url: URL,
  path: Path,
  baseUrl?: string,
): { matches: boolean; params: Record<string, string | string[] | undefined> } {
  const pattern = path instanceof RegExp ? path : cleanPath(path, baseUrl)
  const result = match(pattern, { decode: decodeURIComponent })(getCleanUrl(url))
  return { matches: result !== false, params: (result && (result.params as Record<string, string>)) || {} }
}
