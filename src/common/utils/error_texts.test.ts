/*
 * Checks which user text each kind of failure leads to, both through `ErrorHandler.handleApiError`
 * and through the free text functions. The first group compares the returned text with what
 * reaches a mocked `ToastUtil.error`, so the two cannot drift apart. The second group runs one
 * failure through three functions side by side, then checks the order of matching in
 * `textByFailure`.
 */
import { describe, expect, it, vi } from 'vitest'
import { AxiosError } from 'axios'
import { HttpError, type HttpErrorKind } from '@/common/utils/http_error'
import { failureText, plainFailureText, safeFailureText, textByFailure } from './error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ToastUtil } from '@/common/ui/toast_util'

/**
 * Only the rows of kind `unknown` pass a message, because their text is the one that may depend on
 * it.
 */
const transport = (kind: HttpErrorKind, message = 'failed') => new HttpError(kind, message)
/**
 * With no data given the body is null, so the row for 418 tests the status lookup alone and ends
 * at the general text.
 */
const reply = (status: number, data: unknown = null) =>
  new HttpError('badResponse', `Request failed with status code ${status}`, { status, data })
/**
 * Twelve characters of text and 188 of filler give exactly the longest accepted message. One row
 * adds a single character to reach 201 and expects the 503 text instead.
 */
const chinese200 = '报名人数已满，请稍后再试'.padEnd(200, '好')

describe('ErrorHandler.handleApiError', () => {
  // Each row holds a name, the thrown value and the expected text. The default passed below,
  // "加载数据失败", differs from the built-in one, so a row also shows which of the two was used: `new
  // Error('')` gives the built-in text, a thrown string the caller's.
  it.each<[string, unknown, string]>([
    // transport failures, by kind
    ['connection time-out', transport('connectionTimeout'), '连接超时，请检查网络'],
    ['send time-out', transport('sendTimeout'), '发送请求超时'],
    ['receive time-out', transport('receiveTimeout'), '接收响应超时'],
    ['bad certificate', transport('badCertificate'), '未知网络错误'],
    ['cancelled', transport('cancel'), '请求已取消'],
    ['connection error', transport('connectionError'), '网络连接错误'],
    ['unknown', transport('unknown', 'boom'), '未知网络错误'],
    ['unknown with SocketException', transport('unknown', 'SocketException: refused'), '网络连接失败，请检查网络设置'],
    ['unknown with HandshakeException', transport('unknown', 'HandshakeException'), 'SSL证书验证失败'],
    ['a raw axios time-out', new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'), '接收响应超时'],
    ['a raw axios network error', new AxiosError('Network Error', 'ERR_NETWORK'), '网络连接错误'],
    // error replies
    ['404 with a safe message', reply(404, { code: 404, message: '通告不存在' }), '通告不存在'],
    ['400 with msg only', reply(400, { msg: '手机号格式不正确' }), '手机号格式不正确'],
    ['404 without message', reply(404, { code: 404 }), '请求的资源不存在'],
    ['500 with an unsafe message', reply(500, { message: 'NullPointerException at Foo.java:12' }), '服务器内部错误'],
    ['500 with a text body', reply(500, '<html>Internal</html>'), '服务器内部错误'],
    ['a status outside the table', reply(418), '服务器响应异常'],
    ['401', reply(401, { message: '' }), '登录已过期，请重新登录'],
    ['a 201-character message', reply(503, { message: `${chinese200}好` }), '服务暂时不可用'],
    ['a 200-character message', reply(503, { message: chinese200 }), chinese200],
    ['a decoding failure', reply(200, 'not json'), '服务器响应异常'],
    // other errors: fixed texts first, then the message when it is safe
    ['a plain error', new Error('报名失败'), '报名失败'],
    ['digits 500 anywhere', new Error('HTTP 500: {"code":500}'), '服务器内部错误'],
    ['a wrapped kind name', new Error(`request failed: ${transport('receiveTimeout')}`), '接收响应超时'],
    ['TimeoutException in the text', new Error('TimeoutException after 8s'), '请求超时，请检查网络连接'],
    ['the word null', new Error('null'), '操作失败，请稍后重试'],
    ['an empty message', new Error(''), '操作失败，请稍后重试'],
    ['English with a colon', new Error('Invalid input: phone'), '操作失败，请稍后重试'],
    ['Chinese with brackets and a comma', new Error('余额不足(当前10)，请充值'), '余额不足(当前10)，请充值'],
    ['a stack line', new Error('失败 at 某处'), '操作失败，请稍后重试'],
    ['an escaped line break', new Error('失败\\n第二行'), '操作失败，请稍后重试'],
    ['a source position', new Error('失败于main.ts:12，请重试'), '操作失败，请稍后重试'],
    ['an error subclass', new (class ApiFailure extends Error {})('报名失败'), '操作失败，请稍后重试'],
    // not failures of an operation: the caller's default
    ['a thrown text', '出错了', '加载数据失败'],
    ['a programming error', new TypeError('x is undefined'), '加载数据失败'],
    ['nothing', undefined, '加载数据失败'],
  ])('%s', (_name, error, text) => {
    // The empty implementation keeps a real toast from being shown while the calls are still
    // recorded.
    const toast = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
    expect(ErrorHandler.handleApiError(error, { defaultMessage: '加载数据失败' })).toBe(text)
    // Counts calls, so a second toast for the same failure fails the row, as would calls carried
    // over from an earlier one.
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
  })

  it('uses its own default text, takes a default as plain text, and can stay quiet', () => {
    const toast = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
    // A number is not an error, so this reaches the default branch; with no options given, the
    // built-in text is used.
    expect(ErrorHandler.handleApiError(42)).toBe('操作失败，请稍后重试')
    expect(ErrorHandler.handleApiError(42, '粘贴失败')).toBe('粘贴失败')
    expect(ErrorHandler.handleApiError(new Error('报名失败'), { showToast: false })).toBe('报名失败')
    // Two entries for three calls: the one with `showToast: false` returned its text but left no
    // trace here. The order is checked as well.
    expect(toast.mock.calls).toEqual([['操作失败，请稍后重试'], ['粘贴失败']])
  })
})

describe('the failure texts pages print after their prefix', () => {
  // The message already carries the mark, so `failureText` doubles it, `plainFailureText` strips
  // both and `safeFailureText` keeps both.
  const refusal = new Error('Exception: 名额已满')
  const dropped = new HttpError('connectionError', 'Network Error')
  // After the name and the failure, the columns are the results of `failureText`,
  // `plainFailureText` and `safeFailureText`, in that order. The transport row is where the last
  // one swaps the description for a fixed text; the thrown text is where it adds a mark the others
  // lack.
  it.each<[string, unknown, string, string, string]>([
    ['a message', new Error('口令不存在'), 'Exception: 口令不存在', '口令不存在', 'Exception: 口令不存在'],
    [
      'a message already marked',
      refusal,
      'Exception: Exception: 名额已满',
      '名额已满',
      'Exception: Exception: 名额已满',
    ],
    [
      'a transport failure',
      dropped,
      'HttpError [HttpErrorKind.connectionError]: Network Error',
      'HttpError [HttpErrorKind.connectionError]: Network Error',
      '网络连接错误',
    ],
    ['a thrown text', '超时', '超时', '超时', 'Exception: 超时'],
  ])('%s', (_, error, printed, plain, safe) => {
    expect(failureText(error)).toBe(printed)
    expect(plainFailureText(error)).toBe(plain)
    expect(safeFailureText(error)).toBe(safe)
  })

  it('picks the text of the first fragment the message holds, the fallback when none', () => {
    // "未授权" contains "未", so the longer fragment has to come first; swapped, the first expectation
    // below would get "请先登录". `as const` keeps the rows as pairs, which the parameter type
    // requires.
    const table = [
      ['未授权', '登录已过期，请重新登录'],
      ['未', '请先登录'],
    ] as const
    expect(textByFailure(new Error('401 未授权'), table, '失败')).toBe('登录已过期，请重新登录')
    // A thrown string is searched directly, and only the second fragment occurs in it.
    expect(textByFailure('未登录', table, '失败')).toBe('请先登录')
    expect(textByFailure(new Error('boom'), table, '失败')).toBe('失败')
  })
})
