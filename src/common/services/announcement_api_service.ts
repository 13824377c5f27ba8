import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { AnnouncementModel } from '@/models/announcement_model'
import { AnnouncementPageResult } from '@/models/announcement_page_result'
import { asList, asObject, callApi, type ApiOperation } from './api_envelope'
import type { HttpReply } from './http_error'
import { HttpService, type HttpRequestOptions } from './http_service'

const CATEGORY = 'FEEDBACK'
const NOT_LOGGED_IN = '未登录，请先登录'
const PUBLISHED_PAGE_SIZE = 10

type JsonMap = Record<string, unknown>

/** Filters of the announcement feed; an absent one sends no query key. */
export interface AnnouncementQuery {
  category?: number | null
  city?: string | null
  keyword?: string | null
  matchMyPlatforms?: boolean | null
  platformId?: number | null
  rewardType?: number | null
  sort?: number | null
}

function debug(message: string, context?: Record<string, unknown>): void {
  AppLogger.d(message, { category: CATEGORY, context })
}

// ---- readers of `data` ----

/** `data` must be present; a typed reply without it is a failure. */
function present(defaultMessage: string): (data: unknown) => unknown {
  return (data) => {
    if (data === null || data === undefined) throw new Error(defaultMessage)
    return data
  }
}

const isTrue = (): boolean => true

function mapOrEmpty(data: unknown): JsonMap {
  return data === null || data === undefined ? {} : asObject(data)
}




/**
 * The one client of the server's announcement, application, cooperation and
 * review endpoints. It keeps nothing between calls; callers catch and show failures.
 */
export class AnnouncementApiService {
  private static _instance: AnnouncementApiService | null = null

  static get instance(): AnnouncementApiService {
    if (!AnnouncementApiService._instance) AnnouncementApiService._instance = new AnnouncementApiService()
    return AnnouncementApiService._instance
  }

  static resetForTests(): void {
    AnnouncementApiService._instance = null
  }

  private constructor() {}

  private get http(): HttpService {
    return HttpService.instance
  }

  /**
   * Sends one request and reads its reply by the envelope rule. A login-required
   * call without a token fails before anything is sent; otherwise it carries the
   * bearer header itself.
   */
  private run<T>(
    operation: Omit<ApiOperation<T>, 'category'> & { loginRequired?: boolean },
    send: (options: HttpRequestOptions | undefined) => Promise<HttpReply>,
  ): Promise<T> {
    return callApi<T>({ ...operation, category: CATEGORY }, async () => {
      let options: HttpRequestOptions | undefined
      if (operation.loginRequired) {
        const token = TokenManager.instance.token
        if (!token) throw new Error(NOT_LOGGED_IN)
        options = { headers: { Authorization: `Bearer ${token}` } }
      }
      const reply = await send(options)
      debug(`HTTP状态码: ${reply.status}`)
      return reply
    })
  }

  // ---- browsing ----

  /** One page of the feed, filtered as asked. */
  getAnnouncements(current: number, size: number, query: AnnouncementQuery = {}): Promise<AnnouncementPageResult> {
    debug('=== 获取通告列表 ===', { current, size, ...query })
    const params: JsonMap = {}
    if (query.category != null) params.category = query.category
    if (query.platformId != null) params.platformId = query.platformId
    if (query.rewardType != null) params.rewardType = query.rewardType
    if (query.keyword) params.keyword = query.keyword
    if (query.city) params.city = query.city
    if (query.sort != null) params.sort = query.sort
    if (query.matchMyPlatforms === true) params.matchMyPlatforms = true
    params.current = current
    params.size = size
    const failure = '获取通告列表失败'
    return this.run(
      { failurePrefix: failure, defaultMessage: failure, parse: (data) => AnnouncementPageResult.fromJson(present(failure)(data)) },
      () => this.http.get('/app/announcements', { queryParams: params }),
    )
  }

  /** The pinned announcements, in the server's order. */
  getTopAnnouncements(category?: number | null): Promise<AnnouncementModel[]> {
    debug('=== 获取置顶通告 ===', { category })
    const failure = '获取置顶通告失败'
    return this.run(
      {
        failurePrefix: failure,
        defaultMessage: failure,
        parse: (data) => asList(present(failure)(data)).map((item) => AnnouncementModel.fromJson(item)),
      },
      () => this.http.get('/app/announcements/top', { queryParams: category != null ? { category } : null }),
    )
  }

  /** One announcement as the server sends it; the detail pages read its keys. */
  getAnnouncementDetail(id: number): Promise<JsonMap> {
    debug('=== 获取通告详情 ===', { id })
    const failure = '获取通告详情失败'
    return this.run({ failurePrefix: failure, defaultMessage: failure, parse: (data) => asObject(present(failure)(data)) }, () =>
      this.http.get(`/app/announcements/${id}`),
    )
  }

  collectAnnouncement(id: number): Promise<boolean> {
    debug('=== 收藏通告 ===', { id })
    return this.run({ failurePrefix: '收藏失败', defaultMessage: '收藏失败', parse: isTrue, loginRequired: true }, (options) =>
      this.http.post(`/app/announcements/${id}/collect`, { options }),
    )
  }

  uncollectAnnouncement(id: number): Promise<boolean> {
    debug('=== 取消收藏通告 ===', { id })
    return this.run({ failurePrefix: '取消收藏失败', defaultMessage: '取消收藏失败', parse: isTrue, loginRequired: true }, (options) =>
      this.http.delete(`/app/announcements/${id}/collect`, { options }),
    )
  }

  /** A page of the merchant's own announcements, optionally of one status. */
  getMyPublishedAnnouncements(current: number, status?: number | null): Promise<JsonMap> {
    debug('=== 获取我发布的通告 ===', { current, status })
    const params: JsonMap = { current, size: PUBLISHED_PAGE_SIZE }
    if (status != null) params.status = status
    return this.run(
      { failurePrefix: '获取通告列表失败', defaultMessage: '获取通告列表失败', parse: mapOrEmpty, loginRequired: true },
      (options) => this.http.get('/app/announcements/published', { queryParams: params, options }),
    )
  }
}
