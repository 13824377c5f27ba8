/*
 * Supplies the online-shop parts of a company certification form whose common steps come from the
 * base class: the order of the checks, the values sent, and the way a stored record goes back into
 * the fields. Only the shop name and the screenshot address are kept here. The upload handlers
 * write that address, and the checks and the submission read it later.
 */
import type { VerificationDetail } from '@/models/verification_detail'
import type { VerificationExtras } from '@/common/services/merchant_verification_api_service'
import { CompanyCertificationFormController, type ValidationStep } from '@/features/certification_form/form_controller'
import { showExampleDialog } from '@/features/certification_form/cert_dialog'

/** Kind 3: an online shop, with a screenshot of its back office. */
export class EcommerceMerchantCertificationController extends CompanyCertificationFormController {
  shopName = ''
  shopScreenshotUrl = ''

  protected readonly kind = 3
  protected readonly kindTitle = '电商商家'
  protected readonly templateQuery = '电商商家认证授权书模板'

  protected validationSteps(): ValidationStep[] {
    // The array sets the order of the steps, with the shop's own placed between inherited ones.
    // Each `fails` is a closure, so it reads the field when called and not when the list is built.
    return [
      { fails: () => this.shopName.trim() === '', toast: '请输入店铺名称' },
      ...this.companySteps(),
      { fails: () => this.shopScreenshotUrl === '', toast: '请上传店铺后台截图' },
      this.licenseStep(),
      ...this.methodSteps(),
      ...this.phoneSteps(),
    ]
  }

  protected submission(): { realName: string; extras: VerificationExtras } {
    // Trimmed as in the check, so " 小店 " goes out as "小店". `remark` follows the spread and
    // therefore wins over a remark from companyExtras().
    return { realName: this.shopName.trim(), extras: { ...this.companyExtras(), remark: this.shopScreenshotUrl } }
  }

  protected fill(detail: VerificationDetail): void {
    this.shopName = detail.realName
    this.fillCompany(detail)
    // The screenshot went out as the remark and comes back under its own name.
    this.fillPictures(detail, [
      ['shopScreenshot', (url) => (this.shopScreenshotUrl = url)],
      ['businessLicenseImage', (url) => (this.businessLicenseImageUrl = url)],
      ['authorizationLetter', (url) => (this.authorizationLetterUrl = url)],
    ])
  }

  handleShopScreenshotUpload(): Promise<void> {
    return this.uploadInto('gallery', (url) => (this.shopScreenshotUrl = url), '店铺后台截图已上传')
  }

  handleShopScreenshotUploadCamera(): Promise<void> {
    return this.uploadInto('camera', (url) => (this.shopScreenshotUrl = url), '店铺后台截图已上传')
  }

  handleShopScreenshotExampleClick(): Promise<unknown> {
    return showExampleDialog('店铺后台截图示例', 'photo-o', '请上传清晰的店铺后台截图', '确保证书信息完整可见')
  }
}
