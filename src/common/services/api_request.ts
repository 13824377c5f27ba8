import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { ApiConfig } from '@/common/config/api_config'
import type { HttpReply } from '@/common/utils/http_error'
import { callApi, type ApiOperation } from './api_envelope'
import { HttpService, type HttpBody, type HttpRequestOptions } from './http_service'

/** The failure of a request that needs a session when none is stored. */
export const NOT_LOGGED_IN = '未登录，请先登录'

/**
 * How one API request is sent and its reply read. The envelope's options
 * (`defaultMessage`, `parse`, `dataRequired`, …) come from `ApiOperation`; these
 * name what happens around the request.
 */
export interface ApiRequest<T> extends Omit<ApiOperation<T>, 'category'> {
  /** Log category of this request when it is not the service's own. */
  category?: string
  /** Fails with "未登录，请先登录" before anything is sent while no session token is stored. */
  loginRequired?: boolean
  /** Checks the arguments before anything is sent; throws to fail the request. */
  check?: () => void
  /** Logs "HTTP状态码: <status>" at debug level when the reply arrives. */
  logStatus?: boolean
  /** Sees the reply before it is read, for an operation's own lines about it. */
  onReply?: (reply: HttpReply) => void
  /**
   * Logs "<text>: <message>" at error level for a refused reply, before the
   * failure line every failure gets.
   */
  refusalLine?: string
  /** Info line logged after a success. */
  success?: string | ((result: T) => string)
  /** Per-request HTTP settings (headers, a signal, a 401 that is the caller's answer). */
  http?: HttpRequestOptions
}

/** What a service's requests share, apart from how each reads its result. */
export type ApiRequestRule = Omit<ApiRequest<never>, 'parse' | 'onRefusal' | 'success'>

/** A request that reads: its query goes into the URL. */
export interface ApiQuery<T> extends ApiRequest<T> {
  query?: Record<string, unknown> | null
}

/** A request that writes: a JSON body or a multipart form. */
export interface ApiBody<T> extends ApiRequest<T> {
  body?: HttpBody
}

/** A request whose query must reach no log line (it carries passwords). */
export interface ApiHiddenQuery<T> extends ApiRequest<T> {
  hiddenQuery: Record<string, string>
}

type Send = (http: HttpService, options: HttpRequestOptions | undefined) => Promise<HttpReply>

/**
 * One service's way to the server: every request is the path, what it carries
 * and how its reply becomes the service's record. The bearer token, the request
 * and reply lines and the 401 are the HTTP service's; the envelope rule and the
 * failure line are `callApi`'s.
 */
export class ApiRequests {
  constructor(readonly category: string) {}

  get<T = unknown>(path: string, request: ApiQuery<T>): Promise<T> {
    return this.run(request, (http, options) => http.get(path, { queryParams: request.query, options }))
  }

  post<T = unknown>(path: string, request: ApiBody<T>): Promise<T> {
    return this.run(request, (http, options) => http.post(path, { data: request.body, options }))
  }

  put<T = unknown>(path: string, request: ApiBody<T>): Promise<T> {
    return this.run(request, (http, options) => http.put(path, { data: request.body, options }))
  }

  /** A PUT whose query is built here and kept out of the log. */
  putHidden<T = unknown>(path: string, request: ApiHiddenQuery<T>): Promise<T> {
    const query = Object.entries(request.hiddenQuery)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')
    const url = `${ApiConfig.getApiUrl(path)}?${query}`
    return this.run(request, (http, options) =>
      options === undefined ? http.requestWithFullUrl('PUT', url) : http.requestWithFullUrl('PUT', url, options),
    )
  }

  delete<T = unknown>(path: string, request: ApiRequest<T>): Promise<T> {
    return this.run(request, (http, options) => http.delete(path, { options }))
  }

  private async run<T>(request: ApiRequest<T>, send: Send): Promise<T> {
    const category = request.category ?? this.category
    const { refusalLine } = request
    const result = await callApi<T>(
      {
        ...request,
        category,
        refusal:
          request.refusal ??
          (refusalLine === undefined
            ? undefined
            : ({ message }) => {
                AppLogger.e(`${refusalLine}: ${message}`, category)
                return new Error(message)
              }),
      },
      async () => {
        request.check?.()
        if (request.loginRequired && !TokenManager.instance.token) throw new Error(NOT_LOGGED_IN)
        const reply = await send(HttpService.instance, request.http)
        if (request.logStatus) AppLogger.d(`HTTP状态码: ${reply.status}`, { category })
        request.onReply?.(reply)
        return reply
      },
    )
    const { success } = request
    if (success !== undefined) AppLogger.i(typeof success === 'string' ? success : success(result), category)
    return result
  }
}
