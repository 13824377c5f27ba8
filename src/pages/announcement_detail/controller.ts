import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { runStateStep, speakStep } from '@/common/services/state_step'
import { Navigator, type RouteArgumentMap } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { textByFailure } from '@/common/utils/error_texts'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { InfluencerVipStatus } from '@/models/influencer_vip_status'
import type { AnnouncementDetail } from '@/models/announcement_detail'
import { deadlineDate, positiveRate, rewardTypeText } from './detail_fields'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { errorMessage } from '@/common/utils/error_message'
import type { ContactCard, PublisherCard, TaskCard } from './widgets/card_props'
import { showComplaintSheet } from '@/features/complaint_sheet/complaint_sheet'
import type { AnnouncementDetailOpening } from './args'

const CATEGORY = 'UI'

export type EnrollmentButtonStyle = 'primary' | 'warning' | 'disabled'

/** The button while the announcement is open, by the user's enrolment status. */
const OPEN_BUTTON: Readonly<Record<number, { text: string; style: EnrollmentButtonStyle; enabled: boolean }>> = {
  [-1]: { text: '立即参与', style: 'primary', enabled: true },
  0: { text: '取消参与', style: 'warning', enabled: true },
  1: { text: '任务执行中', style: 'disabled', enabled: false },
  2: { text: '待评价', style: 'disabled', enabled: false },
  3: { text: '已完成', style: 'disabled', enabled: false },
  4: { text: '再次参与', style: 'primary', enabled: true },
  5: { text: '已拒绝', style: 'disabled', enabled: false },
  6: { text: '立即参与', style: 'primary', enabled: false },
}
const OTHER_OPEN_BUTTON = { text: '立即参与', style: 'primary' as const, enabled: false }
const ENDED_BUTTON = { text: '通告已结束', style: 'disabled' as const, enabled: false }

/** Statuses in which the application has been accepted or gone further. */
const CONTACT_REVEALED = new Set([1, 2, 3, 6])

const CONTACT_MASKS = { person: '****', phone: '***********', wechat: '**********' } as const

const CATEGORY_TEXTS: Readonly<Record<number, string>> = { 1: '产品种草', 2: '探店推广', 3: '直发任务' }

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The toast of a failed first load, by what the failure says. */
function firstLoadFailureText(error: unknown): string {
  return textByFailure(
    error,
    [
      ['通告不存在', '该通告不存在或已被删除'],
      ['服务器错误', '服务器错误，请稍后重试'],
      ['未授权', '登录已过期，请重新登录'],
    ],
    '加载失败，请重试',
  )
}

/** One announcement in full, with what the signed-in user may do with it. */
export class AnnouncementDetailController extends Controller {
  /** The detail on screen: the server's latest, over what an earlier one said that it lacks. */
  readonly detailLoad = new LoadState<AnnouncementDetail>(() => this.fetchAnnouncementDetail(), {
    onError: (error) => {
      if (this.isClosed) return
      debug(`✗ 加载通告详情失败: ${errorMessage(error)}`)
      ui.toast.error(firstLoadFailureText(error))
    },
  })
  /** The publisher's positive rate as the merchant card writes it; none while it is not in. */
  readonly ratingLoad = new LoadState<string>(() => this.fetchPositiveRate(), {
    onError: (error) => debug(`✗ 加载评分统计失败: ${errorMessage(error)}`),
  })
  /** The membership that sets the daily accept limit; a guest's or a failed one counts as none. */
  readonly vipLoad = new LoadState<InfluencerVipStatus>(() => this.fetchInfluencerVipStatus())

  private vipLoading: Promise<boolean> | null = null
  private readonly collecting = new OneAtATime()
  private readonly cancelling = new OneAtATime()
  /** The saved state an unconfirmed toggle was after; the next toggle to it looks first. */
  private collectDoubt: boolean | null = null

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: AnnouncementDetailOpening) {
    super()
  }

  // The first load starts once the page's first frame is drawn: sending it is work the slide's
  // first frame does not need, and the spinner is what that frame shows either way.
  override onReady(): void {
    void this.loadAnnouncementDetail()
  }

  // ---- loading ----

  /** Loading until the first load has ended, and during every load after it. */
  get isLoading(): boolean {
    return this.detailLoad.phase === 'idle' || this.detailLoad.loading
  }

  /** True once a load has failed; the page then offers a retry. */
  get loadFailed(): boolean {
    return this.detailLoad.failed
  }

  get detail(): AnnouncementDetail | null {
    return this.detailLoad.value
  }

  /** The id every action uses: the one the page was opened with, 0 without one. */
  get announcementId(): number {
    return this.routeArguments.id ?? 0
  }

  /** The first load; also the retry after it failed. */
  async loadAnnouncementDetail(): Promise<void> {
    if (!(await this.detailLoad.load()) || this.isClosed) return
    if (this.publisherId > 0) void this.ratingLoad.load()
    void this.loadInfluencerVipStatus()
  }

  private async fetchAnnouncementDetail(): Promise<AnnouncementDetail> {
    const id = this.routeArguments.id
    if (id === null) throw new Error('无法获取通告ID')
    debug(`加载通告详情: ${id}`)
    return AnnouncementApiService.instance.getAnnouncementDetail(id)
  }

  /** Reloads quietly, after an application came back; failures are only logged. */
  async refreshAnnouncementDetail(): Promise<void> {
    if (this.announcementId < 1) {
      debug('⚠ 通告ID无效，跳过刷新')
      return
    }
    try {
      const detail = await AnnouncementApiService.instance.getAnnouncementDetail(this.announcementId)
      if (this.isClosed) return
      this.showDetail(detail)
      if (this.publisherId > 0) void this.ratingLoad.load()
    } catch (error) {
      debug(`✗ 刷新通告详情失败: ${errorMessage(error)}`)
    }
  }

  /** A detail the server sent after the one on screen; what it lacks of the kept values stays. */
  showDetail(detail: AnnouncementDetail): void {
    const shown = this.detail
    this.detailLoad.set(shown ? detail.over(shown) : detail)
  }

  /** The membership decides the daily accept limit; without one nothing is limited. */
  loadInfluencerVipStatus(): Promise<boolean> {
    const load = this.vipLoad.load()
    this.vipLoading = load
    return load
  }

  /** Back from a page above (a membership bought, an application sent): the limit is read again. */
  refreshMembership(): void {
    if (this.vipLoad.settled) void this.loadInfluencerVipStatus()
  }

  private async fetchInfluencerVipStatus(): Promise<InfluencerVipStatus> {
    // A guest has no membership; asking would answer 401 and send the guest to the login page.
    if (!TokenManager.instance.token) return InfluencerVipStatus.fromJson({})
    try {
      return await PaymentApiService.instance.getInfluencerVipStatus()
    } catch (error) {
      AppLogger.e(`✗ 加载博主VIP状态失败: ${errorMessage(error)}`, CATEGORY)
      return InfluencerVipStatus.fromJson({})
    }
  }

  get influencerVipStatus(): InfluencerVipStatus | null {
    return this.vipLoad.value
  }

  private async fetchPositiveRate(): Promise<string | null> {
    if (this.publisherId === 0) return null
    const stats = await AnnouncementApiService.instance.getUserRatingStats(this.publisherId)
    return positiveRate(stats.positiveRate)
  }

  // ---- the record's values, with what stands in while the detail lacks them ----

  get publisherId(): number {
    const d = this.detail
    return d ? (d.publisherId ?? 0) : (this.routeArguments.publisherId ?? 0)
  }

  get publisherNickname(): string {
    return this.detail?.publisherNickname ?? this.routeArguments.publisherNickname ?? ''
  }

  get publisherAvatar(): string {
    return this.detail?.publisherAvatar ?? this.routeArguments.publisherAvatar ?? ''
  }

  /** 0 not given, 1 male, 2 female. */
  get publisherGender(): number {
    const gender = this.detail?.publisherGender
    return gender === '男' ? 1 : gender === '女' ? 2 : 0
  }

  get title(): string {
    return this.detail?.title ?? ''
  }

  get rewardText(): string {
    return this.detail?.rewardSummary ?? '-'
  }

  get rewardTypeText(): string {
    const type = this.detail?.rewardType ?? null
    return type === null ? '有积分' : rewardTypeText(type)
  }

  get imageList(): readonly string[] {
    return this.detail?.imageList ?? []
  }

  get signStatus(): number {
    return this.detail?.signStatus ?? -1
  }

  get applicationCount(): number {
    return this.detail?.applicationCount ?? 0
  }

  get hasCollected(): boolean {
    return this.detail?.hasCollected ?? false
  }

  get isCollecting(): boolean {
    return this.collecting.isRunning
  }

  get contactsId(): number {
    return this.detail?.contactsId ?? 0
  }

  get positiveRateText(): string {
    return this.ratingLoad.value ?? ''
  }

  // ---- display ----

  get categoryDisplayText(): string {
    return CATEGORY_TEXTS[this.detail?.category ?? 0] ?? ''
  }

  getGenderIcon(): string {
    return this.publisherGender === 1 ? '♂' : '♀'
  }

  getCompanyTypeDisplay(): string {
    return this.detail?.companyType ?? ''
  }

  getDisplayAvatars(): string[] {
    const avatars = this.detail?.applicantAvatars ?? []
    if (avatars.length === 0) return []
    return avatars.slice(0, Math.max(0, this.applicationCount < 6 ? this.applicationCount : 6))
  }

  get shouldShowContactSection(): boolean {
    return this.contactsId !== 0
  }

  get canEnroll(): boolean {
    return this.detail?.status === 1
  }

  private get button() {
    if (!this.canEnroll) return ENDED_BUTTON
    return OPEN_BUTTON[this.signStatus] ?? OTHER_OPEN_BUTTON
  }

  get enrollmentButtonText(): string {
    return this.button.text
  }

  get enrollmentButtonStyle(): EnrollmentButtonStyle {
    return this.button.style
  }

  get isEnrollmentButtonEnabled(): boolean {
    return this.button.enabled
  }

  get shouldShowFullContactInfo(): boolean {
    return (this.detail?.contactIsPublic ?? true) || CONTACT_REVEALED.has(this.signStatus)
  }

  /** One of the contact's values, masked unless it shows in full; a contact without an id has none. */
  private contactValue(value: string | null | undefined, mask: string): string {
    const text = this.contactsId === 0 ? '' : (value ?? '')
    return this.shouldShowFullContactInfo && text !== '' ? text : mask
  }

  getDisplayContactPerson(): string {
    return this.contactValue(this.detail?.contactName, CONTACT_MASKS.person)
  }

  getDisplayContactPhone(): string {
    return this.contactValue(this.detail?.contactPhone, CONTACT_MASKS.phone)
  }

  getDisplayContactWechat(): string {
    return this.contactValue(this.detail?.contactWechat, CONTACT_MASKS.wechat)
  }

  get isMerchantOwner(): boolean {
    const me = TokenManager.instance.userId
    return me !== null && me === this.publisherId
  }

  // ---- what the cards show ----

  get publisherCard(): PublisherCard {
    const d = this.detail
    return {
      avatar: this.publisherAvatar,
      nickname: this.publisherNickname,
      gender: this.publisherGender,
      certified: d?.publisherCertified ?? true,
      certificationText: d?.certificationText ?? '',
      vipBadgeEnabled: d?.publisherVipBadgeEnabled ?? false,
      vipBadgeUrl: d?.publisherVipBadgeUrl ?? '',
      vipLevelName: d?.publisherVipLevelName ?? '',
      positiveRateText: this.positiveRateText,
      companyType: this.getCompanyTypeDisplay(),
      region: d?.publisherRegion ?? '',
    }
  }

  get taskCard(): TaskCard {
    const d = this.detail
    return {
      title: this.title,
      rewardText: this.rewardText,
      recruitmentCountText: d?.recruitmentCount != null ? `${d.recruitmentCount}人` : '-',
      deadline: d?.deadline != null ? deadlineDate(d.deadline) : '-',
      fansRequirementText: d?.fansRequirement ?? '',
      categoryText: this.categoryDisplayText,
      brandName: d?.brandName ?? '',
      shopName: d?.shopName ?? '',
      shopAddress: d?.shopAddress ?? '',
    }
  }

  get contactCard(): ContactCard {
    return {
      ownerPreview: this.isMerchantOwner,
      full: this.shouldShowFullContactInfo,
      isPublic: this.detail?.contactIsPublic ?? true,
      signStatus: this.signStatus,
      person: this.getDisplayContactPerson(),
      phone: this.getDisplayContactPhone(),
      wechat: this.getDisplayContactWechat(),
      qrCodeUrl: this.contactsId === 0 ? '' : (this.detail?.contactQrCodeUrl ?? ''),
    }
  }

  // ---- actions ----

  /** Whether today's accept limit of the membership leaves room for one more application. */
  async checkCanEnrollWithLimit(): Promise<boolean> {
    // A read under way (after a return) decides, not the status it replaces.
    if (this.influencerVipStatus === null || this.vipLoad.loading)
      await (this.vipLoading ?? this.loadInfluencerVipStatus())
    const status = this.influencerVipStatus
    const limit = status?.dailyAcceptLimit ?? null
    if (status === null || limit === null || limit === -1) return true
    const allowed =
      status.todayRemainingAcceptCount !== null
        ? status.todayRemainingAcceptCount > 0
        : (status.todayUsedAcceptCount ?? 0) < limit
    if (!allowed) ui.toast.warning(`今日接单次数已达上限（${limit}单），请明日再来或升级VIP`)
    return allowed
  }

  /** What the apply page is opened with. */
  registrationArguments(): RouteArgumentMap['/registration'] {
    const d = this.detail
    const publisher = this.publisherCard
    return {
      announcementId: String(this.announcementId),
      merchantName: this.publisherNickname,
      announcementTitle: this.title,
      announcementType: this.rewardTypeText,
      platformName: d?.platformName ?? '-',
      platformId: d?.platformId ?? 1,
      category: d?.category ?? 0,
      merchantAvatar: this.publisherAvatar,
      merchantGender: this.publisherGender,
      merchantIsEnterpriseVerified: publisher.certified,
      merchantCompanyType: publisher.companyType,
      merchantCity: publisher.region,
      merchantShowGender: this.publisherGender !== 0,
      merchantVerificationType: publisher.certificationText,
      merchantPositiveRate: this.positiveRateText,
    }
  }

  /**
   * Apply: merchants are told it is for influencers; others pass the daily
   * limit and go to the apply page, and a submitted application reloads.
   * Answers 'merchant' when the notice is due, so the view shows it.
   */
  async applyForAnnouncement(): Promise<'merchant' | 'limited' | 'left' | 'applied'> {
    if (TokenManager.instance.userType === 2) return 'merchant'
    if (!(await this.checkCanEnrollWithLimit())) return 'limited'
    const result = await Navigator.instance.push('/registration', this.registrationArguments()).catch(() => undefined)
    if (result !== true) {
      // An application whose reply was lost may still have gone in: the button shows what the server holds.
      if (!this.isClosed) await this.refreshAnnouncementDetail()
      return 'left'
    }
    debug('=== 参与成功返回，刷新通告详情 ===')
    await this.refreshAnnouncementDetail()
    return 'applied'
  }

  /** Cancels the pending application; the page is not reloaded. */
  async cancelEnrollment(): Promise<void> {
    if (this.announcementId === 0) {
      ui.toast.error('无法获取通告ID')
      return
    }
    await this.cancelling.run(() => this.cancelOnce(this.announcementId))
  }

  private async cancelOnce(id: number): Promise<void> {
    let done = false
    const outcome = await runStateStep({
      send: async () => {
        done = await AnnouncementApiService.instance.cancelApplication(id)
      },
      // After a lost reply or a refusal the announcement says whether the application still stands.
      isDone: async () => {
        done = (await AnnouncementApiService.instance.getAnnouncementDetail(id)).hasApplied === false
        return done
      },
    })
    if (this.isClosed) return
    if (outcome.verdict === 'done') {
      const d = this.detail
      if (!done || !d) return
      const count = this.applicationCount
      this.detailLoad.set(d.with({ signStatus: 4, hasApplied: false, applicationCount: count > 0 ? count - 1 : count }))
      ui.toast.success('已取消参与')
      return
    }
    debug(`取消参与失败: ${errorMessage(outcome.error)}`)
    speakStep(outcome, { done: '已取消参与', failure: '取消参与失败' })
    if (outcome.verdict === 'failed') await this.refreshAnnouncementDetail()
  }

  /** Saves or unsaves; a second tap while the first runs is ignored. */
  async toggleCollection(): Promise<void> {
    if (this.collecting.isRunning) return
    if (!TokenManager.instance.token) {
      ui.toast.warning('请先登录后再收藏')
      return
    }
    await this.collecting.run(() => this.toggleOnce(this.announcementId))
  }

  private async toggleOnce(id: number): Promise<void> {
    if (id === 0) {
      ui.toast.error('无法获取通告ID')
      return
    }
    const d = this.detail
    if (!d) return
    const target = !d.hasCollected
    // What the server holds after a reply that did not say; the heart follows it.
    let readBack: AnnouncementDetail | null = null
    const outcome = await runStateStep({
      send: () => {
        // A look before sending is older than what the send makes.
        readBack = null
        return target
          ? AnnouncementApiService.instance.collectAnnouncement(id)
          : AnnouncementApiService.instance.uncollectAnnouncement(id)
      },
      isDone: async () => {
        readBack = await AnnouncementApiService.instance.getAnnouncementDetail(id)
        return readBack.hasCollected === target
      },
      // The heart still shows the state before the unconfirmed try: look before toggling again.
      doubted: this.collectDoubt === target,
    })
    this.collectDoubt = outcome.verdict === 'unconfirmed' ? target : null
    if (this.isClosed) return
    const held: AnnouncementDetail | null = readBack
    if (held) this.showDetail(held)
    else if (outcome.verdict === 'done') this.detailLoad.set((this.detail ?? d).with({ hasCollected: target }))
    if (outcome.verdict !== 'done') debug(`收藏操作失败: ${errorMessage(outcome.error)}`)
    // A refusal because the state already stands is the user's wish done: it reads as done.
    speakStep(outcome, {
      done: target ? '收藏成功' : '已取消收藏',
      failure: target ? '收藏失败' : '取消收藏失败',
    })
  }

  /** Opens the share sheet for this announcement. */
  async share(): Promise<void> {
    if (this.announcementId === 0) {
      ui.toast.error('无法获取通告ID')
      return
    }
    const { ShareService } = await import('@/common/services/share_service')
    await ShareService.instance.showSharePanel(this.rewardText, String(this.announcementId), this.title)
  }

  /** The complaint form as a sheet over the page, aimed at this announcement. */
  async showComplaintPage(): Promise<void> {
    const info = {
      name: this.publisherNickname,
      type: this.getCompanyTypeDisplay(),
      location: this.detail?.publisherRegion ?? '',
    }
    await showComplaintSheet(this.announcementId, info)
  }

  showUserReviewsPage(): void {
    if (this.publisherId === 0) {
      ui.toast.error('无法获取题主信息')
      return
    }
    void Navigator.instance
      .push('/userReviews', {
        userId: this.publisherId,
        nickname: this.publisherNickname,
        avatar: this.publisherAvatar,
      })
      .catch(() => undefined)
  }
}
