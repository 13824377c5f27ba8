import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { Navigator } from '@/common/core/navigator'
import { FeedbackApiService } from '@/common/services/feedback_api_service'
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

  async submit(): Promise<void> {
    if (this.isSubmitting) return
    const content = this.content.trim()
    const contact = this.contact.trim()
    if (content === '') return ui.toast.error('请输入反馈内容')
    if (content.length > 500) return ui.toast.error('反馈内容不能超过500字')
    if (contact === '') return ui.toast.error('请留下您的联系方式')
    this.isSubmitting = true
    try {
      const api = FeedbackApiService.instance
      let paths: string[] | null = null
      if (this.images.length > 0) {
        paths = await api.uploadImages(this.images)
        if (paths.length === 0) return
      }
      const result = await api.submitFeedback({ type: this.selectedType, content, images: paths, contactInfo: contact })
      if (!result) return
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
