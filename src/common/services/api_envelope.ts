import { AppLogger } from '@/common/utils/logger/app_logger'
import type { HttpReply } from './http_error'
import { isJsonMap as isObject } from '@/models/json_fields'
import { errorMessage } from '@/common/utils/error_message'

/** How a service's endpoints write their envelope, where they differ from the plain rule. */
export interface EnvelopeRule {
  /** Typed replies: a body without `code` counts as code 200. */
  codeOptional?: boolean
  /** A refusal's text ends with the server's code: "M (错误码: C)", "unknown" without one. */
  refusalWithCode?: boolean
  /** A 401 reply fails with this text instead of its status line. */
  unauthorizedText?: string
  /** Refusals the server names by code alone, with the text each fails with. */
  codeTexts?: Readonly<Record<number, string>>
  /** A refusal without a `message` takes its text from `msg`. */
  msgFallback?: boolean
}

/** What an API operation names about itself; the rest of the reply handling is shared. */
export interface ApiOperation<T> extends EnvelopeRule {
  /** Log category of the operation, e.g. "AUTH". */
  category: string
  /** Start of the error line logged on any failure, e.g. "获取用户信息失败"; the default message when absent. */
  failurePrefix?: string
  /** Text of the failure when the server sends no message of its own. */
  defaultMessage: string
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
 * server's `message`, or `defaultMessage` when the server gave none.
 */
export function unwrapEnvelope(reply: HttpReply, defaultMessage: string, rule: EnvelopeRule | boolean = {}): unknown {
  const {
    codeOptional = false,
    refusalWithCode = false,
    unauthorizedText,
    codeTexts,
    msgFallback = false,
  } = typeof rule === 'boolean' ? { codeOptional: rule } : rule
  if (reply.status === 401 && unauthorizedText !== undefined) throw new Error(unauthorizedText)
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${bodyText(reply.data)}`)
  const body = reply.data
  if (isObject(body) && !codeOptional && body.code === 200) return body.data
  // A typed reply succeeds on code 200, or no code at all, with its data present.
  if (isObject(body) && codeOptional && (body.code === 200 || body.code === undefined)) {
    if (body.data !== null && body.data !== undefined) return body.data
  }
  const named = isObject(body) && typeof body.code === 'number' ? codeTexts?.[body.code] : undefined
  if (named !== undefined) throw new Error(named)
  const text = (key: string): string | null =>
    isObject(body) && typeof body[key] === 'string' && body[key].trim() !== '' ? body[key] : null
  const message = text('message') ?? (msgFallback ? text('msg') : null) ?? defaultMessage
  if (!refusalWithCode) throw new Error(message)
  const code = isObject(body) && body.code !== undefined && body.code !== null ? String(body.code) : 'unknown'
  throw new Error(`${message} (错误码: ${code})`)
}

/** Logs a failed operation as "<prefix>: <text>" at error level. */
export function logApiFailure(category: string, failurePrefix: string, error: unknown): void {
  const text = errorMessage(error)
  AppLogger.e(`${failurePrefix}: ${text}`, category)
}

/**
 * Sends one API request and reads its reply by the envelope rule. Every failure
 * (transport, status, envelope or parsing) is logged with the operation's prefix
 * and passed on unchanged.
 */
export async function callApi<T = unknown>(operation: ApiOperation<T>, send: () => Promise<HttpReply>): Promise<T> {
  try {
    const reply = await send()
    let data: unknown
    try {
      data = unwrapEnvelope(reply, operation.defaultMessage, operation)
    } catch (refusal) {
      if (operation.onRefusal) return operation.onRefusal()
      throw refusal
    }
    return operation.parse ? operation.parse(data) : (data as T)
  } catch (error) {
    logApiFailure(operation.category, operation.failurePrefix ?? operation.defaultMessage, error)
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
