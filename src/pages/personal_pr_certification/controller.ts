/*
 * Supplies the personal variant of the certification form, whose own proof is one chat-record
 * picture. Uploading from gallery or camera stores the picture's address, validation requires it,
 * and submission and refill carry it through the remark field.
 */
import type { VerificationDetail } from '@/models/verification_detail'
import type { VerificationExtras } from '@/common/services/merchant_verification_api_service'
import { CertificationFormController, type ValidationStep } from '@/features/certification_form/form_controller'
import { showExampleDialog } from '@/features/certification_form/cert_dialog'

/** Kind 5: a person promoting other companies' products, with a chat record as proof. */
export class PersonalPrCertificationController extends CertificationFormController {
  title = '个人PR认证'
  brandCommunicationImageUrl = ''
  /**
   * Null until the inherited form reports a status, and again if it reports null.
   */
  verificationStatus: number | null = null

  protected readonly kind = 5
  protected readonly kindTitle = '个人PR'

  protected validationSteps(): ValidationStep[] {
    // The picture check stands before the phone steps.
    return [
      { fails: () => this.brandCommunicationImageUrl === '', toast: '请上传与品牌方沟通记录' },
      ...this.phoneSteps('请输入认证人联系电话'),
    ]
  }

  protected submission(): { realName: string; extras: VerificationExtras } {
    // The remark carries the picture's address, not free text; fill reads it back from the same
    // place, so the two must change together.
    return { realName: '', extras: { contactPhone: this.contactPhone.trim(), remark: this.brandCommunicationImageUrl } }
  }

  protected override onStatusLoaded(status: number | null): void {
    this.verificationStatus = status
  }

  protected fill(detail: VerificationDetail): void {
    this.setContactPhone(detail.contactPhone)
    const remark = detail.remark
    // An empty remark leaves the current picture in place instead of clearing it.
    if (remark !== '') this.brandCommunicationImageUrl = remark
  }

  handleBrandCommunicationUpload(): Promise<void> {
    return this.uploadInto('gallery', (url) => (this.brandCommunicationImageUrl = url), '与品牌方沟通记录已上传')
  }

  handleBrandCommunicationUploadCamera(): Promise<void> {
    return this.uploadInto('camera', (url) => (this.brandCommunicationImageUrl = url), '与品牌方沟通记录已上传')
  }

  /** The close mark of a filled tile. */
  removeBrandCommunicationImage(): void {
    this.brandCommunicationImageUrl = ''
  }

  handleExampleClick(): Promise<unknown> {
    return showExampleDialog('沟通记录示例', 'chat-o', '请上传与品牌方的聊天记录截图', '包含合作意向、项目详情等信息')
  }
}
