import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { runStateStep, speakStep } from '@/common/services/state_step'
import { applicationStatusNow } from '@/features/application_shared/status_now'
import { formatFen } from '@/models/application_format'
import { ADDRESS_FIELDS, ApplicationRecord, CONTACT_FIELDS } from '@/models/application_record'
import { InfluencerHistory } from '@/models/application_counts'
import { ApplicationDetailBaseController, type DetailTrace } from '@/features/application_shared/detail_controller'
import { ACTION_COLOR, ask, confirm } from '@/features/application_shared/dialogs'
import { revealed } from './fields'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'UI'
/** How long the reviewed state stays on screen before the page closes. */
const CLOSE_AFTER_REVIEW_MS = 1000

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** "98%", "95.5%": the shortest decimal text, a final ".0" dropped. */
export function positiveRateText(rate: unknown): string {
  const n = typeof rate === 'number' && Number.isFinite(rate) ? rate : 0
  return `${String(n).replace(/\.0$/, '')}%`
}

/** The merchant's page for one application it received, with the review. */
export class ReceivedApplicationDetailController extends ApplicationDetailBaseController {
  positiveRateText = ''
  /** The merchant's membership; a failed check is not "not a member". */
  readonly vipLoad = new LoadState<boolean>(
    async () => (await PaymentApiService.instance.getMerchantVipStatus()).isVip,
    {
      errorText: '获取商家VIP状态失败',
      onError: (error) => log(`检查商家VIP状态失败: ${String(error)}`),
    },
  )
  /** The influencer's earlier promotions, loaded when a member opens them. */
  readonly historyLoad = new LoadState<InfluencerHistory>(() => this.fetchInfluencerHistory(), {
    keepDataOnFailure: true,
    onError: (error) => {
      if (this.isClosed) return
      const text = errorMessage(error)
      if (text.includes('403') || text.includes('VIP')) ui.toast.error('该功能需要商家VIP权限')
      else ErrorHandler.handleApiError(error)
    },
  })
  showHistoryCard = false
  /** A review is under way, from the tap until its result is shown or the page closes. */
  isReviewing = false
  /** The decision whose outcome is unknown; the next tap of it looks before it sends. */
  private reviewDoubt: number | null = null

  protected readonly trace: DetailTrace = {
    interactionsFailed: (error) => log(`加载交互记录失败: ${String(error)}`),
  }

  override onReady(): void {
    if (!this.startLoads()) return
    void this._checkMerchantVipStatus()
  }

  private get influencerId(): number | null {
    return this.applicationDetail.influencerId
  }

  /** The application as the page shows it; empty until it is in. */
  get applicationDetail(): ApplicationRecord {
    return this.detailLoad.value ?? ApplicationRecord.empty
  }

  protected async fetchDetail(id: number): Promise<ApplicationRecord> {
    const detail = await AnnouncementApiService.instance.getApplicationDetailForMerchant(id)
    return revealed(detail) ? detail : detail.without([...CONTACT_FIELDS, ...ADDRESS_FIELDS])
  }

  protected override detailArrived(): void {
    void this._loadInfluencerRatingStats()
  }

  get isMerchantVip(): boolean {
    return this.vipLoad.value === true
  }

  async _checkMerchantVipStatus(): Promise<void> {
    await this.vipLoad.load()
  }

  async _loadInfluencerRatingStats(): Promise<void> {
    const influencerId = this.influencerId
    if (influencerId === null) {
      log('红人ID为空，跳过加载评分统计')
      return
    }
    try {
      const stats = await AnnouncementApiService.instance.getUserRatingStats(influencerId)
      if (!this.isClosed) this.positiveRateText = positiveRateText(stats.positiveRate)
    } catch (error) {
      this.positiveRateText = ''
      log(`加载评分统计失败: ${String(error)}`)
    }
  }

  // ---- review ----

  async handleApprove(): Promise<void> {
    await this.review(1, {
      title: '确认通过',
      hint: '请输入审核意见（可选）',
      color: ACTION_COLOR.orange,
      fallback: '商家已通过',
    })
  }

  async handleReject(): Promise<void> {
    await this.review(5, {
      title: '确认拒绝',
      hint: '请输入拒绝原因（可选）',
      color: ACTION_COLOR.red,
      fallback: '商家已拒绝',
    })
  }

  private async review(
    status: number,
    o: { title: string; hint: string; color: string; fallback: string },
  ): Promise<void> {
    if (this.applicationId === null) {
      ui.toast.error('报名ID无效')
      return
    }
    if (this.isReviewing) return
    this.isReviewing = true
    let closing = false
    try {
      const comment = await this._showCommentDialog(o.title, o.hint, o.color)
      if (comment === null || this.isClosed) return
      closing = await this.reviewApplication(status, comment === '' ? o.fallback : comment)
    } finally {
      // After a success the bar stays busy until the page has closed.
      if (!closing) this.isReviewing = false
    }
  }

  /** The trimmed comment, or null when the dialog was declined. */
  _showCommentDialog(title: string, hint: string, color: string): Promise<string | null> {
    return ask({
      title,
      inputHint: hint,
      inputLines: 4,
      confirmText: title,
      confirmColor: color,
    })
  }

  /** Sends the review; true when it succeeded and the page is about to close. */
  async reviewApplication(status: number, comment: string): Promise<boolean> {
    const id = this.applicationId
    if (id === null) {
      ui.toast.error('报名ID无效')
      return false
    }
    const reached = status === 5 ? [5] : [1, 2, 3, 6]
    const outcome = await runStateStep({
      send: () => AnnouncementApiService.instance.reviewApplication(id, comment, status),
      isDone: async () => reached.includes(await applicationStatusNow(id, 'merchant')),
      // A decision that stands already was an earlier one, with its own comment: the refusal is told.
      refusalIsFinal: true,
      doubted: this.reviewDoubt === status,
    })
    if (outcome.verdict === 'unconfirmed') this.reviewDoubt = status
    else if (this.reviewDoubt === status) this.reviewDoubt = null
    if (outcome.error !== null) log(`审核失败: ${String(outcome.error)}`)
    if (this.isClosed) return false
    speakStep(outcome, { done: status === 1 ? '已通过该报名' : '已拒绝该报名', failure: '审核失败' })
    // After a success or a refusal the page shows what the server holds; after an unknown
    // outcome the bar stays, and its next tap looks first.
    if (outcome.verdict === 'unconfirmed') return false
    await this.loadApplicationDetail()
    if (this.isClosed || outcome.verdict !== 'done') return false
    const route = Navigator.instance.currentRoute
    // Closes only this page, and only while it is still the one on top.
    this.setTimer(() => {
      if (!this.isClosed && Navigator.instance.currentRoute === route) Navigator.instance.back(true)
    }, CLOSE_AFTER_REVIEW_MS)
    return true
  }

  // ---- history and reviews ----

  async handleViewHistory(): Promise<void> {
    // A member whose check failed is asked again, never offered the purchase.
    if (this.vipLoad.failed) {
      await this._checkMerchantVipStatus()
      if (this.isClosed) return
      if (this.vipLoad.failed) {
        ui.toast.error(this.vipLoad.error ?? '获取商家VIP状态失败')
        return
      }
    }
    if (this.isMerchantVip) {
      this.showHistoryCard = true
      await this.loadInfluencerHistory()
      return
    }
    const go = await confirm({
      title: '需要VIP权限',
      message: '查看博主历史推广数据需要商家VIP权限，是否立即开通？',
      cancelText: '取消',
      confirmText: '立即开通',
      confirmColor: ACTION_COLOR.orange,
      closeOnOverlay: true,
    })
    if (go && !this.isClosed) void Navigator.instance.push('/merchantVipPurchase')
  }

  get influencerHistory(): InfluencerHistory {
    return this.historyLoad.value ?? InfluencerHistory.empty
  }

  get isLoadingHistory(): boolean {
    return this.historyLoad.loading
  }

  async loadInfluencerHistory(): Promise<void> {
    if (this.influencerId === null) {
      ui.toast.error('博主ID无效')
      return
    }
    await this.historyLoad.load()
  }

  private fetchInfluencerHistory(): Promise<InfluencerHistory> {
    // Checked by the caller; the state may only ask once there is an influencer.
    const influencerId = this.influencerId ?? 0
    return AnnouncementApiService.instance.getInfluencerHistoryData(influencerId)
  }

  toggleHistoryCard(): void {
    this.showHistoryCard = !this.showHistoryCard
  }

  handleViewReviews(): void {
    const influencerId = this.influencerId
    if (influencerId === null) {
      ui.toast.error('博主ID无效')
      return
    }
    void Navigator.instance.push('/userReviews', {
      userId: influencerId,
      nickname: this.applicationDetail.influencerNickname ?? '博主',
    })
  }

  /** Prices on this page arrive in fen. */
  formatPrice(n: number | null | undefined): string {
    return formatFen(n)
  }
}
