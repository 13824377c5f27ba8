/*
 * Checks how API replies are accepted or refused, using hand-built replies in place of real
 * requests. The first groups call unwrapEnvelope directly, with a reply, a default text and
 * sometimes a rule, and compare the returned data or the thrown text. The callApi groups pass a
 * stub as the sender and put spies on AppLogger, so they also cover what is logged and whether the
 * failure reaches the caller. A spy is installed before the call it observes, because callApi logs
 * before its promise settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { asObject, asText, callApi, unwrapEnvelope, type ApiOperation } from './api_envelope'
import { HttpError, type HttpReply } from '@/common/utils/http_error'

/**
 * It sets no logLevel, so failures go to AppLogger.e. Prefix and default text are equal, so a
 * refusal without a server message logs the same text on both sides of the colon.
 */
const op: ApiOperation<unknown> = {
  category: 'USER',
  failurePrefix: '获取用户信息失败',
  defaultMessage: '获取用户信息失败',
}

/**
 * The status defaults to 200, which lets a case reach the envelope checks; cases about the HTTP
 * status pass their own.
 */
const reply = (data: unknown, status = 200): HttpReply => ({ status, data })

describe('unwrapEnvelope', () => {
  it('returns data of a 200 reply whose code is 200', () => {
    expect(unwrapEnvelope(reply({ code: 200, message: 'ok', data: { id: 1 } }), '失败')).toEqual({ id: 1 })
    // Without dataRequired, null data on a success is a valid result and is returned as it is.
    expect(unwrapEnvelope(reply({ code: 200, data: null }), '失败')).toBeNull()
  })

  // The status is judged before the body: status 201 fails even though its envelope says code 200.
  // A message of two spaces is blank after trimming, so the default text takes its place.
  it.each([
    ['code 500 with a message', reply({ code: 500, message: '通告已下架', data: null }), '通告已下架'],
    ['code 500 without a message', reply({ code: 500, data: null }), '默认失败'],
    ['a blank message', reply({ code: 500, message: '  ' }), '默认失败'],
    ['no code at all', reply({ message: '奇怪', data: {} }), '奇怪'],
    ['a body that is text', reply('<html>oops</html>'), '默认失败'],
    ['no body', reply(null), '默认失败'],
    ['status 201', reply({ code: 200, data: 1 }, 201), 'HTTP 201: {"code":200,"data":1}'],
    ['status 204 without body', reply('', 204), 'HTTP 204: '],
  ])('refuses %s', (_name, r, message) => {
    // Passing an Error compares the complete message; a plain string would also match when it is
    // merely contained in the text.
    expect(() => unwrapEnvelope(r, '默认失败')).toThrow(new Error(message))
  })
})

describe('a typed reply', () => {
  const typed = { codeOptional: true }
  // With codeOptional, a missing or null code counts as 200, provided data is present.
  it.each([
    ['code 200', reply({ code: 200, data: 5 }), 5],
    ['no code', reply({ data: 5 }), 5],
    ['a null code', reply({ code: null, data: 5 }), 5],
  ])('accepts %s with its data', (_name, r, data) => {
    expect(unwrapEnvelope(r, '默认失败', typed)).toBe(data)
  })

  // A null code with null data is no success and has no message, so the default text is thrown.
  // The code must be a number: the text '200' is refused.
  it.each([
    ['a null code without data', reply({ code: null, data: null }), '默认失败'],
    ['code 500 with a message', reply({ code: 500, message: '下架了', data: 5 }), '下架了'],
    ['a code sent as text', reply({ code: '200', data: 5 }), '默认失败'],
  ])('refuses %s', (_name, r, message) => {
    expect(() => unwrapEnvelope(r, '默认失败', typed)).toThrow(new Error(message))
  })

  it('leaves the plain rule strict: a missing or null code fails there', () => {
    expect(() => unwrapEnvelope(reply({ code: null, data: 5 }), '默认失败')).toThrow(new Error('默认失败'))
    expect(() => unwrapEnvelope(reply({ data: 5 }), '默认失败')).toThrow(new Error('默认失败'))
  })
})

describe('a refusal with its code', () => {
  const rule = { refusalWithCode: true, unauthorizedText: '未授权，请重新登录' }
  // Only a missing or null code becomes "unknown", so code 0 keeps its suffix. Status failures are
  // thrown before the suffix is built, which is why "HTTP 500: down" has none.
  it.each([
    ['code 500 with a message', reply({ code: 500, message: '记录不存在' }), '记录不存在 (错误码: 500)'],
    ['code 0 without a message', reply({ code: 0, data: null }), '默认失败 (错误码: 0)'],
    ['no code', reply({ message: '奇怪' }), '奇怪 (错误码: unknown)'],
    ['a body that is text', reply('oops'), '默认失败 (错误码: unknown)'],
    ['status 401', reply({ code: 401 }, 401), '未授权，请重新登录'],
    ['status 500', reply('down', 500), 'HTTP 500: down'],
  ])('writes %s as its text', (_name, r, message) => {
    expect(() => unwrapEnvelope(r, '默认失败', rule)).toThrow(new Error(message))
  })

  it('still accepts code 200', () => {
    expect(unwrapEnvelope(reply({ code: 200, data: 7 }), '默认失败', rule)).toBe(7)
  })

  // Without unauthorizedText a 401 is handled like other non-200 statuses, and the empty body
  // leaves nothing after "HTTP 401: ".
  it('leaves a 401 to its status line without a text of its own', () => {
    expect(() => unwrapEnvelope(reply('', 401), '默认失败', { refusalWithCode: true })).toThrow(new Error('HTTP 401: '))
  })
})

describe('refusals named by code', () => {
  const rule = { codeTexts: { 1007: '账号已被禁用' } }
  // The code is looked up in codeTexts before the message is read, so 1007 hides "disabled", while
  // 1008 has no entry and keeps the server's message.
  it.each([
    ['the named code, whatever the message', reply({ code: 1007, message: 'disabled' }), '账号已被禁用'],
    ['another code', reply({ code: 1008, message: '稍后再试' }), '稍后再试'],
  ])('%s', (_name, r, message) => {
    expect(() => unwrapEnvelope(r, '默认失败', rule)).toThrow(new Error(message))
  })
})

describe('the variants of the envelope', () => {
  // unwrapEnvelope throws whatever this hook returns. The code reaches it as text, "unknown" when
  // the body has none.
  const refusal = vi.fn(({ message, code }: { message: string; code: string }) => new Error(`[${code}] ${message}`))
  it.each([
    ['code 0 as success', { zeroIsSuccess: true }, reply({ code: 0, data: 5 }), 5],
    ['code 200 with zero accepted', { zeroIsSuccess: true }, reply({ code: 200, data: 6 }), 6],
    ['missing data without a requirement', { dataRequired: undefined }, reply({ code: 200 }), undefined],
  ])('accepts %s', (_name, rule, r, data) => {
    expect(unwrapEnvelope(r, '默认失败', rule)).toBe(data)
  })

  // A dataRequired text is thrown directly, whereas true falls through to the refusal path and
  // uses the server's message although the code is 200. With messageAsSent a single space counts
  // as a message, but an empty one still yields the default text.
  it.each([
    ['code 0 by default', {}, reply({ code: 0, data: 5 }), '默认失败'],
    ['a bare status line', { bareStatus: true }, reply('down', 502), 'HTTP 502'],
    ['missing data with its own text', { dataRequired: '数据为空' }, reply({ code: 200, data: null }), '数据为空'],
    ['missing data as a refusal', { dataRequired: true as const }, reply({ code: 200, message: '无数据' }), '无数据'],
    ['a blank message, by default', {}, reply({ code: 500, message: ' ' }), '默认失败'],
    ['a blank message as sent', { messageAsSent: true }, reply({ code: 500, message: ' ' }), ' '],
    ['an empty message as sent', { messageAsSent: true }, reply({ code: 500, message: '' }), '默认失败'],
    ['a refusal of its own form', { refusal }, reply({ code: 1007, message: '禁用' }), '[1007] 禁用'],
    ['a refusal of its own form without code', { refusal }, reply({}), '[unknown] 默认失败'],
    ['a status before the refusal hook', { refusal }, reply('x', 204), 'HTTP 204: x'],
    [
      'a status of its own form',
      { statusFailure: (status: number, body: unknown) => new Error(`${status}/${String(body)}`) },
      reply('x', 204),
      '204/x',
    ],
  ])('fails on %s', (_name, rule, r, message) => {
    expect(() => unwrapEnvelope(r, '默认失败', rule)).toThrow(new Error(message))
  })

  // The empty message shows the difference between the two texts: serverMessage is null while
  // message already holds the default. The numeric 403 arrives as '403'.
  it('hands the refusal hook what the server sent', () => {
    const body = { code: 403, message: '' }
    const hook = vi.fn(() => new Error('x'))
    expect(() => unwrapEnvelope(reply(body), '默认失败', { refusal: hook })).toThrow('x')
    expect(hook).toHaveBeenCalledWith({ message: '默认失败', serverMessage: null, code: '403', body })
  })
})

describe('callApi', () => {
  it('logs at debug level when the operation asks so', async () => {
    const e = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    const d = vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
    // callApi rethrows after logging, so the rejection is swallowed here to let the assertions on
    // the spies run.
    await callApi({ category: 'USER', defaultMessage: '获取失败', logLevel: 'debug' }, async () =>
      reply({ code: 500 }),
    ).catch(() => {})
    expect(e).not.toHaveBeenCalled()
    expect(d).toHaveBeenCalledWith('获取失败: 获取失败', { category: 'USER' })
  })

  it('carries the stack on the error line when the operation asks so', async () => {
    const e = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    await callApi({ ...op, logStack: true }, async () => reply({ code: 500 })).catch(() => {})
    // The stack text depends on where the code runs, so only the word "Error" in it is matched.
    expect(e).toHaveBeenCalledWith('获取用户信息失败: 获取用户信息失败', 'USER', {
      stacktrace: expect.stringContaining('Error') as unknown as string,
    })
  })

  // A parser passed as third argument is used instead of operation.parse; here data 2 becomes 20.
  it('parses with the parser given beside the operation', async () => {
    const result = await callApi(
      op,
      async () => reply({ code: 200, data: 2 }),
      (data) => Number(data) * 10,
    )
    expect(result).toBe(20)
  })

  it('logs under the default message when no prefix of its own is given', async () => {
    const e = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    await callApi({ category: 'USER', defaultMessage: '获取失败' }, async () => reply({ code: 500 })).catch(() => {})
    expect(e).toHaveBeenCalledWith('获取失败: 获取失败', 'USER')
  })

  it('returns the parsed data and logs nothing at error level', async () => {
    const e = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    const result = await callApi({ ...op, parse: asObject }, async () =>
      reply({ code: 200, data: { nickname: '小明' } }),
    )
    expect(result).toEqual({ nickname: '小明' })
    expect(e).not.toHaveBeenCalled()
  })

  // Kept in a constant so the test can check that the very same instance comes back, not a copy or
  // a wrapper.
  const timeout = new HttpError('receiveTimeout', 'timeout of 15000ms exceeded')
  // The three cases fail at different stages: reading the envelope, sending, and parsing. In the
  // last, the envelope succeeds and asObject throws, yet the line is logged with the same prefix.
  it.each([
    ['an envelope refusal', async () => reply({ code: 401, message: '未登录' }), '获取用户信息失败: 未登录'],
    ['a transport failure', () => Promise.reject(timeout), '获取用户信息失败: timeout of 15000ms exceeded'],
    [
      'data of the wrong shape',
      async () => reply({ code: 200, data: 'text' }),
      '获取用户信息失败: reply data is not an object: string',
    ],
  ])('logs %s with the prefix and passes the failure on', async (name, send, line) => {
    const e = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    const thrown = await callApi({ ...op, parse: asObject }, send).catch((err: unknown) => err)
    expect(thrown).toBeInstanceOf(Error)
    // The other two errors are created inside the call, so there is no instance to compare them
    // with.
    if (name === 'a transport failure') expect(thrown).toBe(timeout)
    expect(e).toHaveBeenCalledWith(line, 'USER')
  })
})

describe('a refusal whose text may stand in msg', () => {
  // msg is consulted only when message gives no usable text, and a blank msg is passed over for
  // the default.
  it.each([
    ['msg alone', reply({ code: 500, msg: '任务已失效' }), '任务已失效'],
    ['message before msg', reply({ code: 500, message: '不存在', msg: '任务已失效' }), '不存在'],
    ['a blank msg', reply({ code: 500, msg: ' ' }), '默认失败'],
    ['no body', reply(null), '默认失败'],
  ])('%s', (_name, r, message) => {
    expect(() => unwrapEnvelope(r, '默认失败', { msgFallback: true })).toThrow(new Error(message))
  })

  it('reads no msg unless asked', () => {
    expect(() => unwrapEnvelope(reply({ code: 500, msg: '任务已失效' }), '默认失败')).toThrow(new Error('默认失败'))
  })
})

describe('an operation that answers a refusal', () => {
  // onRefusal answers for errors thrown by unwrapEnvelope and returns before the logging step, so
  // a refusal becomes null without a log line.
  const quiet: ApiOperation<string | null> = { category: 'X', defaultMessage: '失败', onRefusal: () => null }

  // Status 202 counts as a refusal too, even with code 200 and data in its body.
  it.each([
    ['a refusal', reply({ code: 500, message: '服务繁忙' })],
    ['status 202', reply({ code: 200, data: 'x' }, 202)],
    ['no body', reply(null)],
  ])('answers %s without logging it', async (_name, r) => {
    const e = vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    await expect(callApi(quiet, async () => r)).resolves.toBeNull()
    expect(e).not.toHaveBeenCalled()
  })

  // Sending and parsing happen outside the part that onRefusal covers, so their errors are still
  // logged and rethrown. Number 1 passes the envelope and then fails in asText.
  it('still fails on a transport failure and on data of the wrong shape', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
    const lost = new HttpError('connectionError', 'Network Error')
    await expect(callApi(quiet, () => Promise.reject(lost))).rejects.toBe(lost)
    await expect(callApi({ ...quiet, parse: asText }, async () => reply({ code: 200, data: 1 }))).rejects.toThrow(
      TypeError,
    )
  })
})
