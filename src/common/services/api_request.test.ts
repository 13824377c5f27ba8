/*
 * Runs `ApiRequests` against a mocked server and checks three things: the requests that went out,
 * how the promise settled and the lines handed to the logger. Before each test the HTTP service is
 * reset, the logger methods become silent spies and a session is stored. `captureRequests` is set
 * up before a request is sent, and the list it returns is inspected once the promise has settled.
 * The `debug`, `info` and `error` spies are shared by the groups and hold the calls of one test at
 * a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { signInForTests } from '@/test/session'
import { HttpError } from '@/common/utils/http_error'
import { captureRequests, envelope, everythingLogged } from './api_capture.test_support'
import { ApiRequests, NOT_LOGGED_IN } from './api_request'
import { HttpService } from './http_service'

/**
 * The category doubles as a marker: assertions below filter on `TEST` to tell the lines logged for
 * these requests from others that reach the same spies.
 */
const api = new ApiRequests('TEST')
let debug: ReturnType<typeof vi.spyOn>
let info: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

// Signing in comes last, after the HTTP service is fresh and the logger is silenced. The token
// stored here is the one the `Bearer token-1` check expects.
beforeEach(async () => {
  HttpService.resetForTests()
  debug = vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
  info = vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
  error = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  await signInForTests({ userId: 1001, token: 'token-1' })
})

// Puts the real logger methods back, so the next `beforeEach` spies on them anew and no recorded
// calls carry over.
afterEach(() => vi.restoreAllMocks())

/**
 * Keeps the first argument of each call and ignores the category, so a check on these lines covers
 * every category at that level.
 */
const lines = (spy: ReturnType<typeof vi.spyOn>): string[] => spy.mock.calls.map((c: unknown[]) => String(c[0]))

describe('what a request sends', () => {
  // Each `send` is a function because the table is built while tests are collected; the request
  // must start later, when the token is stored and the capture is in place.
  it.each([
    {
      name: 'a read with its query',
      send: () => api.get('/app/t/list', { defaultMessage: '失败', query: { current: 2, size: 10 } }),
      seen: { method: 'GET', path: '/app/t/list', query: 'current=2&size=10', kind: 'none' },
    },
    {
      name: 'a JSON body',
      send: () => api.post('/app/t/items', { defaultMessage: '失败', body: { b: 1, a: 2 } }),
      seen: { method: 'POST', path: '/app/t/items', json: { b: 1, a: 2 } },
    },
    {
      name: 'a PUT without a body',
      send: () => api.put('/app/t/items/3/default', { defaultMessage: '失败' }),
      seen: { method: 'PUT', path: '/app/t/items/3/default', kind: 'none' },
    },
    {
      name: 'a DELETE',
      send: () => api.delete('/app/t/items/3', { defaultMessage: '失败' }),
      seen: { method: 'DELETE', path: '/app/t/items/3', kind: 'none' },
    },
    {
      name: 'a hidden query, encoded',
      // An empty value still yields `old=`. In `a b&c` the space becomes `%20` and the ampersand
      // `%26`, so the value cannot split into a second parameter.
      send: () => api.putHidden('/app/t/secret', { defaultMessage: '失败', hiddenQuery: { old: '', next: 'a b&c' } }),
      seen: { method: 'PUT', path: '/app/t/secret', query: 'old=&next=a%20b%26c' },
    },
  ])('$name', async ({ send, seen }) => {
    const requests = captureRequests(envelope({ ok: true }))
    await expect(send()).resolves.toEqual({ ok: true })
    expect(requests).toHaveLength(1)
    // Compares just the fields a row names plus the bearer header; a row without `query` says
    // nothing about the query.
    expect(requests[0]).toMatchObject({ ...seen, authorization: 'Bearer token-1' })
  })

  it('keeps a hidden query out of every log line', async () => {
    captureRequests(envelope(true))
    await api.putHidden('/app/t/secret', { defaultMessage: '失败', hiddenQuery: { password: 'Zq9-secret' } })
    // Searches three levels at once, so the password is found whichever of them it was written to.
    expect(everythingLogged([debug, info, error]).join('\n')).not.toContain('Zq9-secret')
  })
})

describe('before anything is sent', () => {
  it.each([
    {
      name: 'a request that needs a session, without one',
      request: { loginRequired: true },
      signedIn: false,
      failure: NOT_LOGGED_IN,
    },
    {
      name: 'arguments the check refuses',
      request: {
        // `run` calls this inside the callback it hands to `callApi`, so the throw is logged and
        // rejected like a server failure. It also runs ahead of the session test.
        check: () => {
          throw new Error('参数不合法')
        },
      },
      signedIn: true,
      failure: '参数不合法',
    },
  ])('$name fails, is logged, and sends nothing', async ({ request, signedIn, failure }) => {
    // The other row keeps its session, which leaves the refused arguments as its one reason to
    // fail.
    if (!signedIn) await TokenManager.instance.clearToken()
    const requests = captureRequests()
    await expect(api.get('/app/t/x', { defaultMessage: '读取失败', ...request })).rejects.toThrow(failure)
    expect(requests).toEqual([])
    // No `failurePrefix` is given, so the failure line starts with `defaultMessage`.
    expect(lines(error)).toContain(`读取失败: ${failure}`)
  })

  it('a request that needs a session goes when one is stored', async () => {
    const requests = captureRequests(envelope(1))
    await expect(api.get('/app/t/x', { defaultMessage: '失败', loginRequired: true })).resolves.toBe(1)
    expect(requests).toHaveLength(1)
  })
})

describe('the lines around a request', () => {
  it('logs the status, sees the reply and logs the success line, in that order', async () => {
    captureRequests(envelope([1, 2, 3]))
    // One list collects from both spies and from `onReply`, since separate call lists could not
    // show the order between them.
    const order: string[] = []
    debug.mockImplementation((line: string) => void order.push(line))
    info.mockImplementation((line: string) => void order.push(line))
    const list = await api.get('/app/t/x', {
      defaultMessage: '失败',
      logStatus: true,
      onReply: (reply) => order.push(`reply ${reply.status}`),
      parse: (data) => data as number[],
      success: (result) => `共${result.length}条`,
    })
    expect(list).toEqual([1, 2, 3])
    // Other debug and info lines may land in the same list; the prefixes pick out the three under
    // test.
    const ours = order.filter((l) => l.startsWith('HTTP状态码') || l.startsWith('reply') || l.startsWith('共'))
    // The success line comes last because `run` logs it after `callApi` has resolved; the parsed
    // list has three entries, hence `共3条`.
    expect(ours).toEqual(['HTTP状态码: 200', 'reply 200', '共3条'])
    expect(info.mock.calls.find((c: unknown[]) => c[0] === '共3条')?.[1]).toBe('TEST')
  })

  it('logs no status line and no success line unless asked', async () => {
    captureRequests(envelope(true))
    await api.get('/app/t/x', { defaultMessage: '失败' })
    expect(lines(debug).some((l) => l.startsWith('HTTP状态码'))).toBe(false)
    expect(info.mock.calls.filter((c: unknown[]) => c[1] === 'TEST')).toEqual([])
  })

  // A `refusalLine` makes `run` build a refusal handler that logs and then returns the error, so
  // its line precedes the failure line. Without one there is no handler and one line remains.
  it.each([
    {
      name: 'a refusal with a refusal line',
      reply: envelope(null, 500, '库存不足'),
      refusalLine: '购买失败',
      failure: '库存不足',
      errors: ['购买失败: 库存不足', '购买异常: 库存不足'],
    },
    {
      name: 'a refusal without one',
      reply: envelope(null, 500, '库存不足'),
      refusalLine: undefined,
      failure: '库存不足',
      errors: ['购买异常: 库存不足'],
    },
    {
      name: 'a status failure, which is no refusal',
      // The body claims code 200, but the HTTP status decides. The refusal handler is not reached,
      // so the given `refusalLine` leaves no trace.
      reply: () => HttpResponse.json({ code: 200 }, { status: 201 }),
      refusalLine: '购买失败',
      failure: 'HTTP 201',
      errors: ['购买异常: HTTP 201'],
    },
  ])('$name', async ({ reply, refusalLine, failure, errors }) => {
    captureRequests(reply)
    // Passing an `Error` to `toThrow` compares the whole message, where a plain string would
    // accept a partial match.
    await expect(
      api.post('/app/t/buy', {
        defaultMessage: '购买失败',
        failurePrefix: '购买异常',
        bareStatus: true,
        refusalLine,
        success: '购买成功',
      }),
    ).rejects.toThrow(new Error(failure))
    // Compares the complete list, so an extra line or a swapped order fails too.
    expect(error.mock.calls.filter((c: unknown[]) => c[1] === 'TEST').map((c: unknown[]) => c[0])).toEqual(errors)
    expect(lines(info)).not.toContain('购买成功')
  })

  it('logs under the category a request names instead of the service one', async () => {
    captureRequests(envelope(null, 500))
    await expect(api.get('/app/t/x', { defaultMessage: '检测失败', category: 'UPDATE' })).rejects.toThrow('检测失败')
    // The refusal has no message, so `defaultMessage` serves as prefix and as error text, which is
    // why the words appear twice.
    expect(error.mock.calls.map((c: unknown[]) => c.slice(0, 2))).toContainEqual(['检测失败: 检测失败', 'UPDATE'])
  })
})

describe('per-request HTTP settings', () => {
  it('passes a 401 that is the caller’s answer back without ending the session', async () => {
    server.use(http.get('*/app/t/session', () => HttpResponse.json({ code: 401 }, { status: 401 })))
    // Turns the rejection into a value to inspect; if the request resolved instead, the
    // `HttpError` check below would fail.
    const failure = await api
      .get('/app/t/session', { defaultMessage: '失败', logLevel: 'debug', http: { unauthorizedIsAnswer: true } })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpError)
    expect((failure as HttpError).statusCode).toBe(401)
    // The stored token is the sign that the session outlived the 401.
    expect(TokenManager.instance.token).toBe('token-1')
  })
})
