/*
 * Supplies the brand's part of a certification form whose shared flow comes from the base class:
 * the checks to run, the data to send and the way a stored record refills the fields. The brand
 * name and trademark picture live here, while company fields, licence and authorization letter are
 * inherited. Sending and refilling mirror each other, so a field added to one side needs the other
 * as well.
 */
import type { VerificationDetail } from '@/models/verification_detail'
import type { VerificationExtras } from '@/common/services/merchant_verification_api_service'
import { showExampleDialog } from '@/features/certification_form/cert_dialog'
import { CompanyCertificationFormController, type ValidationStep } from '@/features/certification_form/form_controller'

/** Kind 2: a company promoting its own products, with its trademark certificate. */
export class BrandCertificationController extends CompanyCertificationFormController {
  brandName = ''
  trademarkImageUrl = ''

  protected readonly kind = 2
  protected readonly kindTitle = '品牌方'
  protected readonly templateQuery = '品牌方认证授权书模板'

  /**
   * Each check is a closure that reads its field when it runs, not when the list is built.
   */
  protected validationSteps(): ValidationStep[] {
    return [
      { fails: () => this.brandName.trim() === '', toast: '请输入品牌名称' },
      ...this.companySteps(),
      { fails: () => this.trademarkImageUrl === '', toast: '请上传商标注册证' },
      this.licenseStep(),
      ...this.methodSteps(),
      ...this.phoneSteps(),
    ]
  }

  protected submission(): { realName: string; extras: VerificationExtras } {
    return {
      realName: this.brandName.trim(),
      extras: { ...this.companyExtras(), trademarkImage: this.trademarkImageUrl },
    }
  }

  protected fill(detail: VerificationDetail): void {
    // realName holds the brand name for this kind, as submission sends it.
    this.brandName = detail.realName
    this.fillCompany(detail)
    this.fillPictures(detail, [
      ['trademarkImage', (url) => (this.trademarkImageUrl = url)],
      ['businessLicenseImage', (url) => (this.businessLicenseImageUrl = url)],
      ['authorizationLetter', (url) => (this.authorizationLetterUrl = url)],
    ])
  }

  handleTrademarkUpload(): Promise<void> {
    return this.uploadInto('gallery', (url) => (this.trademarkImageUrl = url), '商标注册证已上传')
  }

  handleTrademarkUploadCamera(): Promise<void> {
    return this.uploadInto('camera', (url) => (this.trademarkImageUrl = url), '商标注册证已上传')
  }

  handleTrademarkExampleClick(): Promise<unknown> {
    return showExampleDialog('商标注册证示例', 'photo-o', '请上传清晰的商标注册证照片', '确保证书信息完整可见')
  }
}
