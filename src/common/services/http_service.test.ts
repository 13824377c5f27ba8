import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse, type JsonBodyType } from 'msw'
import { server } from '@mocks/node'
import { ok } from '@mocks/envelope'
import { armFailure, failureHandlers } from '@mocks/handlers/failures'
import { ApiConfig } from '@/common/config/api_config'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { textFor } from '@/common/utils/error_texts'
import { ToastUtil } from '@/common/ui/toast_util'
import { TokenManager } from '@/common/utils/token_manager'
import { callApi } from './api_envelope'
import { HttpError, HttpService } from './http_service'

interface Echo {
  method: string
  url: string
  auth: string | null
  contentType: string | null
  body: string
}

function echoHandlers() {
  return http.all('*/app/echo*', async ({ request }) =>
    ok<Echo>({
      method: request.method,
      url: request.url,
      auth: request.headers.get('Authorization'),
      contentType: request.headers.get('Content-Type'),
      body: request.method === 'GET' || request.method === 'DELETE' ? '' : await request.text(),
    }),
  )
}

async function logIn(token = 'tok-123'): Promise<void> {
  await TokenManager.instance.saveLoginInfo({
    token,
    refreshToken: 'refresh-1',
    tokenExpireTime: new Date(Date.now() + 7 * 24 * 3600 * 1000),
    userId: 7,
    userType: 1,
    nickname: '小明',
    avatar: null,
  })
}

async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  const error = await request.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpError)
  return error as HttpError
}

const logLines = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[0])

describe('HttpService', () => {
  let debug: ReturnType<typeof vi.spyOn>
  let warn: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    HttpService.resetForTests()
    TokenManager.resetForTests()
    ApiConfig.resetForTests()
    // Handlers added later answer first, so the failure switch goes in after the echo.
    server.use(echoHandlers())
    server.use(...failureHandlers)
    debug = vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
    warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
  })
  afterEach(() => {
    HttpService.resetForTests()
    TokenManager.resetForTests()
    vi.useRealTimers()
  })

  describe('requests', () => {
    it('sends the bearer token, read afresh for every request, and keeps it out of the logs', async () => {
      await logIn('tok-1')
      const first = await HttpService.instance.get('/app/echo')
      expect((first.data as { data: Echo }).data.auth).toBe('Bearer tok-1')
      await logIn('tok-2')
      const second = await HttpService.instance.get('app/echo', {
        options: { headers: { Authorization: 'Bearer mine' } },
      })
      expect((second.data as { data: Echo }).data.auth).toBe('Bearer tok-2')
      expect(JSON.stringify(debug.mock.calls)).not.toContain('tok-')
      expect(logLines(debug)).toContain('Token已添加到请求头')
      expect(warn).not.toHaveBeenCalledWith('Token为空，未添加Authorization头', 'NETWORK')
    })

    it('goes out without Authorization and warns when there is no token', async () => {
      const reply = await HttpService.instance.get('/app/echo')
      expect((reply.data as { data: Echo }).data.auth).toBeNull()
      expect(warn).toHaveBeenCalledWith('Token为空，未添加Authorization头', 'NETWORK')
    })

    it('builds the URL from the base, sends queries, JSON bodies and forms', async () => {
      const get = await HttpService.instance.get('/app/echo', { queryParams: { current: 2, size: 10 } })
      expect(get.status).toBe(200)
      expect((get.data as { data: Echo }).data.url).toBe(`${ApiConfig.baseUrl}/app/echo?current=2&size=10`)

      const post = await HttpService.instance.post('/app/echo', { data: { phone: '13800000000' } })
      expect((post.data as { data: Echo }).data).toMatchObject({ method: 'POST', body: '{"phone":"13800000000"}' })
      expect((post.data as { data: Echo }).data.contentType).toContain('application/json')

      const form = new FormData()
      form.append('phone', '13800000000')
      const multipart = await HttpService.instance.post('/app/echo', { data: form })
      const sent = (multipart.data as { data: Echo }).data
      expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/)
      expect(sent.body).toContain('name="phone"')

      const put = await HttpService.instance.put('/app/echo', { data: { a: 1 } })
      expect((put.data as { data: Echo }).data.method).toBe('PUT')
      const del = await HttpService.instance.delete('/app/echo')
      expect((del.data as { data: Echo }).data.method).toBe('DELETE')
    })

    it('logs a full-URL request without its query', async () => {
      const url = `${ApiConfig.getApiUrl('/app/echo/change-password')}?oldPassword=a%20b&newPassword=secret`
      const reply = await HttpService.instance.requestWithFullUrl('PUT', url)
      expect((reply.data as { data: Echo }).data).toMatchObject({ method: 'PUT', url })
      const logged = JSON.stringify([...debug.mock.calls, ...warn.mock.calls])
      expect(logged).toContain('/app/echo/change-password')
      expect(logged).not.toContain('secret')
      expect(logLines(debug)).toContain('HTTP PUT')
    })
  })

  describe('replies and failures', () => {
    it('returns a 201 as a value, which the envelope rule then refuses', async () => {
      armFailure({ kind: 'status', status: 201, path: '/app/echo' })
      const reply = await HttpService.instance.get('/app/echo')
      expect(reply).toMatchObject({ status: 201, data: { code: 201 } })

      armFailure({ kind: 'status', status: 201, path: '/app/echo' })
      const op = { category: 'USER', failurePrefix: '获取失败', defaultMessage: '获取失败' }
      await expect(callApi(op, () => HttpService.instance.get('/app/echo'))).rejects.toThrow(/^HTTP 201: /)
    })

    it.each([
      [404, '请求的资源不存在'],
      [500, '服务器内部错误'],
      [429, '服务器响应异常'],
    ])('delivers status %i as a failure with the reply', async (status, text) => {
      armFailure({ kind: 'status', status })
      const error = await failureOf(HttpService.instance.get('/app/echo'))
      expect(error.kind).toBe('badResponse')
      expect(error.response).toMatchObject({ status, data: { code: status } })
      expect(textFor(error)).toBe(text)
    })

    it('passes the server message of an error reply to the user text', async () => {
      armFailure({ kind: 'status', status: 404, message: '通告不存在' })
      expect(textFor(await failureOf(HttpService.instance.get('/app/echo')))).toBe('通告不存在')
    })

    it('keeps a reply that is not JSON as text, and fails one that claims to be JSON', async () => {
      armFailure({ kind: 'notJson' })
      const reply = await HttpService.instance.get('/app/echo')
      expect(reply.data).toContain('<html>')
      const op = { category: 'USER', failurePrefix: '获取失败', defaultMessage: '获取失败' }
      armFailure({ kind: 'notJson' })
      await expect(callApi(op, () => HttpService.instance.get('/app/echo'))).rejects.toThrow(new Error('获取失败'))

      armFailure({ kind: 'notJson', declaresJson: true })
      const error = await failureOf(HttpService.instance.get('/app/echo'))
      expect(error.kind).toBe('badResponse')
      expect(textFor(error)).toBe('服务器响应异常')
    })

    it('times out a slow reply', async () => {
      HttpService.resetForTests({ timeoutMs: 50 })
      armFailure({ kind: 'slow', delayMs: 300 })
      const error = await failureOf(HttpService.instance.get('/app/echo'))
      expect(error.kind).toBe('receiveTimeout')
      expect(textFor(error)).toBe('接收响应超时')
      // Let the stand-in's late reply land while the test's window still exists.
      await new Promise((resolve) => setTimeout(resolve, 300))
    })

    it('reports a dropped connection and a cancelled request', async () => {
      armFailure({ kind: 'drop' })
      const dropped = await failureOf(HttpService.instance.post('/app/echo', { data: {} }))
      expect([dropped.kind, dropped.response]).toEqual(['connectionError', null])
      expect(textFor(dropped)).toBe('网络连接错误')

      const controller = new AbortController()
      controller.abort()
      const cancelled = await failureOf(
        HttpService.instance.get('/app/echo', { options: { signal: controller.signal } }),
      )
      expect(cancelled.kind).toBe('cancel')
    })

    it('logs every failure with its method and path', async () => {
      const error = vi.mocked(AppLogger.e)
      armFailure({ kind: 'status', status: 500 })
      await failureOf(HttpService.instance.delete('/app/echo/9'))
      expect(error).toHaveBeenCalledWith('请求错误', 'NETWORK', {
        context: {
          message: expect.any(String),
          type: 'HttpErrorKind.badResponse',
          statusCode: 500,
          data: { code: 500 },
        },
      })
      expect(error).toHaveBeenCalledWith('HTTP错误', 'NETWORK', {
        context: { method: 'DELETE', path: '/app/echo/9', error: expect.stringContaining('HttpErrorKind.badResponse') },
      })
    })

    it.each<[string, JsonBodyType, unknown]>([
      [
        'an envelope repeating what was sent',
        { code: 422, message: '参数错误', data: { realName: '张三', idCardNumber: '110101199003071234' } },
        { code: 422, message: '参数错误' },
      ],
      ['a body that is no envelope', ['110101199003071234'], null],
    ])('logs of %s only the code and message', async (_name, body, logged) => {
      const error = vi.mocked(AppLogger.e)
      server.use(http.post('*/app/echo', () => HttpResponse.json(body, { status: 422 })))
      await failureOf(HttpService.instance.post('/app/echo', { data: { realName: '张三' } }))
      expect(error).toHaveBeenCalledWith('请求错误', 'NETWORK', {
        context: expect.objectContaining({ statusCode: 422, data: logged }),
      })
      expect(JSON.stringify(error.mock.calls)).not.toContain('张三')
    })
  })

  describe('401', () => {
    let clearAndOpen: ReturnType<typeof vi.spyOn>
    let toast: ReturnType<typeof vi.spyOn>

    function onRoute(name: string): void {
      vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue(name)
    }

    beforeEach(async () => {
      await logIn()
      clearAndOpen = vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue(undefined)
      toast = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
    })

    it('ends the session and opens the login page once for replies within 3 s', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
      onRoute('/myApplications')
      armFailure({ kind: 'status', status: 401, times: 3 })
      const [a, b] = await Promise.all([
        failureOf(HttpService.instance.get('/app/echo')),
        failureOf(HttpService.instance.get('/app/echo')),
      ])
      expect([a.statusCode, b.statusCode]).toEqual([401, 401])
      expect(TokenManager.instance.token).toBeNull()
      expect(TokenManager.instance.isLoggedIn).toBe(false)
      expect(clearAndOpen).toHaveBeenCalledExactlyOnceWith('/auth/login', {
        redirectRoute: '/myApplications',
        reason: 'token_expired',
      })
      expect(toast).toHaveBeenCalledExactlyOnceWith('登录已过期，请重新登录')
      expect(warn).toHaveBeenCalledWith('检测到401错误，Token已过期', 'AUTH')

      vi.advanceTimersByTime(3000)
      await logIn()
      await failureOf(HttpService.instance.get('/app/echo'))
      expect(clearAndOpen).toHaveBeenCalledTimes(2)
      expect(toast).toHaveBeenCalledTimes(2)
    })

    it('leaves a newer session alone when a reply to a request with an older token is 401', async () => {
      onRoute('/myApplications')
      let answer!: () => void
      let arrived!: () => void
      const answered = new Promise<void>((resolve) => (answer = resolve))
      const reached = new Promise<void>((resolve) => (arrived = resolve))
      server.use(
        http.get('*/app/stale', async () => {
          arrived()
          await answered
          await delay(0)
          return HttpResponse.json({ code: 401, message: '未登录' }, { status: 401 })
        }),
      )
      const stale = failureOf(HttpService.instance.get('/app/stale'))
      await reached
      // The user signs in again while the old request is on its way.
      await logIn('newer-token')
      answer()
      expect((await stale).statusCode).toBe(401)
      expect(TokenManager.instance.token).toBe('newer-token')
      expect(clearAndOpen).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
    })

    it('hands a 401 to a request sent without a token (a login) to its caller, with no session ended', async () => {
      onRoute('/auth/password')
      await TokenManager.instance.clearToken()
      armFailure({ kind: 'status', status: 401 })
      const error = await failureOf(HttpService.instance.post('/app/auth/login', { data: {} }))
      expect(error.statusCode).toBe(401)
      expect(clearAndOpen).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
    })

    it('hands a 401 to a caller that asks whether the session stands, with the session kept', async () => {
      onRoute('/settings/account-deletion')
      armFailure({ kind: 'status', status: 401 })
      const error = await failureOf(HttpService.instance.get('/app/echo', { options: { unauthorizedIsAnswer: true } }))
      expect(error.statusCode).toBe(401)
      expect(TokenManager.instance.token).not.toBeNull()
      expect(clearAndOpen).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
      // The next request without the option ends the session as before.
      armFailure({ kind: 'status', status: 401 })
      await failureOf(HttpService.instance.get('/app/echo'))
      expect(TokenManager.instance.token).toBeNull()
    })

    it.each(['/auth/login', '/'])('on %s clears the session without navigating or a toast', async (route) => {
      onRoute(route)
      armFailure({ kind: 'status', status: 401 })
      await failureOf(HttpService.instance.get('/app/echo'))
      expect(TokenManager.instance.token).toBeNull()
      expect(clearAndOpen).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
    })

    it('does not fail when the login page cannot be opened', async () => {
      onRoute('/home')
      clearAndOpen.mockRejectedValue(new Error('unknown route'))
      armFailure({ kind: 'status', status: 401 })
      const error = await failureOf(HttpService.instance.get('/app/echo'))
      expect(error.statusCode).toBe(401)
      expect(toast).toHaveBeenCalledOnce()
    })
  })
})
