import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { ToastUtil } from '@/common/utils/toast_util'
import { EvidenceFormController } from '@/pages/cooperation/evidence_form_controller'
import { checkReason, limitText } from '@/pages/cooperation/reason'
import { readSupplementEvidenceArguments } from '@/routes/route_arguments'

export const MIN_REASON_LENGTH = 10

/** The other side's one answer to a pending termination request. */
export class SupplementEvidenceController extends EvidenceFormController {
  protected readonly category = 'SUPPLEMENT'

  applicationId: number | null = null
  announcementTitle = ''
  announcementImage = ''
  reason = ''

  override onInit(): void {
    const args = readSupplementEvidenceArguments(Navigator.instance.currentArguments)
    this.log(`参数: ${JSON.stringify(args)}`)
    this.applicationId = args.applicationId
    this.announcementTitle = args.announcementTitle
    this.announcementImage = args.announcementImage
    if (this.applicationId === null) this.refuseMissingApplication()
  }

  setReason(text: string): void {
    this.reason = limitText(text)
  }

  validateForm(): boolean {
    return checkReason(this.reason, { empty: '请输入反驳原因', short: '反驳原因至少需要10个字符' }, MIN_REASON_LENGTH)
  }

  async submitEvidence(): Promise<void> {
    if (this.submitting) return
    if (!this.validateForm()) return
    const id = this.applicationId
    if (id === null) {
      ToastUtil.error('报名ID无效')
      return
    }
    if (!this.mayStartSubmission()) return
    this.submitting = true
    const reason = this.reason.trim()
    this.log(`提交补充证据: 报名ID=${id}, 原因=${reason}, 图片${this.imagePaths.length}张, 视频=${this.videoPath}`)
    try {
      await AnnouncementApiService.instance.supplementCancelEvidence(id, reason, {
        images: this.imagePaths.length > 0 ? [...this.imagePaths] : null,
        videoUrl: this.videoPath !== '' ? this.videoPath : null,
      })
      this.log('✓ 提交成功')
      await this.leaveAfterSuccess('补充证据已提交')
    } catch (error) {
      this.log(`✗ 提交失败: ${String(error)}`)
      if (!this.isClosed) ErrorHandler.handleApiError(error, '提交失败')
    } finally {
      this.submitting = false
    }
  }
}
