// Takes the place of the mock library's walk over the handlers for a request. The library runs
// every handler in turn until one answers, and each run, even of a handler for another method or
// path, clones the request, parses its address anew, reads its cookies and goes through several
// awaits: with about 130 handlers that was most of a stand-in answer's task on the page's main
// thread. A handler whose method or path cannot match gives nothing in that run, so it is passed
// over with one look at the method and at the path's compiled pattern. Any other handler runs as
// the library runs it, in the same order, and the outcome is the library's.
import { HttpHandler, type RequestHandler } from 'msw'
import { matchRequestUrl } from './request_url_match'

type RunArgs = Parameters<RequestHandler['run']>[0]
type RunResult = Awaited<ReturnType<RequestHandler['run']>>

export interface HandlersExecutionResult {
  handler: RequestHandler
  parsedResult?: unknown
  response?: Response
}

// The longest run of plain characters in a path that starts with a wildcard, outside its
// parameters: any address the path matches holds it (the library matches letters of either case),
// so an address without it is passed over before the path's pattern is even compiled. Paths with
// groups, optional or repeated parts or escapes have none.
const PLAIN = /[A-Za-z0-9/_.~-]{2,}/g
const literals = new Map<string, string | null>()

export function literalOf(path: string): string | null {
  let literal = literals.get(path)
  if (literal === undefined) {
    const simple = path.startsWith('*') && !/[(){}\\?+]|:\w+\*/.test(path)
    const runs = simple ? path.slice(1).replace(/:\w+/g, ' ').match(PLAIN) : null
    literal = runs ? runs.reduce((a, b) => (b.length > a.length ? b : a)).toLowerCase() : null
    literals.set(path, literal)
  }
  return literal
}

/** Whether running `handler` on this request is sure to give nothing. */
export function cannotMatch(handler: RequestHandler, request: Request, url: URL, baseUrl?: string): boolean {
  if (!(handler instanceof HttpHandler)) return false
  // A predicate of its own is the handler's business, and may look at anything.
  if (handler.parse !== HttpHandler.prototype.parse || handler.predicate !== HttpHandler.prototype.predicate)
    return false
  const { path } = handler.info
  if (typeof path === 'function') return false
  const { method } = handler.info
  const sameMethod =
    method instanceof RegExp ? method.test(request.method) : method.toLowerCase() === request.method.toLowerCase()
  if (!sameMethod) return true
  if (!path) return true
  if (typeof path === 'string') {
    const literal = literalOf(path)
    if (literal !== null && !request.url.toLowerCase().includes(literal)) return true
  }
  return !matchRequestUrl(url, path, baseUrl).matches
}

export const executeHandlers = async ({
  request,
  requestId,
  handlers,
  resolutionContext,
}: {
  request: Request
  requestId: string
  handlers: RequestHandler[]
  resolutionContext?: RunArgs['resolutionContext']
}): Promise<HandlersExecutionResult | null> => {
  const url = new URL(request.url)
  let matchingHandler: RequestHandler | null = null
  let result: RunResult = null
  for (const handler of handlers) {
    if (cannotMatch(handler, request, url, resolutionContext?.baseUrl)) {
      result = null
      continue
    }
    result = await handler.run({ request, requestId, resolutionContext })
    if (result !== null) matchingHandler = handler
    if (result?.response) break
  }
  if (!matchingHandler) return null
  return { handler: matchingHandler, parsedResult: result?.parsedResult, response: result?.response }
}
