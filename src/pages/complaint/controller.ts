import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { Controller } from '@/common/core/controller'
import {
  ComplaintTargetType,
  confirmResend,
  FeedbackApiService,
  MAX_IMAGES,
} from '@/common/services/feedback_api_service'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { ui } from '@/common/ui'
import type { PickedFile } from '@/platform/types'
import type { ComplaintTargetInfo } from '@/features/complaint_sheet/complaint_sheet'

const COMPLAINT_REASONS = ['虚假信息', '侵权', '违规', '骚扰', '其他'] as const

/** What the sheet's opener tells about the target; each key may be missing. */
/**
 * The complaint form, as a page or as the sheet over a detail page. Evidence
 * stays on the device until a submission, which uploads it anew each time.
 */
export class ComplaintController extends Controller {
  targetId = 0
  targetType: number = ComplaintTargetType.influencer
  targetName = ''
  targetKind = ''
  targetLocation = ''
  evidenceImages: PickedFile[] = []
  selectedReason = ''
  content = ''
  readonly reasons: readonly string[] = COMPLAINT_REASONS
  submitting = false
  /** From the tap through the resend question to the answer: a second tap meanwhile does nothing. */
  private readonly sending = new OneAtATime()
  /** An earlier complaint about this target got no answer: the server may hold it, so a new one asks first. */
  private sendDoubted = false

  /** The sheet's target: the announcement shown and its merchant. */
  setTargetInfo(targetId: number, info: ComplaintTargetInfo = {}): void {
    // A complaint about another target is another complaint.
    if (targetId !== this.targetId || this.targetType !== ComplaintTargetType.storeVisitContent)
      this.sendDoubted = false
    this.targetId = targetId
    this.targetType = ComplaintTargetType.storeVisitContent
    this.targetName = info.name ?? ''
    this.targetKind = info.type ?? ''
    this.targetLocation = info.location ?? ''
  }

  selectComplaintReason(reason: string): void {
    this.selectedReason = reason
  }

  setContent(text: string): void {
    this.content = text
  }

  async addComplaintImage(): Promise<void> {
    if (this.evidenceImages.length >= MAX_IMAGES) {
      ui.toast.warning('最多只能上传6张图片')
      return
    }
    let picked: PickedFile[]
    try {
      picked = await checkedMediaPicker.pickImages()
    } catch {
      return
    }
    const [file] = picked
    if (!file || this.isClosed) return
    // Two picks may have been open at once: the limit holds either way.
    if (this.evidenceImages.length >= MAX_IMAGES) {
      ui.toast.warning('最多只能上传6张图片')
      return
    }
    this.evidenceImages = [...this.evidenceImages, file]
  }

  removeComplaintImage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.evidenceImages.length) return
    this.evidenceImages = this.evidenceImages.filter((_, i) => i !== index)
  }

  getTargetInfoDisplay(): string {
    return [this.targetName, this.targetKind, this.targetLocation].filter((t) => t !== '').join(' | ')
  }

  /** True when the complaint was accepted; the form is then cleared and its opener closes it. */
  async submitComplaint(): Promise<boolean> {
    let accepted = false
    await this.sending.run(async () => {
      accepted = await this.validateAndSend()
    })
    return accepted
  }

  private async validateAndSend(): Promise<boolean> {
    if (this.submitting) return false
    if (this.selectedReason === '') {
      ui.toast.warning('请选择投诉原因')
      return false
    }
    const content = this.content.trim()
    if (content === '') {
      ui.toast.warning('请输入投诉内容')
      return false
    }
    if (this.sendDoubted && !(await confirmResend('投诉'))) return false
    this.submitting = true
    try {
      const feedback = FeedbackApiService.instance
      let evidenceImages: string[] | null = null
      if (this.evidenceImages.length > 0) {
        evidenceImages = await feedback.uploadImages(this.evidenceImages)
        // The service has told the user what went wrong.
        if (evidenceImages.length === 0) return false
      }
      const outcome = await feedback.sendComplaint({
        targetType: this.targetType,
        targetId: this.targetId,
        targetName: this.targetName,
        reason: this.selectedReason,
        content,
        evidenceImages,
      })
      // The input stays either way; only the next try changes, which asks before it sends.
      if (outcome.kind === 'unconfirmed') this.sendDoubted = true
      if (outcome.kind !== 'sent') return false
      this.sendDoubted = false
      ui.toast.success('投诉已提交，我们会尽快处理')
      this._clearComplaintForm()
      return true
    } finally {
      this.submitting = false
    }
  }

  _clearComplaintForm(): void {
    this.selectedReason = ''
    this.targetName = ''
    this.targetKind = ''
    this.targetLocation = ''
    this.content = ''
    this.evidenceImages = []
    this.targetId = 0
    this.targetType = ComplaintTargetType.influencer
  }
}
