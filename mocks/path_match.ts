// Takes the place of the path-pattern library for the mock library. For every request the
// mock library tries each handler in turn and compiled that handler's path into a pattern
// again each time: with about 130 handlers that was most of a request's cost on the page's
// main thread. A compiled matcher depends on nothing but the path and the options, and
// the mock library always passes the same ones, so each path is compiled once.
import { match as compile, type MatchFunction, type Path } from 'path-to-regexp/dist/index.js'

export * from 'path-to-regexp/dist/index.js'

type MatchOptions = Parameters<typeof compile>[1]

// Keyed by the decoder first: the only option the mock library sets.
const compiled = new Map<unknown, Map<string, MatchFunction<object>>>()

/** As the library's `match`; string paths whose only option is `decode` are compiled once. */
export function match<P extends object = object>(path: Path, options?: MatchOptions): MatchFunction<P> {
  const plain = options === undefined || Object.keys(options).every((key) => key === 'decode')
  if (typeof path !== 'string' || !plain) return compile<P>(path, options)
  const decoder = options?.decode
  let byPath = compiled.get(decoder)
  if (!byPath) {
    byPath = new Map()
    compiled.set(decoder, byPath)
  }
  let matcher = byPath.get(path)
  if (!matcher) {
    matcher = compile<object>(path, options)
    byPath.set(path, matcher)
  }
  return matcher as MatchFunction<P>
}
