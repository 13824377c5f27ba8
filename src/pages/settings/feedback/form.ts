import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { Navigator } from '@/common/core/navigator'
import { confirmResend, FeedbackApiService } from '@/common/services/feedback_api_service'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { ui } from '@/common/ui'

export const FEEDBACK_TYPES = ['功能建议', '问题反馈', '界面优化', '其他建议'] as const
export const MAX_PICTURES = 6

/** The feedback form (意见反馈): type, text, up to six pictures and a contact. */
export class FeedbackForm {
  selectedType: string = FEEDBACK_TYPES[0]
  content = ''
  contact = ''
  images: File[] = []
  isSubmitting = false

  async addImage(): Promise<void> {
    try {
      const [file] = await checkedMediaPicker.pickImages()
      if (file && this.images.length < MAX_PICTURES) this.images.push(file)
    } catch {
      ui.toast.error('选择图片失败，请重试')
    }
  }

  removeImage(index: number): void {
    this.images.splice(index, 1)
  }

  /** From the tap through the resend question to the answer: a second tap meanwhile does nothing. */
  private readonly sending = new OneAtATime()
  /** An earlier submission got no answer: the server may hold it, so a new one asks first. */
  private sendDoubted = false

  async submit(): Promise<void> {
    await this.sending.run(() => this.validateAndSend())
  }

  private async validateAndSend(): Promise<void> {
    if (this.isSubmitting) return
    const content = this.content.trim()
    const contact = this.contact.trim()
    if (content === '') return ui.toast.error('请输入反馈内容')
    if (content.length > 500) return ui.toast.error('反馈内容不能超过500字')
    if (contact === '') return ui.toast.error('请留下您的联系方式')
    if (this.sendDoubted && !(await confirmResend('反馈'))) return
    this.isSubmitting = true
    try {
      const api = FeedbackApiService.instance
      let paths: string[] | null = null
      if (this.images.length > 0) {
        paths = await api.uploadImages(this.images)
        if (paths.length === 0) return
      }
      const outcome = await api.sendFeedback({ type: this.selectedType, content, images: paths, contactInfo: contact })
      // The input stays either way; only the next try changes, which asks before it sends.
      if (outcome.kind === 'unconfirmed') this.sendDoubted = true
      if (outcome.kind !== 'sent') return
      ui.toast.success('感谢您的反馈，我们会尽快处理')
      this.content = ''
      this.contact = ''
      this.images = []
      this.selectedType = FEEDBACK_TYPES[0]
      Navigator.instance.back()
    } finally {
      this.isSubmitting = false
    }
  }
}
