import { TECHNICAL_WORDS } from '@/common/data/technical_words'
import { HttpError, isAxiosError, kindName, toHttpError } from './http_error'

export const DEFAULT_ERROR_MESSAGE = '操作失败，请稍后重试'

/**
 * Known fragments of failure texts and what the user is told instead. The order
 * matters: the first key found in a failure's text wins.
 */
const FIXED_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['SocketException', '网络连接失败，请检查网络设置'],
  ['HttpException', '网络请求失败，请稍后重试'],
  ['TimeoutException', '请求超时，请检查网络连接'],
  ['HandshakeException', 'SSL证书验证失败'],
  [kindName('connectionTimeout'), '连接超时，请检查网络'],
  [kindName('sendTimeout'), '发送请求超时'],
  [kindName('receiveTimeout'), '接收响应超时'],
  [kindName('badResponse'), '服务器响应异常'],
  [kindName('cancel'), '请求已取消'],
  [kindName('connectionError'), '网络连接错误'],
  [kindName('unknown'), '未知网络错误'],
  ['400', '请求参数错误'],
  ['401', '登录已过期，请重新登录'],
  ['403', '没有权限访问'],
  ['404', '请求的资源不存在'],
  ['405', '请求方法不允许'],
  ['408', '请求超时'],
  ['409', '数据冲突'],
  ['500', '服务器内部错误'],
  ['502', '网关错误'],
  ['503', '服务暂时不可用'],
  ['504', '网关超时'],
]

const STATUS_TEXTS: ReadonlyMap<string, string> = new Map(FIXED_TEXTS.filter(([key]) => /^\d{3}$/.test(key)))

const STACK_MARKS = ['at ', '...', '\\n', '\\t', '\n', '\t']
/** A source position in a stack trace, e.g. "main.ts:12" or "MainActivity.kt:40". */
const SOURCE_POSITION = /\.(?:ts|tsx|js|mjs|vue|java|kt):/i
const ASCII_SIGNS = /[<>{}[\]\\/;:!@#$%^&*()_+=|`]/
const CHINESE_PUNCTUATION = /[，。！？、；：（）【】《》"]/
const MAX_SAFE_LENGTH = 200

/** Errors that stem from the app's own code rather than from an operation that failed. */
const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError]

/**
 * A caught failure as the pages print it after their own prefix ("加载失败: …"):
 * a transport failure by its own description, a failure raised with a message
 * as "Exception: " and the message.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpError) return error.toString()
  if (error instanceof Error) return `Exception: ${error.message}`
  return String(error)
}

/** The failure's text without the "Exception: " marks, for toasts that show the server's words alone. */
export function plainFailureText(error: unknown): string {
  return failureText(error).split('Exception: ').join('')
}

/** As `failureText`, but a transport failure in the safe words of `textFor` (the promotion forms). */
export function safeFailureText(error: unknown): string {
  if (error instanceof HttpError) return textFor(error)
  return `Exception: ${error instanceof Error ? error.message : String(error)}`
}

/**
 * A fixed text picked by what the failure's message contains: the first
 * fragment found wins, `fallback` when none is.
 */
export function textByFailure(
  error: unknown,
  texts: readonly (readonly [fragment: string, text: string])[],
  fallback: string,
): string {
  const message = error instanceof Error ? error.message : String(error)
  return texts.find(([fragment]) => message.includes(fragment))?.[1] ?? fallback
}

/** One short Chinese text for any failure that is safe to show; the default stands in for values that are not errors. */
export function textFor(error: unknown, defaultMessage = DEFAULT_ERROR_MESSAGE): string {
  if (error instanceof HttpError || isAxiosError(error)) return transportText(toHttpError(error))
  if (error instanceof Error && !PROGRAMMING_ERRORS.some((type) => error instanceof type)) return exceptionText(error)
  return defaultMessage
}

/** Whether a message reads as a user's text rather than a technical one. */
export function isSafeMessage(message: string): boolean {
  const lower = message.toLowerCase()
  if (TECHNICAL_WORDS.some((word) => lower.includes(word))) return false
  if (STACK_MARKS.some((mark) => message.includes(mark))) return false
  if (SOURCE_POSITION.test(message) || lower.includes('line ')) return false
  if (message.length > MAX_SAFE_LENGTH) return false
  if (ASCII_SIGNS.test(message) && !CHINESE_PUNCTUATION.test(message)) return false
  return true
}

function transportText(error: HttpError): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return '连接超时，请检查网络'
    case 'sendTimeout':
      return '发送请求超时'
    case 'receiveTimeout':
      return '接收响应超时'
    case 'badCertificate':
      return '未知网络错误'
    case 'badResponse':
      return badResponseText(error)
    case 'cancel':
      return '请求已取消'
    case 'connectionError':
      return '网络连接错误'
    case 'unknown': {
      const message = error.message ?? ''
      if (message.includes('SocketException')) return '网络连接失败，请检查网络设置'
      if (message.includes('HandshakeException')) return 'SSL证书验证失败'
      return '未知网络错误'
    }
  }
}

function badResponseText(error: HttpError): string {
  const body = error.response?.data
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const fields = body as Record<string, unknown>
    const serverText = nonBlank(fields.message) ?? nonBlank(fields.msg)
    if (serverText !== null && isSafeMessage(serverText)) return serverText
  }
  const status = error.response?.status
  if (status !== undefined) {
    const text = STATUS_TEXTS.get(String(status))
    if (text) return text
  }
  return '服务器响应异常'
}

function exceptionText(error: Error): string {
  const textForm = errorTextForm(error)
  for (const [key, text] of FIXED_TEXTS) {
    if (textForm.includes(key)) return text
  }
  // Only a plain error carries a message meant for the user.
  if (isPlainError(error) && error.message !== '' && isSafeMessage(error.message)) return error.message
  return DEFAULT_ERROR_MESSAGE
}

function errorTextForm(error: Error): string {
  try {
    return String(error)
  } catch {
    return `${error.name}: ${error.message}`
  }
}

function isPlainError(error: Error): boolean {
  return Object.getPrototypeOf(error) === Error.prototype
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}
