/*
 * Turns typed calls about announcements, applications and reviews into HTTP requests and parsed
 * results. An endpoint method logs its arguments, assembles a query or body, and hands
 * `ApiRequests` a path plus options: a fallback message, a parser for the returned data, and flags
 * for login or refusal handling. Request shaping and parsing come largely from the wire helpers
 * and model classes, so the methods here mostly decide which helper applies. The id returned by
 * applying is an application id, which the later decision, material, payout and termination calls
 * take. The shared instance is created on first use and holds one `ApiRequests` object.
 */
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AnnouncementModel } from '@/models/announcement_model'
import type { JsonMap } from '@/models/json_fields'
import { AnnouncementDetail } from '@/models/announcement_detail'
import { QuickTaskDetail } from '@/models/quick_task_detail'
import { ReceivedReviewsPage } from '@/models/review_record'
import { AnnouncementPageResult } from '@/models/announcement_page_result'
import { PublishedAnnouncementPage } from '@/models/published_announcement_page'
import { DirectTaskComplete, DirectTaskContent } from '@/models/direct_task'
import { ApplicationRecord, InteractionRecord } from '@/models/application_record'
import {
  InfluencerHistory,
  RatingStats,
  influencerCountsFromJson,
  merchantCountsFromJson,
  type InfluencerCounts,
  type MerchantCounts,
} from '@/models/application_counts'
import { asList, asObject } from './api_envelope'
import { ApiRequests } from './api_request'
import {
  applicationDetail,
  applicationRecords,
  feedQuery,
  putEvidence,
  putIfPresent,
  integer,
  interactions,
  isTrue,
  mapOrEmpty,
  mapOrNull,
  reviewBody,
  type AnnouncementQuery,
  type ApplyInput,
  type JoinedEvidence,
  type ReviewInput,
} from './announcement_wire'
import { errorMessage } from '@/common/utils/error_message'

/**
 * Goes both to the logger through `debug` and to the `ApiRequests` constructor, so changing it
 * affects both.
 */
const CATEGORY = 'FEEDBACK'
const PUBLISHED_PAGE_SIZE = 10

/**
 * `context` stays undefined for calls without arguments, such as the two statistics requests.
 */
function debug(message: string, context?: Record<string, unknown>): void {
  AppLogger.d(message, { category: CATEGORY, context })
}

const VIP_ONLY = '该功能仅限VIP会员使用，请先开通商家VIP'
/**
 * Part of a request path as well as of a log entry, so this exact text is what the server receives
 * once encoded; it is not a label that can be reworded or translated freely.
 */
const SUBMISSION_STAGE = '博主提交'
/**
 * Shared by both application lists. They spread it into a fresh object before adding a filter;
 * writing to this object directly would carry one call's filter into the next.
 */
const APPLICATION_PAGE = { current: 1, size: 50 }
const REVIEW_PAGE_SIZE = 10
const STATUS_OUT_OF_RANGE = '通告状态值不合法，只允许1（上架）、2（下架）、3（已结束）'

/**
 * The one client of the server's announcement, application, cooperation and
 * review endpoints. It keeps nothing between calls; callers catch and show failures.
 */
export class AnnouncementApiService {
  private static _instance: AnnouncementApiService | null = null

  /**
   * The check and the assignment run with no await between them, so two callers cannot end up
   * creating two instances. Construction waits until the first read.
   */
  static get instance(): AnnouncementApiService {
    if (!AnnouncementApiService._instance) AnnouncementApiService._instance = new AnnouncementApiService()
    return AnnouncementApiService._instance
  }

  /**
   * Only the static reference is dropped. Code that already stored the old instance goes on using
   * it, while the next read of `instance` builds a new one.
   */
  static resetForTests(): void {
    AnnouncementApiService._instance = null
  }

  /**
   * Makes the compiler reject `new AnnouncementApiService()` outside the class, leaving the
   * `instance` getter as the way in.
   */
  private constructor() {}

  /**
   * Field initializers run before the constructor body, so the empty constructor is enough to have
   * this ready. A new service instance therefore also gets a new `ApiRequests`.
   */
  private readonly api = new ApiRequests(CATEGORY)

  // ---- browsing ----

  /** One page of the feed, filtered as asked. */
  getAnnouncements(current: number, size: number, query: AnnouncementQuery = {}): Promise<AnnouncementPageResult> {
    debug('=== 获取通告列表 ===', { current, size, ...query })
    // `fromJson` is handed over as a bare function here and in several methods below. It is then
    // not called on its class, so such a parser must not depend on `this` being the class.
    return this.api.get('/app/announcements', {
      query: feedQuery(current, size, query),
      defaultMessage: '获取通告列表失败',
      parse: AnnouncementPageResult.fromJson,
      codeOptional: true,
    })
  }

  /** The pinned announcements, in the server's order. */
  getTopAnnouncements(category?: number | null): Promise<AnnouncementModel[]> {
    debug('=== 获取置顶通告 ===', { category })
    // The test is against null rather than truthiness: category 0 is still sent, while null and
    // undefined both lead to a null query.
    return this.api.get('/app/announcements/top', {
      query: category != null ? { category } : null,
      defaultMessage: '获取置顶通告失败',
      // The arrow passes on the item alone. Giving `fromJson` straight to `map` would also feed it
      // the index and the array as extra arguments.
      parse: (data) => asList(data).map((item) => AnnouncementModel.fromJson(item)),
      codeOptional: true,
    })
  }

  /** One announcement in full, with the viewer's application and favourite. */
  getAnnouncementDetail(id: number): Promise<AnnouncementDetail> {
    debug('=== 获取通告详情 ===', { id })
    return this.api.get(`/app/announcements/${id}`, {
      defaultMessage: '获取通告详情失败',
      parse: AnnouncementDetail.fromJson,
      codeOptional: true,
    })
  }

  collectAnnouncement(id: number): Promise<boolean> {
    debug('=== 收藏通告 ===', { id })
    // Shares its path with `uncollectAnnouncement`; only the verb tells adding from removing. The
    // boolean is whatever `isTrue` makes of the returned data, so a caller should look at the
    // value and not just at whether the promise resolved.
    return this.api.post(`/app/announcements/${id}/collect`, {
      defaultMessage: '收藏失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  uncollectAnnouncement(id: number): Promise<boolean> {
    debug('=== 取消收藏通告 ===', { id })
    return this.api.delete(`/app/announcements/${id}/collect`, {
      defaultMessage: '取消收藏失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** A page of the merchant's own announcements, optionally of one status. */
  getMyPublishedAnnouncements(current: number, status?: number | null): Promise<PublishedAnnouncementPage> {
    debug('=== 获取我发布的通告 ===', { current, status })
    const params: JsonMap = { current, size: PUBLISHED_PAGE_SIZE }
    // The key is added only when a filter was given, so status 0 goes out as a filter, whereas
    // null or undefined leaves just `current` and `size`.
    if (status != null) params.status = status
    // The data passes through `mapOrEmpty` first because `fromJson` is given a map here, not the
    // raw value.
    const parse = (data: unknown) => PublishedAnnouncementPage.fromJson(mapOrEmpty(data))
    return this.api.get('/app/announcements/published', {
      query: params,
      defaultMessage: '获取通告列表失败',
      parse,
      loginRequired: true,
    })
  }

  // ---- publishing and direct tasks ----

  /** Publishes a new product-seeding or store-visit announcement; answers its id. */
  createAnnouncement(form: JsonMap): Promise<number> {
    debug('=== 创建通告 ===', { form })
    return this.api.post('/app/announcements', {
      body: form,
      defaultMessage: '创建通告失败',
      parse: integer,
      loginRequired: true,
    })
  }

  updateAnnouncement(form: JsonMap, id: number): Promise<boolean> {
    debug('=== 更新通告 ===', { id, form })
    // The form is sent as given and the id travels only in the path, so nothing here copies the id
    // into the body.
    return this.api.put(`/app/announcements/${id}`, {
      body: form,
      defaultMessage: '更新通告失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** 1 opens (上架), 2 takes down (下架), 3 ends the announcement. */
  updateAnnouncementStatus(id: number, status: number): Promise<boolean> {
    debug('=== 变更通告状态 ===', { id, status })
    return this.api.put(`/app/announcements/${id}/status`, {
      body: { status },
      defaultMessage: '变更通告状态失败',
      parse: isTrue,
      loginRequired: true,
      // Handed over as a callback, so the error is raised when `ApiRequests` runs it and not while
      // this method builds its options.
      check: () => {
        // Statuses 1 and 3 pass, 0 and 4 throw. The negated form also catches NaN, for which both
        // comparisons are false; testing `status < 1 || status > 3` would let it through.
        if (!(status >= 1 && status <= 3)) throw new Error(STATUS_OUT_OF_RANGE)
      },
    })
  }

  /**
   * The direct-task content saved for an announcement, or null when there is
   * none yet: any refusal, and a failure naming 404 or 不存在, read as "none".
   */
  async getDirectTaskDetail(id: number): Promise<DirectTaskContent | null> {
    debug('=== 获取直发任务详情 ===', { id })
    const parse = (data: unknown) => {
      const map = mapOrNull(data)
      // A null map is returned as it is and never reaches `fromJson`. An empty object is truthy,
      // so it is still parsed into a content object.
      return map && DirectTaskContent.fromJson(map)
    }
    try {
      // The `await` matters: returning the bare promise would leave the `try` before a rejection
      // arrived, and the `catch` below would never see it.
      return await this.api.get(`/app/announcements/${id}/direct-task`, {
        defaultMessage: '获取直发任务详情失败',
        parse,
        // Supplies the null result without an exception, so this case does not pass through the
        // text matching in the `catch`.
        onRefusal: () => null,
      })
    } catch (error) {
      // The decision rests on the message text, so rewording the messages that `errorMessage`
      // yields can change which failures become null. Others are rethrown as the original error
      // object, not as the extracted text.
      const text = errorMessage(error)
      if (text.includes('404') || text.includes('不存在')) return null
      throw error
    }
  }

  /** The announcement with its direct-task content under `directTask`; null when gone. */
  getDirectTaskComplete(id: number): Promise<DirectTaskComplete | null> {
    debug('=== 获取完整直发任务 ===', { id })
    const parse = (data: unknown) => {
      const map = mapOrNull(data)
      return map && DirectTaskComplete.fromJson(map)
    }
    // Unlike `getDirectTaskDetail`, this passes no `onRefusal` and catches nothing, so the null
    // produced here comes from `mapOrNull` inside the parser.
    return this.api.get(`/app/announcements/direct-task-complete/${id}`, {
      defaultMessage: '获取直发任务信息失败',
      parse,
    })
  }

  createDirectTaskComplete(announcement: JsonMap, directTask: JsonMap): Promise<number> {
    debug('=== 创建直发任务 ===', { announcement, directTask })
    // Both maps are flattened into one body, with no nested `directTask` key. On a shared key the
    // later spread wins: `{ title: 'A' }` and `{ title: 'B' }` send title B.
    return this.api.post('/app/announcements/direct-task-complete', {
      body: { ...announcement, ...directTask },
      defaultMessage: '创建直发任务失败',
      parse: integer,
    })
  }

  updateDirectTaskComplete(announcement: JsonMap, directTask: JsonMap, id: number): Promise<boolean> {
    debug('=== 更新直发任务 ===', { id, announcement, directTask })
    // Merges in the same order as the create call, so direct-task values again override
    // announcement values under equal keys. The two should be changed together.
    return this.api.put(`/app/announcements/direct-task-complete/${id}`, {
      body: { ...announcement, ...directTask },
      defaultMessage: '更新直发任务失败',
      parse: isTrue,
    })
  }

  // ---- applications ----

  /** Applies to an announcement; answers the new application's id. */
  applyForAnnouncement(id: number, input: ApplyInput): Promise<number> {
    debug('=== 报名通告 ===', { id, ...input })
    // Fields are picked by name, so extra properties on `input` are not sent. A new field in
    // `ApplyInput` must be added here too before it reaches the server.
    const body = {
      contactId: input.contactId,
      platformBindingId: input.platformBindingId,
      shippingAddressId: input.shippingAddressId,
      applicationReason: input.applicationReason,
    }
    // `id` is the announcement's, while the resolved number identifies the application. Both are
    // plain numbers, so the compiler will not notice if they are swapped in a later call.
    return this.api.post(`/app/announcements/${id}/apply`, {
      body,
      defaultMessage: '报名失败',
      parse: integer,
      loginRequired: true,
    })
  }

  /** Cancels the caller's own application to the announcement `id`. */
  cancelApplication(id: number): Promise<boolean> {
    debug('=== 取消报名 ===', { id })
    // Addressed by announcement id, unlike `withdrawCancelApplication` and `cancelDirect`, which
    // need the application id.
    return this.api.put(`/app/announcements/${id}/cancel`, {
      defaultMessage: '取消报名失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** Takes back a termination request that still waits for a decision. */
  withdrawCancelApplication(applicationId: number): Promise<boolean> {
    debug('=== 撤回终止申请 ===', { applicationId })
    return this.api.post(`/app/announcements/applications/${applicationId}/cancel-withdraw`, {
      defaultMessage: '撤回申请失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** Cancels an application at once, without an administrator. */
  cancelDirect(applicationId: number): Promise<boolean> {
    debug('=== 直接取消报名 ===', { applicationId })
    return this.api.post(`/app/announcements/applications/${applicationId}/cancel-direct`, {
      body: {},
      defaultMessage: '取消失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** The influencer's applications, first 50, optionally of one status. */
  getMyApplications(status?: number | null): Promise<ApplicationRecord[]> {
    debug('=== 获取我的报名 ===', { status })
    // Copies the shared page constant so that adding `status` below stays local to this call.
    const params: JsonMap = { ...APPLICATION_PAGE }
    if (status != null) params.status = status
    return this.api.get('/app/announcements/applications', {
      query: params,
      defaultMessage: '获取报名列表失败',
      parse: applicationRecords,
      loginRequired: true,
    })
  }

  /** The applications the merchant received, first 50, optionally of one status. */
  getReceivedApplications(userStatus?: number | null): Promise<ApplicationRecord[]> {
    debug('=== 获取收到的报名 ===', { userStatus })
    const params: JsonMap = { ...APPLICATION_PAGE }
    // The filter key is `userStatus` here but `status` in the influencer's list, so the two query
    // builders are not interchangeable.
    if (userStatus != null) params.userStatus = userStatus
    return this.api.get('/app/announcements/applications/manage', {
      query: params,
      defaultMessage: '获取报名列表失败',
      parse: applicationRecords,
      loginRequired: true,
    })
  }

  getApplicationDetail(applicationId: number): Promise<ApplicationRecord> {
    debug('=== 获取报名详情 ===', { applicationId })
    return this.api.get(`/app/announcements/applications/${applicationId}`, {
      defaultMessage: '获取报名详情失败',
      parse: applicationDetail,
      loginRequired: true,
    })
  }

  getApplicationDetailForMerchant(applicationId: number): Promise<ApplicationRecord> {
    debug('=== 商家获取报名详情 ===', { applicationId })
    // The `/detail` suffix separates this from `getApplicationDetail`; both use the same parser
    // and so yield the same record type.
    return this.api.get(`/app/announcements/applications/${applicationId}/detail`, {
      defaultMessage: '获取报名详情失败',
      parse: applicationDetail,
      loginRequired: true,
    })
  }

  getApplicationStatistics(): Promise<InfluencerCounts> {
    debug('=== 获取报名统计 ===')
    return this.api.get('/app/announcements/applications/user/statistics', {
      defaultMessage: '获取统计数据失败',
      parse: influencerCountsFromJson,
      loginRequired: true,
    })
  }

  getMerchantApplicationStatistics(): Promise<MerchantCounts> {
    debug('=== 获取商家报名统计 ===')
    return this.api.get('/app/announcements/applications/statistics', {
      defaultMessage: '获取统计数据失败',
      parse: merchantCountsFromJson,
      loginRequired: true,
    })
  }

  // ---- cooperation ----

  /** The merchant's decision on a pending application: 1 accepts, 5 rejects. */
  reviewApplication(applicationId: number, reviewComment: string, status: number): Promise<boolean> {
    debug('=== 审核报名 ===', { applicationId, status })
    const body: JsonMap = { status, notifyUser: true }
    // Status and `notifyUser` are set unconditionally above, while the comment is left to
    // `putIfPresent`.
    putIfPresent(body, 'reviewComment', reviewComment)
    return this.api.put(`/app/announcements/applications/${applicationId}/review`, {
      body,
      defaultMessage: '审核失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** The merchant's decision on the payout; evidence goes only with a rejection. */
  approvePayment(
    applicationId: number,
    approved: boolean,
    remark?: string | null,
    evidence: JoinedEvidence = {},
  ): Promise<boolean> {
    debug('=== 审批结算 ===', { applicationId, approved })
    const body: JsonMap = { approved }
    putIfPresent(body, 'remark', remark)
    // Evidence passed along with an approval is dropped without an error: `approved` true gives a
    // body of `approved` and possibly `remark`, whatever `evidence` holds.
    if (!approved) putEvidence(body, evidence)
    return this.api.post(`/app/announcements/applications/${applicationId}/approve-payment`, {
      body,
      defaultMessage: '审批失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** Delivers (or edits) the cooperation material. */
  submitMaterial(
    applicationId: number,
    content: string,
    images?: readonly string[] | null,
    videoUrls?: readonly string[] | null,
  ): Promise<boolean> {
    debug('=== 提交素材 ===', { applicationId })
    // `content` is placed in the body even when it is an empty string; the two media lists go
    // through `putIfPresent` instead.
    const body: JsonMap = { content, notifyMerchant: true }
    putIfPresent(body, 'images', images)
    putIfPresent(body, 'videoUrls', videoUrls)
    return this.api.post(`/app/announcements/applications/${applicationId}/complete`, {
      body,
      defaultMessage: '提交素材失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** Asks for the cooperation to be ended; an administrator decides. */
  applyCancel(applicationId: number, reason: string, evidence: JoinedEvidence = {}): Promise<boolean> {
    debug('=== 申请终止合作 ===', { applicationId })
    const body: JsonMap = { reason }
    // `putEvidence` also serves `approvePayment` and `supplementCancelEvidence`, so a change to
    // how it writes its fields reaches all three requests.
    putEvidence(body, evidence)
    return this.api.post(`/app/announcements/applications/${applicationId}/cancel-apply`, {
      body,
      defaultMessage: '提交申请失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** The other side's counter-evidence to a pending termination request. */
  supplementCancelEvidence(
    applicationId: number,
    reason: string,
    evidence: {
      images?: readonly string[] | null
      videoUrl?: string | null
      attachments?: readonly string[] | null
    } = {},
  ): Promise<boolean> {
    debug('=== 补充终止证据 ===', { applicationId })
    const body: JsonMap = { reason }
    // Images and attachments may arrive here as lists next to a single video URL, so `putEvidence`
    // has to accept this shape as well as `JoinedEvidence`.
    putEvidence(body, evidence)
    return this.api.post(`/app/announcements/applications/${applicationId}/cancel-supplement`, {
      body,
      defaultMessage: '补充证据失败',
      parse: isTrue,
      loginRequired: true,
    })
  }

  /** The whole interaction history of an application. */
  getInteractions(applicationId: number): Promise<InteractionRecord[]> {
    debug('=== 获取交互记录 ===', { applicationId })
    return this.api.get(`/app/announcements/applications/${applicationId}/interactions`, {
      defaultMessage: '获取交互记录失败',
      parse: interactions,
      loginRequired: true,
    })
  }

  /** The influencer's submissions, from which an edit of the material starts. */
  getStageInteractions(applicationId: number): Promise<InteractionRecord[]> {
    debug('=== 获取阶段交互记录 ===', { applicationId, stage: SUBMISSION_STAGE })
    // The stage name is Chinese text inside a path segment, so it is percent-encoded as UTF-8: 博
    // becomes `%E5%8D%9A`, and the four characters become twelve escapes. The log line above keeps
    // the readable form.
    return this.api.get(
      `/app/announcements/applications/${applicationId}/interactions/${encodeURIComponent(SUBMISSION_STAGE)}`,
      { defaultMessage: '获取交互记录失败', parse: interactions },
    )
  }

  /** The direct task assigned through this application. */
  getQuickTaskDetail(applicationId: number): Promise<QuickTaskDetail> {
    debug('=== 获取快速任务详情 ===', { applicationId })
    return this.api.get(`/app/announcements/applications/${applicationId}/quick-task`, {
      defaultMessage: '获取快速任务详情失败',
      parse: (data) => QuickTaskDetail.fromJson(asObject(data)),
      loginRequired: true,
      msgFallback: true,
    })
  }

  /** An influencer's past promotion data; members only. */
  getInfluencerHistoryData(influencerId: number): Promise<InfluencerHistory> {
    debug('=== 获取博主历史数据 ===', { influencerId })
    // The special text for code 403 is passed with this request only; other methods in this class
    // give no `codeTexts`.
    return this.api.get(`/app/announcements/influencers/${influencerId}/history`, {
      defaultMessage: '获取历史数据失败',
      parse: InfluencerHistory.fromJson,
      loginRequired: true,
      codeTexts: { 403: VIP_ONLY },
    })
  }

  // ---- reviews and ratings ----

  getUserRatingStats(userId: number): Promise<RatingStats> {
    debug('=== 获取评分统计 ===', { userId })
    return this.api.get(`/app/reviews/rating/${userId}`, {
      defaultMessage: '获取评分统计失败',
      parse: RatingStats.fromJson,
      refusalWithCode: true,
    })
  }

  getReceivedReviews(userId: number, current: number): Promise<ReceivedReviewsPage> {
    debug('=== 获取收到的评价 ===', { userId, current })
    // The page size is fixed, so callers move through the reviews by changing `current` alone.
    return this.api.get(`/app/reviews/received/${userId}`, {
      query: { current, size: REVIEW_PAGE_SIZE },
      defaultMessage: '获取收到的评价记录失败',
      parse: ReceivedReviewsPage.fromJson,
      refusalWithCode: true,
    })
  }

  influencerReviewMerchant(input: ReviewInput): Promise<boolean> {
    debug('=== 博主评价商家 ===', { applicationId: input.applicationId })
    return this.submitReview('/app/reviews/influencer-review', input)
  }

  merchantReviewInfluencer(input: ReviewInput): Promise<boolean> {
    debug('=== 商家评价博主 ===', { applicationId: input.applicationId })
    return this.submitReview('/app/reviews/merchant-review', input)
  }

  /**
   * Both review directions end here and differ only in the path, so the body format, the fallback
   * message and the refusal option stay the same for influencer and merchant. Logging is left to
   * the two callers, which record just the application id.
   */
  private submitReview(path: string, input: ReviewInput): Promise<boolean> {
    return this.api.post(path, {
      body: reviewBody(input),
      defaultMessage: '评价失败',
      parse: isTrue,
      refusalWithCode: true,
    })
  }
}
