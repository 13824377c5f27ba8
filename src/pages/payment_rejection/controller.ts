import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { ToastUtil } from '@/common/utils/toast_util'
import { EvidenceFormController } from '@/pages/cooperation/evidence_form_controller'
import { checkReason, limitText } from '@/pages/cooperation/reason'
import { readPaymentRejectionArguments } from '@/routes/route_arguments'

/** The merchant refuses an influencer's payout; the cooperation goes back to be completed. */
export class PaymentRejectionController extends EvidenceFormController {
  protected readonly category = 'REJECT'

  applicationId: number | null = null
  influencerName = ''
  announcementTitle = ''
  rejectionReason = ''

  override onInit(): void {
    const args = readPaymentRejectionArguments(Navigator.instance.currentArguments)
    this.applicationId = args.applicationId
    this.influencerName = args.influencerName
    this.announcementTitle = args.announcementTitle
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

  async submitRejection(): Promise<void> {
    if (this.submitting) return
    if (!this.validateForm()) return
    const id = this.applicationId
    if (id === null) {
      ToastUtil.error('报名ID无效')
      return
    }
    if (!this.mayStartSubmission()) return
    this.submitting = true
    const remark = this.rejectionReason.trim()
    this.log(`提交驳回: 报名ID=${id}, 原因=${remark}, 图片${this.imagePaths.length}张, 视频=${this.videoPath}`)
    try {
      await AnnouncementApiService.instance.approvePayment(id, false, remark, {
        images: this.imagePaths.length > 0 ? this.imagePaths.join(',') : null,
        videoUrl: this.videoPath !== '' ? this.videoPath : null,
      })
      await this.leaveAfterSuccess('已驳回，订单退回到待完成状态')
    } catch (error) {
      this.log(`✗ 提交失败: ${String(error)}`)
      if (!this.isClosed) ErrorHandler.handleApiError(error, '提交失败')
    } finally {
      this.submitting = false
    }
  }
}
