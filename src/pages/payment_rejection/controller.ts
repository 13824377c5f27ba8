/*
 * Holds the form with which a merchant rejects a payout. The opening arguments are copied into
 * fields on init, the reason is limited as it is typed, and submitting passes callbacks to the
 * inherited form, which also holds the pictures and the video.
 */
import { applicationStatusNow } from '@/features/application_shared/status_now'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { EvidenceFormController } from '@/features/cooperation/evidence_form_controller'
import { checkReason, limitText } from '@/features/cooperation/reason'
import type { PaymentRejectionArguments } from './args'

/** The merchant refuses an influencer's payout; the cooperation goes back to be completed. */
export class PaymentRejectionController extends EvidenceFormController {
  protected readonly category = 'REJECT'
  protected readonly heldWords = { stage: '商家拒绝结算', title: '已提交的驳回' }

  applicationId: number | null = null
  influencerName = ''
  announcementTitle = ''
  rejectionReason = ''

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: PaymentRejectionArguments) {
    super()
  }

  override onInit(): void {
    const args = this.opening
    this.applicationId = args.applicationId
    this.influencerName = args.influencerName
    this.announcementTitle = args.announcementTitle
    // Without an id there is no application to reject, so init ends here; the two texts are
    // already set by then.
    if (this.applicationId === null) {
      this.refuseMissingApplication()
      return
    }
    this.log('=== 【商家端】审批驳回页面 ===')
    this.log(`报名ID: ${this.applicationId}`)
    this.log(`红人: ${this.influencerName}`)
  }

  setRejectionReason(text: string): void {
    this.rejectionReason = limitText(text)
  }

  validateForm(): boolean {
    return checkReason(this.rejectionReason, { empty: '请输入驳回原因' })
  }

  submitRejection(): Promise<void> {
    // The false passed to approvePayment is what makes this a rejection. Pictures go as one
    // comma-joined text, so a.png and b.png become "a.png,b.png"; with no pictures or no video,
    // null is sent instead of an empty text. isDone reads the application's status afresh, and 1
    // means the rejection took effect.
    return this.submitForm({
      applicationId: this.applicationId,
      describe: (id) =>
        `提交驳回: 报名ID=${id}, 原因=${this.rejectionReason.trim()}, 图片${this.imagePaths.length}张, 视频=${this.videoPath}`,
      send: (id) =>
        AnnouncementApiService.instance.approvePayment(id, false, this.rejectionReason.trim(), {
          images: this.imagePaths.length > 0 ? this.imagePaths.join(',') : null,
          videoUrl: this.videoPath !== '' ? this.videoPath : null,
        }),
      done: '已驳回，订单退回到待完成状态',
      failure: '提交失败',
      logSuccess: false,
      // A rejected payout sends the record back to 待完成.
      isDone: async (id) => (await applicationStatusNow(id, 'merchant')) === 1,
    })
  }
}
