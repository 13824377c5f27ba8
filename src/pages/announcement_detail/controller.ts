import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { runStateStep, speakStep } from '@/common/utils/state_step'
import { Navigator, type RouteArgumentMap } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { textByFailure } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { InfluencerVipStatus } from '@/models/influencer_vip_status'
import type { AnnouncementDetail } from '@/models/announcement_detail'
import { certification, deadlineDate, positiveRate, rewardTypeText } from './detail_fields'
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
  /** The id every action uses; set once, by the first load. */
  announcementId = 0
  publisherId = 0
  // Neutral until the detail arrives: nothing here may read as real data.
  publisherAvatar = ''
  publisherNickname = ''
  publisherGender = 0
  hasPublisherGender = false
  isPublisherCertified = true
  companyType = ''
  certificationTypeText = ''
  publisherRegion = ''
  publisherVipLevel = 0
  publisherVipLevelName = ''
  publisherVipBadgeUrl = ''
  publisherVipBadgeEnabled = false
  positiveRateText = ''
  isLoadingRating = false
  title = ''
  description = ''
  rewardText = '-'
  rewardTypeText = '有积分'
  recruitmentCountText = '-'
  deadline = '-'
  imageList: string[] = []
  brandName = ''
  shopName = ''
  shopAddress = ''
  platformName = '-'
  platformId = 1
  category = 0
  fansRequirementText = ''
  contactIsPublic = true
  contactsId = 0
  contactName = ''
  contactPhone = ''
  contactWechat = ''
  contactQrCodeUrl = ''
  hasApplied = false
  signStatus = -1
  applicationCount = 0
  announcementStatus = 0
  hasCollected = false
  isCollecting = false
  isCancelling = false
  applicantAvatars: string[] = []
  /** The detail, mapped onto the page's fields once it is in. */
  readonly detailLoad = new LoadState<AnnouncementDetail>(() => this.fetchAnnouncementDetail(), {
    onError: (error) => {
      if (this.isClosed) return
      debug(`✗ 加载通告详情失败: ${errorMessage(error)}`)
      ui.toast.error(firstLoadFailureText(error))
    },
  })
  influencerVipStatus: InfluencerVipStatus | null = null
  isLoadingVipStatus = false

  private vipLoad: Promise<void> | null = null
  /** Read when the page is built, while its route is the one being opened. */

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: AnnouncementDetailOpening) {
    super()
  }

  override onInit(): void {
    void this.loadAnnouncementDetail()
  }

  // ---- loading ----

  /** The first load; also the retry after it failed. */
  /** Loading until the first load has ended, and during every load after it. */
  get isLoading(): boolean {
    return this.detailLoad.phase === 'idle' || this.detailLoad.loading
  }

  /** True once a load has failed; the page then offers a retry. */
  get loadFailed(): boolean {
    return this.detailLoad.failed
  }

  async loadAnnouncementDetail(): Promise<void> {
    const args = this.routeArguments
    if (args.publisherId !== undefined) this.publisherId = args.publisherId
    if (args.publisherNickname !== undefined) this.publisherNickname = args.publisherNickname
    if (args.publisherAvatar !== undefined) this.publisherAvatar = args.publisherAvatar
    if (args.id !== null) this.announcementId = args.id
    // Mapped here, not inside the fetch: the state calls that on the plain object, whose writes no view sees.
    if (!(await this.detailLoad.load()) || this.isClosed || !this.detailLoad.value) return
    this.mapApiDataToUiFields(this.detailLoad.value)
    if (this.publisherId > 0) void this.loadUserRatingStats()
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
      this.mapApiDataToUiFields(detail)
      if (this.publisherId > 0) void this.loadUserRatingStats()
    } catch (error) {
      debug(`✗ 刷新通告详情失败: ${errorMessage(error)}`)
    }
  }

  /** The detail into the display fields; what it leaves out keeps the value shown before. */
  mapApiDataToUiFields(d: AnnouncementDetail): void {
    this.publisherId = d.publisherId ?? 0
    this.publisherNickname = d.publisherNickname ?? this.publisherNickname
    this.publisherAvatar = d.publisherAvatar ?? this.publisherAvatar
    this.publisherRegion = d.publisherRegion ?? this.publisherRegion
    this.publisherVipLevel = d.publisherVipLevel ?? 0
    this.publisherVipLevelName = d.publisherVipLevelName ?? ''
    this.publisherVipBadgeUrl = d.publisherVipBadgeUrl ?? ''
    this.publisherVipBadgeEnabled = d.publisherVipBadgeEnabled ?? false
    this.publisherGender = d.publisherGender === '男' ? 1 : d.publisherGender === '女' ? 2 : 0
    this.hasPublisherGender = this.publisherGender !== 0
    this.isPublisherCertified = d.publisherCertified
    const cert = certification(d.publisherVerificationTypes)
    if (cert.text !== undefined) this.certificationTypeText = cert.text
    this.companyType = cert.companyType
    this.title = d.title ?? this.title
    this.description = d.description ?? this.description
    this.rewardText = d.rewardSummary ?? this.rewardText
    if (d.recruitmentCount !== null) this.recruitmentCountText = `${d.recruitmentCount}人`
    if (d.deadline !== null) this.deadline = deadlineDate(d.deadline)
    if (d.imageList !== null) this.imageList = [...d.imageList]
    this.fansRequirementText = d.fansRequirement
    this.signStatus = d.signStatus ?? -1
    this.hasApplied = d.hasApplied ?? false
    this.applicationCount = d.applicationCount ?? this.applicationCount
    this.announcementStatus = d.status ?? 0
    this.hasCollected = d.hasCollected ?? false
    if (d.rewardType !== null) this.rewardTypeText = rewardTypeText(d.rewardType)
    this.platformName = d.platformName ?? this.platformName
    this.platformId = d.platformId ?? this.platformId
    this.category = d.category ?? 0
    this.brandName = d.brandName ?? ''
    this.shopName = d.shopName ?? ''
    if (d.shopAddressParts.some((part) => part !== '')) this.shopAddress = d.shopAddressParts.join('')
    this.contactsId = d.contactsId ?? 0
    if (this.contactsId === 0) {
      this.contactName = this.contactPhone = this.contactWechat = this.contactQrCodeUrl = ''
    } else {
      this.contactName = d.contactName ?? ''
      this.contactPhone = d.contactPhone ?? ''
      this.contactWechat = d.contactWechat ?? ''
      this.contactQrCodeUrl = d.contactQrCodeUrl ?? ''
    }
    this.contactIsPublic = d.contactIsPublic
    if (d.applicantAvatars !== null) this.applicantAvatars = [...d.applicantAvatars]
  }

  /** The membership decides the daily accept limit; without one nothing is limited. */
  loadInfluencerVipStatus(): Promise<void> {
    const run = async () => {
      // A guest has no membership; asking would answer 401 and send the guest to the login page.
      if (!TokenManager.instance.token) {
        this.influencerVipStatus = InfluencerVipStatus.fromJson({})
        return
      }
      this.isLoadingVipStatus = true
      try {
        const status = await PaymentApiService.instance.getInfluencerVipStatus()
        this.influencerVipStatus = status
      } catch (error) {
        AppLogger.e(`✗ 加载博主VIP状态失败: ${errorMessage(error)}`, CATEGORY)
        this.influencerVipStatus = InfluencerVipStatus.fromJson({})
      } finally {
        this.isLoadingVipStatus = false
      }
    }
    const load = run()
    this.vipLoad = load
    return load
  }

  private async loadUserRatingStats(): Promise<void> {
    if (this.publisherId === 0) return
    this.isLoadingRating = true
    try {
      const stats = await AnnouncementApiService.instance.getUserRatingStats(this.publisherId)
      this.positiveRateText = positiveRate(stats.positiveRate)
    } catch (error) {
      debug(`✗ 加载评分统计失败: ${errorMessage(error)}`)
      this.positiveRateText = ''
    } finally {
      this.isLoadingRating = false
    }
  }

  // ---- display ----

  get categoryDisplayText(): string {
    return CATEGORY_TEXTS[this.category] ?? ''
  }

  getGenderIcon(): string {
    return this.publisherGender === 1 ? '♂' : '♀'
  }

  getCompanyTypeDisplay(): string {
    return this.companyType
  }

  getDisplayAvatars(): string[] {
    if (this.applicantAvatars.length === 0) return []
    return this.applicantAvatars.slice(0, Math.max(0, this.applicationCount < 6 ? this.applicationCount : 6))
  }

  get shouldShowContactSection(): boolean {
    return this.contactsId !== 0
  }

  get canEnroll(): boolean {
    return this.announcementStatus === 1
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
    return this.contactIsPublic || CONTACT_REVEALED.has(this.signStatus)
  }

  getDisplayContactPerson(): string {
    return this.shouldShowFullContactInfo && this.contactName !== '' ? this.contactName : CONTACT_MASKS.person
  }

  getDisplayContactPhone(): string {
    return this.shouldShowFullContactInfo && this.contactPhone !== '' ? this.contactPhone : CONTACT_MASKS.phone
  }

  getDisplayContactWechat(): string {
    return this.shouldShowFullContactInfo && this.contactWechat !== '' ? this.contactWechat : CONTACT_MASKS.wechat
  }

  get isMerchantOwner(): boolean {
    const me = TokenManager.instance.userId
    return me !== null && me === this.publisherId
  }

  // ---- what the cards show ----

  get publisherCard(): PublisherCard {
    return {
      avatar: this.publisherAvatar,
      nickname: this.publisherNickname,
      gender: this.hasPublisherGender ? this.publisherGender : 0,
      certified: this.isPublisherCertified,
      certificationText: this.certificationTypeText,
      vipBadgeEnabled: this.publisherVipBadgeEnabled,
      vipBadgeUrl: this.publisherVipBadgeUrl,
      vipLevelName: this.publisherVipLevelName,
      positiveRateText: this.positiveRateText,
      companyType: this.getCompanyTypeDisplay(),
      region: this.publisherRegion,
    }
  }

  get taskCard(): TaskCard {
    return {
      title: this.title,
      rewardText: this.rewardText,
      recruitmentCountText: this.recruitmentCountText,
      deadline: this.deadline,
      fansRequirementText: this.fansRequirementText,
      categoryText: this.categoryDisplayText,
      brandName: this.brandName,
      shopName: this.shopName,
      shopAddress: this.shopAddress,
    }
  }

  get contactCard(): ContactCard {
    return {
      ownerPreview: this.isMerchantOwner,
      full: this.shouldShowFullContactInfo,
      isPublic: this.contactIsPublic,
      signStatus: this.signStatus,
      person: this.getDisplayContactPerson(),
      phone: this.getDisplayContactPhone(),
      wechat: this.getDisplayContactWechat(),
      qrCodeUrl: this.contactQrCodeUrl,
    }
  }

  // ---- actions ----

  /** Whether today's accept limit of the membership leaves room for one more application. */
  async checkCanEnrollWithLimit(): Promise<boolean> {
    if (this.influencerVipStatus === null) await (this.vipLoad ?? this.loadInfluencerVipStatus())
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
    return {
      announcementId: String(this.announcementId),
      merchantName: this.publisherNickname,
      announcementTitle: this.title,
      announcementType: this.rewardTypeText,
      platformName: this.platformName,
      platformId: this.platformId,
      category: this.category,
      merchantAvatar: this.publisherAvatar,
      merchantGender: this.publisherGender,
      merchantIsEnterpriseVerified: this.isPublisherCertified,
      merchantCompanyType: this.companyType,
      merchantCity: this.publisherRegion,
      merchantShowGender: this.hasPublisherGender,
      merchantVerificationType: this.certificationTypeText,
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
    if (this.isCancelling) return
    this.isCancelling = true
    const id = this.announcementId
    try {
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
      if (this.isClosed || id !== this.announcementId) return
      if (outcome.verdict === 'done') {
        if (!done) return
        this.signStatus = 4
        this.hasApplied = false
        if (this.applicationCount > 0) this.applicationCount--
        ui.toast.success('已取消参与')
        return
      }
      debug(`取消参与失败: ${errorMessage(outcome.error)}`)
      speakStep(outcome, { done: '已取消参与', failure: '取消参与失败' })
      if (outcome.verdict === 'failed') await this.refreshAnnouncementDetail()
    } finally {
      this.isCancelling = false
    }
  }

  /** Saves or unsaves; a second tap while the first runs is ignored. */
  async toggleCollection(): Promise<void> {
    if (this.isCollecting) return
    const token = TokenManager.instance.token
    if (!token) {
      ui.toast.warning('请先登录后再收藏')
      return
    }
    this.isCollecting = true
    const id = this.announcementId
    try {
      if (id === 0) {
        ui.toast.error('无法获取通告ID')
      } else if (this.hasCollected) {
        const done = await AnnouncementApiService.instance.uncollectAnnouncement(id)
        if (done && !this.isClosed && id === this.announcementId) {
          this.hasCollected = false
          ui.toast.success('已取消收藏')
        }
      } else {
        const done = await AnnouncementApiService.instance.collectAnnouncement(id)
        if (done && !this.isClosed && id === this.announcementId) {
          this.hasCollected = true
          ui.toast.success('收藏成功')
        }
      }
    } catch (error) {
      debug(`收藏操作失败: ${errorMessage(error)}`)
      if (!this.isClosed) ErrorHandler.handleApiError(error)
    } finally {
      this.isCollecting = false
    }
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
      location: this.publisherRegion,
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
