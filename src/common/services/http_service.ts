import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios'
import { ApiConfig } from '@/common/config/api_config'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { HttpError, kindName, toHttpError, toHttpReply, type HttpReply } from '@/common/utils/http_error'
import { errorMessage } from '@/common/utils/error_message'
import { isPlainMap } from '@/foundation/text_form'

export { HttpError, type HttpReply } from '@/common/utils/http_error'

const CATEGORY = 'NETWORK'

/** One budget for connecting and receiving; browsers cannot time the two apart. */
const REQUEST_TIMEOUT_MS = 15_000
const UNAUTHORIZED_GUARD_MS = 3_000
const LOGIN_ROUTE = '/auth/login'
const SPLASH_ROUTE = '/'

/** Per-request settings: extra headers, and a signal to cancel the request. */
export interface HttpRequestOptions {
  headers?: Record<string, string>
  signal?: AbortSignal
  /**
   * A 401 is this request's answer, not the end of the session here: the caller
   * asks whether the session still stands (a read-back after an account deletion).
   */
  unauthorizedIsAnswer?: boolean
}

declare module 'axios' {
  interface AxiosRequestConfig {
    unauthorizedIsAnswer?: boolean
  }
}

/** A JSON-encodable value, or a multipart form. */
export type HttpBody = unknown

function withoutQuery(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function declaresJson(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType)
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData
}

/** Decodes JSON only when the reply says it is JSON; anything else stays text. */
function decodeBody(this: unknown, data: unknown, headers: AxiosHeaders, status?: number): unknown {
  if (typeof data !== 'string' || !declaresJson(headers.get('content-type'))) return data
  if (data.trim() === '') return null
  try {
    return JSON.parse(data)
  } catch (cause) {
    throw new HttpError('badResponse', 'reply body is not valid JSON', { status: status ?? 0, data }, { cause })
  }
}

function headersForLog(headers: AxiosHeaders | undefined): Record<string, unknown> {
  const plain: Record<string, unknown> = { ...(headers?.toJSON() ?? {}) }
  for (const name of Object.keys(plain)) {
    if (name.toLowerCase() === 'authorization') delete plain[name]
  }
  return plain
}

/**
 * What an error reply's body may put into the stored log: the envelope's code
 * and message. The rest of the body can repeat what the user sent.
 */
function bodyForLog(body: unknown): Record<string, unknown> | null {
  if (!isPlainMap(body)) return null
  const out: Record<string, unknown> = {}
  if ('code' in body) out.code = body.code ?? null
  if ('message' in body) out.message = body.message ?? null
  return out
}

/** The app's one HTTP client for the API services: bearer token, logging and the 401 logout. */
/** The bearer token a failed request carried, or null (also when its 401 is its caller's answer). */
function sentToken(error: unknown): string | null {
  if (!axios.isAxiosError(error)) return null
  if (error.config?.unauthorizedIsAnswer === true) return null
  const header = error.config?.headers?.get?.('Authorization') ?? error.config?.headers?.Authorization
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null
  return header.slice('Bearer '.length)
}

export class HttpService {
  private static _instance: HttpService | null = null
  private static timeoutMs = REQUEST_TIMEOUT_MS

  private _client: AxiosInstance | null = null
  private unauthorizedGuard = false
  private guardTimer: ReturnType<typeof setTimeout> | null = null

  static get instance(): HttpService {
    if (!HttpService._instance) HttpService._instance = new HttpService()
    return HttpService._instance
  }

  /** A fresh service for the next test; a short time-out spares tests the real wait. */
  static resetForTests(settings: { timeoutMs?: number } = {}): void {
    const old = HttpService._instance
    if (old?.guardTimer) clearTimeout(old.guardTimer)
    HttpService._instance = null
    HttpService.timeoutMs = settings.timeoutMs ?? REQUEST_TIMEOUT_MS
  }

  /** Waits `ms` for a reply from the next request on (the demo's tests use a short one). */
  static useTimeout(ms: number): void {
    HttpService.timeoutMs = ms
    if (HttpService._instance) HttpService._instance._client = null
  }

  private constructor() {}

  get(
    path: string,
    { queryParams, options }: { queryParams?: Record<string, unknown> | null; options?: HttpRequestOptions } = {},
  ): Promise<HttpReply> {
    const url = ApiConfig.getApiUrl(path)
    AppLogger.d('HTTP GET', { category: CATEGORY, context: { url, params: queryParams ?? null } })
    return this.send('GET', path, { url, params: queryParams ?? undefined }, options)
  }

  post(path: string, { data, options }: { data?: HttpBody; options?: HttpRequestOptions } = {}): Promise<HttpReply> {
    const url = ApiConfig.getApiUrl(path)
    AppLogger.d('HTTP POST', { category: CATEGORY, context: { url, data: data ?? null } })
    return this.send('POST', path, { url, data }, options)
  }

  put(path: string, { data, options }: { data?: HttpBody; options?: HttpRequestOptions } = {}): Promise<HttpReply> {
    const url = ApiConfig.getApiUrl(path)
    AppLogger.d('HTTP PUT', { category: CATEGORY, context: { url, data: data ?? null } })
    return this.send('PUT', path, { url, data }, options)
  }

  delete(path: string, { options }: { options?: HttpRequestOptions } = {}): Promise<HttpReply> {
    const url = ApiConfig.getApiUrl(path)
    AppLogger.d('HTTP DELETE', { category: CATEGORY, context: { url } })
    return this.send('DELETE', path, { url }, options)
  }

  /** A body-less request to a complete URL; its query never reaches a log line. */
  requestWithFullUrl(method: string, url: string, options?: HttpRequestOptions): Promise<HttpReply> {
    const verb = method.toUpperCase()
    const logged = withoutQuery(url)
    AppLogger.d(`HTTP ${verb}`, { category: CATEGORY, context: { url: logged, data: null } })
    return this.send(verb, logged, { url }, options)
  }

  private async send(
    method: string,
    path: string,
    config: AxiosRequestConfig,
    options?: HttpRequestOptions,
  ): Promise<HttpReply> {
    const headers = new AxiosHeaders(options?.headers ?? {})
    // A form goes out as multipart; the browser adds the boundary itself.
    if (isFormData(config.data)) headers.setContentType('multipart/form-data')
    try {
      const response = await this.client.request({
        ...config,
        method: method as Method,
        headers,
        signal: options?.signal,
        unauthorizedIsAnswer: options?.unauthorizedIsAnswer,
      })
      const reply = toHttpReply(response)
      this._logResponse(method, path, reply.status)
      return reply
    } catch (error) {
      const failure = toHttpError(error)
      this._logError(method, path, failure)
      throw failure
    }
  }

  private _logResponse(method: string, path: string, status: number): void {
    AppLogger.d('HTTP响应成功', { category: CATEGORY, context: { method, path, status } })
  }

  private _logError(method: string, path: string, error: HttpError): void {
    AppLogger.e('HTTP错误', CATEGORY, { context: { method, path, error: error.toString() } })
  }

  private get client(): AxiosInstance {
    if (!this._client) this._client = this.createClient()
    return this._client
  }

  private createClient(): AxiosInstance {
    const client = axios.create({
      timeout: HttpService.timeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
    })
    client.interceptors.request.use((config) => this.onRequest(config))
    client.interceptors.response.use(
      (response) => {
        AppLogger.d(`响应成功: ${response.status}`, { category: CATEGORY })
        return response
      },
      (error: unknown) => Promise.reject(this.onError(toHttpError(error), sentToken(error))),
    )
    return client
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Read afresh each time, so a request after a login or refresh carries the new token.
    const token = TokenManager.instance.token
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`)
      AppLogger.d('Token已添加到请求头', { category: CATEGORY })
    } else {
      AppLogger.w('Token为空，未添加Authorization头', CATEGORY)
    }
    const method = (config.method ?? 'get').toUpperCase()
    AppLogger.d(`HTTP请求: ${method} ${withoutQuery(config.url ?? '')}`, {
      category: CATEGORY,
      context: { headers: headersForLog(config.headers) },
    })
    return config
  }

  private onError(error: HttpError, tokenSent: string | null): HttpError {
    AppLogger.e('请求错误', CATEGORY, {
      context: {
        message: error.message,
        type: kindName(error.kind),
        statusCode: error.response?.status ?? null,
        data: bodyForLog(error.response?.data),
      },
    })
    // Only a refusal of the session in use ends it: a late reply to a request
    // made with an older token, or with none (the login requests), leaves the
    // current session alone and its failure goes to the caller.
    if (error.response?.status === 401 && tokenSent !== null && tokenSent === TokenManager.instance.token) {
      this.onUnauthorized()
    }
    return error
  }

  private onUnauthorized(): void {
    AppLogger.w('检测到401错误，Token已过期', 'AUTH')
    // Replies that arrive together end the session once.
    if (this.unauthorizedGuard) return
    this.unauthorizedGuard = true
    void TokenManager.instance.clearToken().catch((error: unknown) => {
      AppLogger.e(`清除Token失败: ${errorMessage(error)}`, 'AUTH')
    })
    const navigator = Navigator.instance
    const current = navigator.currentRoute
    if (current !== LOGIN_ROUTE && current !== SPLASH_ROUTE) {
      const args: Record<string, unknown> = current
        ? { redirectRoute: current, reason: 'token_expired' }
        : { reason: 'token_expired' }
      // The navigator logs a failed opening itself.
      navigator.clearAndOpen(LOGIN_ROUTE, args).catch(() => undefined)
      ui.toast.warning('登录已过期，请重新登录')
    }
    this.guardTimer = setTimeout(() => {
      this.unauthorizedGuard = false
      this.guardTimer = null
    }, UNAUTHORIZED_GUARD_MS)
  }
}
