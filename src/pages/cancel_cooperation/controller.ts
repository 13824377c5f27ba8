import { LoadState } from '@/common/core/load_state'
import type { ApplicationRecord } from '@/models/application_record'
import { applicationNow } from '@/features/application_shared/status_now'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserDataService } from '@/common/services/user_data_service'
import { EvidenceFormController } from '@/features/cooperation/evidence_form_controller'
import { checkReason, limitText } from '@/features/cooperation/reason'
import type { CancelCooperationArguments } from './args'

const MIN_REASON_LENGTH = 10

/** Either side asks the administrators to end a cooperation. */
export class CancelCooperationController extends EvidenceFormController {
  protected readonly category = 'CANCEL'
  protected readonly heldWords = { stage: '终止申请', title: '已有待审核的中止申请' }

  reason = ''
  /** The application's detail, asked for when the opener gave no title or picture; a failure leaves the opener's. */
  readonly orderLoad = new LoadState<ApplicationRecord>(() => this.fetchOrderInfo(), {
    onError: (error) => this.log(`加载订单信息失败: ${String(error)}`),
  })

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: CancelCooperationArguments) {
    super()
  }

  override onInit(): void {
    const args = this.opening
    this.log(`参数: ${JSON.stringify(args)}`)
    if (this.applicationId === null) {
      this.refuseMissingApplication()
      return
    }
    if (args.announcementTitle === '' || args.announcementImage === '') void this._loadOrderInfo()
  }

  get applicationId(): number | null {
    return this.opening.applicationId
  }

  // The order card: the detail's values once it is in, the opener's until then.

  get announcementTitle(): string {
    const announcement = this.orderLoad.value?.announcement
    return announcement ? (announcement.title ?? '') : this.opening.announcementTitle
  }

  get announcementImage(): string {
    const announcement = this.orderLoad.value?.announcement
    return announcement ? (announcement.image ?? '') : this.opening.announcementImage
  }

  get influencerName(): string {
    const detail = this.orderLoad.value
    return detail ? (detail.influencerName ?? detail.influencerNickname ?? '') : this.opening.influencerName
  }

  get influencerAvatar(): string {
    const detail = this.orderLoad.value
    return detail ? (detail.influencerAvatar ?? '') : this.opening.influencerAvatar
  }

  setReason(text: string): void {
    this.reason = limitText(text)
  }

  /** Fills the order card from the application's detail; a failure leaves it as the opener filled it. */
  async _loadOrderInfo(): Promise<void> {
    if (this.applicationId === null) return
    await this.orderLoad.load()
  }

  private async fetchOrderInfo(): Promise<ApplicationRecord | null> {
    const id = this.applicationId
    if (id === null) return null
    const merchant = UserDataService.instance.isMerchant()
    this.log(`加载订单信息: ${merchant ? '商家端详情' : '博主端详情'}`)
    const api = AnnouncementApiService.instance
    return merchant ? api.getApplicationDetailForMerchant(id) : api.getApplicationDetail(id)
  }

  validateForm(): boolean {
    return checkReason(this.reason, { empty: '请输入中止原因', short: '中止原因至少需要10个字符' }, MIN_REASON_LENGTH)
  }

  submitApplication(): Promise<void> {
    return this.submitForm({
      applicationId: this.applicationId,
      describe: (id) =>
        `提交中止申请: 报名ID=${id}, 原因=${this.reason.trim()}, 图片${this.imagePaths.length}张, 视频=${this.videoPath}`,
      send: (id) =>
        AnnouncementApiService.instance.applyCancel(id, this.reason.trim(), {
          images: this.imagePaths.length > 0 ? this.imagePaths.join(',') : null,
          videoUrl: this.videoPath !== '' ? this.videoPath : null,
        }),
      done: '中止申请已提交，等待管理员审核',
      failure: '提交失败',
      // Done only when the pending termination is this user's own.
      isDone: async (id) => {
        const now = await applicationNow(id)
        return now.terminationState === 1 && now.isApplicant(UserDataService.instance.getCachedUserId())
      },
    })
  }
}
