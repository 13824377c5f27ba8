import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpHandler, HttpResponse, http, passthrough, type RequestHandler } from 'msw'
import { executeHandlers as library } from '../node_modules/msw/lib/core/utils/executeHandlers.mjs'
import { handlers } from './handlers'
import { resetStore } from './store'
import { cannotMatch, executeHandlers, literalOf } from './execute_handlers'

const ORIGIN = 'http://127.0.0.1:4173'

async function outcome(run: typeof executeHandlers, list: readonly RequestHandler[], request: Request) {
  // The spread gives the walk a mutable array of its own, as the parameter type asks, while the
  // handlers in it stay the same objects.
  const result = await run({ request, requestId: 'r', handlers: [...list] })
  // Null means that no handler matched. A handler that matched without answering gives an object
  // whose status and body are undefined.
  if (result === null) return null
  return {
    handler: result.handler,
    parsedResult: result.parsedResult,
    status: result.response?.status,
    body: await result.response?.text(),
  }
}

describe('execute_handlers', () => {
  // Replies carry the server's time: both walks answer at the same moment.
  beforeEach(() => {
    // Fakes the date alone; timers stay real, so a handler that waits on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-28T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['GET', '/api/app/announcements?current=1&size=10'],
    ['GET', '/api/app/announcements/top'],
    ['GET', '/api/app/announcements/3'],
    ['GET', '/api/app/announcements/3/direct-task'],
    ['GET', '/api/app/system/config/all'],
    ['GET', '/api/app/coin-tasks/today'],
    ['GET', '/files/announcement/2_1.jpg'],
    // A method no handler of that path has, and a path none has.
    ['DELETE', '/api/app/system/config/all'],
    ['GET', '/api/app/no-such-thing'],
    ['GET', 'https://elsewhere.example/page'],
  ])("answers %s %s with the handler and the reply the library's walk gives", async (method, path) => {
    // An absolute address in the table keeps its own host; ORIGIN applies to the bare paths.
    const url = new URL(path, ORIGIN).toString()
    resetStore()
    const ours = await outcome(executeHandlers, handlers, new Request(url, { method }))
    // A detail counts its views, and seeds are dated from now: each walk starts from the same data.
    resetStore()
    const theirs = await outcome(library, handlers, new Request(url, { method }))
    expect(ours).toEqual(theirs)
    // toEqual compares by content; this also asks for the very same handler object, which works
    // because both walks got the same list.
    if (ours) expect(ours.handler).toBe(theirs?.handler)
  })

  it('runs handlers with a predicate of their own, once handlers and steps aside as the library does', async () => {
    // Takes any request in spite of the method and path it is built with. cannotMatch sees the
    // overridden predicate and has to let it run.
    class Everything extends HttpHandler {
      override async predicate(): Promise<boolean> {
        return true
      }
    }
    // Called once per walk, because a `once` handler remembers that it was used: with a shared
    // list the first walk would use it up for the second.
    const fixture = (): RequestHandler[] => [
      http.get('*/stepped', () => undefined),
      http.get(
        ({ request }) => request.url.endsWith('/custom'),
        () => HttpResponse.text('custom'),
      ),
      http.get('*/once', () => HttpResponse.text('first'), { once: true }),
      http.get('*/once', () => HttpResponse.text('second')),
      http.get('*/through', () => passthrough()),
      new Everything('POST', '*/elsewhere', () => HttpResponse.text('own predicate')),
      http.post('*/stepped', () => HttpResponse.text('later')),
    ]
    const ours = fixture()
    const theirs = fixture()
    // The order matters for '/once', which gives 'first' and then 'second'. GET '/stepped' gets
    // nothing from its own handler and falls through to Everything, which also takes POST
    // '/stepped' before the handler behind it can.
    const cases: Array<[string, string]> = [
      ['GET', '/stepped'],
      ['POST', '/stepped'],
      ['GET', '/custom'],
      ['GET', '/once'],
      ['GET', '/once'],
      ['GET', '/through'],
      ['POST', '/anything'],
      ['PUT', '/anything'],
    ]
    for (const [method, path] of cases) {
      const url = new URL(path, ORIGIN).toString()
      const a = await outcome(executeHandlers, ours, new Request(url, { method }))
      const b = await outcome(library, theirs, new Request(url, { method }))
      // The two lists hold different objects, so a handler is compared by its position in its own
      // list.
      expect({ ...a, handler: a && ours.indexOf(a.handler) }, `${method} ${path}`).toEqual({
        ...b,
        handler: b && theirs.indexOf(b.handler),
      })
    }
  })

  // The literal is the longest plain run, in lower case: in the second row '/app/announcements/'
  // has 19 characters and beats '/direct-task' with 12. Null means there is no such shortcut and
  // the pattern itself must decide.
  it.each([
    ['*/app/announcements/:id', '/app/announcements/'],
    ['*/app/announcements/:id/direct-task', '/app/announcements/'],
    ['*/files/*', '/files/'],
    ['*/a/:announcementId', '/a/'],
    ['*/App/User/Info', '/app/user/info'],
    ['*/users/:id?', null],
    ['*/a/:rest*', null],
    ['*/a/:rest+', null],
    ['*/a/(\\d+)', null],
    ['*/a{/b}?', null],
    ['/api/app/user/info', null],
    ['*', null],
  ])('takes %s to need %s in the address', (path, literal) => {
    expect(literalOf(path)).toBe(literal)
  })

  it('passes over no handler of the stand-in that would take a request made for any of them', async () => {
    const http_ = handlers.filter((h): h is HttpHandler => h instanceof HttpHandler && typeof h.info.path === 'string')
    const requests = http_.map((h) => {
      const path = String(h.info.path).replace(/^\*/, '/api').replace(/:\w+/g, '7').replace(/\*/g, 'x')
      const method = typeof h.info.method === 'string' ? h.info.method : 'GET'
      return new Request(new URL(path, ORIGIN), { method })
    })
    // Guards against an empty success: if no predicate ever took a request, the check inside the
    // loop would not run at all.
    let hits = 0
    for (const request of requests) {
      const url = new URL(request.url)
      for (const handler of handlers) {
        // The library's own look at the request, without running the handler's resolver.
        const h = handler as unknown as {
          parse(a: object): Promise<unknown>
          predicate(a: object): Promise<boolean>
        }
        // The predicate decides from the parsed result, so parsing has to come before it.
        const parsedResult = await h.parse({ request })
        const takes = await h.predicate({ request, parsedResult })
        if (takes) hits++
        // Checked in this direction alone: running a handler that gives nothing costs time, but
        // skipping one that would answer changes the outcome.
        if (takes) expect(cannotMatch(handler, request, url), `${request.method} ${request.url}`).toBe(false)
      }
    }
    // Every made request is taken by its own handler at least.
    expect(hits).toBeGreaterThanOrEqual(requests.length)
  })

  it('passes over only what cannot match', () => {
    const request = new Request(`${ORIGIN}/api/app/announcements/7`)
    const url = new URL(request.url)
    expect(
      cannotMatch(
        http.get('*/app/announcements/:id', () => undefined),
        request,
        url,
      ),
    ).toBe(false)
    expect(
      cannotMatch(
        http.all('*', () => undefined),
        request,
        url,
      ),
    ).toBe(false)
    // The path fits, so the method alone rules this one out.
    expect(
      cannotMatch(
        http.post('*/app/announcements/:id', () => undefined),
        request,
        url,
      ),
    ).toBe(true)
    // The address lacks the literal '/app/announcements/top', which settles it before the pattern
    // is tried.
    expect(
      cannotMatch(
        http.get('*/app/announcements/top', () => undefined),
        request,
        url,
      ),
    ).toBe(true)
    // A function in place of a path is not called here, so the handler has to run even though this
    // function would say no.
    expect(
      cannotMatch(
        http.get(
          () => false,
          () => undefined,
        ),
        request,
        url,
      ),
    ).toBe(false)
  })
})
