import { AppLogger } from '@/common/utils/logger/app_logger'
import type { HttpReply } from '@/common/utils/http_error'
import { isJsonMap as isObject } from '@/models/json_fields'
import { typedEnvelopeCode } from '@/models/api_response'
import { errorMessage } from '@/common/utils/error_message'

/** How a service's endpoints write their envelope, where they differ from the plain rule. */
export interface EnvelopeRule {
  /** Typed replies: a body whose `code` is missing or null counts as code 200. */
  codeOptional?: boolean
  /** A refusal's text ends with the server's code: "M (错误码: C)", "unknown" without one. */
  refusalWithCode?: boolean
  /** A 401 reply fails with this text instead of its status line. */
  unauthorizedText?: string
  /** Refusals the server names by code alone, with the text each fails with. */
  codeTexts?: Readonly<Record<number, string>>
  /** An envelope `code` of 0 succeeds as well as 200. */
  zeroIsSuccess?: boolean
  /** A status other than 200 fails with "HTTP <status>" alone, without the body. */
  bareStatus?: boolean
  /** A success without `data` fails: with this text, or as a refusal for `true`. */
  dataRequired?: string | true
  /** The server's message counts whenever it is a non-empty text, blank or not. */
  messageAsSent?: boolean
  /** Builds (and may log) the failure of a refusal instead of the plain or code-suffixed text. */
  refusal?: (refusal: Refusal) => Error
  /** Builds (and may log) the failure of a status other than 200 instead of the "HTTP " line. */
  statusFailure?: (status: number, body: unknown) => Error
  /** A refusal without a `message` takes its text from `msg`. */
  msgFallback?: boolean
}

/** What the envelope knows of a refused reply. */
export interface Refusal {
  /** The server's message, or the default text. */
  message: string
  /** The server's own message; null when it sent none. */
  serverMessage: string | null
  /** The envelope's `code` as text, "unknown" without one. */
  code: string
  body: unknown
}

/** What an API operation names about itself; the rest of the reply handling is shared. */
export interface ApiCall extends EnvelopeRule {
  /** Log category of the operation, e.g. "AUTH". */
  category: string
  /** Start of the error line logged on any failure, e.g. "获取用户信息失败"; the default message when absent. */
  failurePrefix?: string
  /** Text of the failure when the server sends no message of its own. */
  defaultMessage: string
  /** Level of the failure line; error unless the operation's failures are expected, none where the caller logs them. */
  logLevel?: 'error' | 'debug' | 'none'
  /** The error line also carries the failure's stack. */
  logStack?: boolean
}

/** An operation that also names how its result is read. */
export interface ApiOperation<T> extends ApiCall {
  /** Turns the envelope's `data` into the result; throws when it has the wrong shape. */
  parse?: (data: unknown) => T
  /** What a refused reply (a status other than 200, an envelope without success) answers instead of failing. */
  onRefusal?: () => T
}

/** The reply body as it appears in failure texts. */
export function bodyText(body: unknown): string {
  if (body === null || body === undefined) return ''
  if (typeof body === 'string') return body
  try {
    return JSON.stringify(body)
  } catch {
    return String(body)
  }
}

/**
 * Accepts a reply only when its status is 200 and its envelope's `code` is 200,
 * and returns the envelope's `data`. Otherwise throws an Error carrying the
 * server's `message`, or `defaultMessage` when the server gave none. `rule`
 * names an endpoint's own variant of this; no service checks a reply itself.
 */
export function unwrapEnvelope(reply: HttpReply, defaultMessage: string, rule: EnvelopeRule | boolean = {}): unknown {
  const {
    codeOptional = false,
    refusalWithCode = false,
    unauthorizedText,
    codeTexts,
    zeroIsSuccess = false,
    bareStatus = false,
    dataRequired,
    messageAsSent = false,
    refusal,
    statusFailure,
    msgFallback = false,
  } = typeof rule === 'boolean' ? { codeOptional: rule } : rule
  if (reply.status === 401 && unauthorizedText !== undefined) throw new Error(unauthorizedText)
  if (reply.status !== 200) {
    if (statusFailure) throw statusFailure(reply.status, reply.data)
    throw new Error(bareStatus ? `HTTP ${reply.status}` : `HTTP ${reply.status}: ${bodyText(reply.data)}`)
  }
  const body = reply.data
  const success = (code: unknown) => code === 200 || (zeroIsSuccess && code === 0)
  const missing = (data: unknown) => data === null || data === undefined
  if (isObject(body) && !codeOptional && success(body.code)) {
    if (!missing(body.data) || dataRequired === undefined) return body.data
    if (typeof dataRequired === 'string') throw new Error(dataRequired)
  }
  // A typed reply succeeds on code 200, or none at all, with its data present.
  if (isObject(body) && codeOptional && typedEnvelopeCode(body) === 200) {
    if (!missing(body.data)) return body.data
  }
  const named = isObject(body) && typeof body.code === 'number' ? codeTexts?.[body.code] : undefined
  if (named !== undefined) throw new Error(named)
  const given = isObject(body) && typeof body.message === 'string' ? body.message : ''
  const msg = msgFallback && isObject(body) && typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : null
  const serverMessage = (messageAsSent ? given : given.trim()) !== '' ? given : msg
  const message = serverMessage ?? defaultMessage
  const code = isObject(body) && body.code !== undefined && body.code !== null ? String(body.code) : 'unknown'
  if (refusal) throw refusal({ message, serverMessage, code, body })
  if (!refusalWithCode) throw new Error(message)
  throw new Error(`${message} (错误码: ${code})`)
}

/** Logs a failed operation as "<prefix>: <text>" at error level. */
export function logApiFailure(
  category: string,
  failurePrefix: string,
  error: unknown,
  level: 'error' | 'debug' = 'error',
  withStack = false,
): void {
  const line = `${failurePrefix}: ${errorMessage(error)}`
  if (level === 'debug') AppLogger.d(line, { category })
  else if (withStack) AppLogger.e(line, category, { stacktrace: error instanceof Error ? error.stack : undefined })
  else AppLogger.e(line, category)
}

/**
 * Sends one API request and reads its reply by the envelope rule. Every failure
 * (transport, status, envelope or parsing) is logged with the operation's prefix,
 * unless the caller logs it (`logLevel` none), and passed on unchanged.
 */
export async function callApi<T = unknown>(operation: ApiOperation<T>, send: () => Promise<HttpReply>): Promise<T>
export async function callApi<T>(
  operation: ApiCall,
  send: () => Promise<HttpReply>,
  parse: (data: unknown) => T,
): Promise<T>
export async function callApi<T>(
  operation: ApiOperation<T>,
  send: () => Promise<HttpReply>,
  parse: ((data: unknown) => T) | undefined = operation.parse,
): Promise<T> {
  try {
    const reply = await send()
    let data: unknown
    try {
      data = unwrapEnvelope(reply, operation.defaultMessage, operation)
    } catch (refusal) {
      if (operation.onRefusal) return operation.onRefusal()
      throw refusal
    }
    return parse ? parse(data) : (data as T)
  } catch (error) {
    if (operation.logLevel === 'none') throw error
    logApiFailure(
      operation.category,
      operation.failurePrefix ?? operation.defaultMessage,
      error,
      operation.logLevel,
      operation.logStack,
    )
    throw error
  }
}

// Readers for `parse`: a `data` of another shape fails the operation.

export function asObject(data: unknown): Record<string, unknown> {
  if (!isObject(data)) throw new TypeError(`reply data is not an object: ${typeof data}`)
  return data
}

export function asList(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`reply data is not a list: ${typeof data}`)
  return data
}

export function asBool(data: unknown): boolean {
  if (typeof data !== 'boolean') throw new TypeError(`reply data is not a boolean: ${typeof data}`)
  return data
}

export function asText(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError(`reply data is not a text: ${typeof data}`)
  return data
}
