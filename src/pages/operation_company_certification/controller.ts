/*
 * Supplies the agency variant of the company certification form: its checks, what it sends and how
 * a stored application refills it. The inherited form does the shared work through these
 * overrides.
 */
import type { VerificationDetail } from '@/models/verification_detail'
import type { VerificationExtras } from '@/common/services/merchant_verification_api_service'
import { CompanyCertificationFormController, type ValidationStep } from '@/features/certification_form/form_controller'

/** Kind 4: an agency promoting other companies' products. */
export class OperationCompanyCertificationController extends CompanyCertificationFormController {
  protected readonly kind = 4
  protected readonly kindTitle = '代运营公司'
  protected readonly templateQuery = '代运营公司认证授权书模板'

  protected validationSteps(): ValidationStep[] {
    return [...this.companySteps(), this.licenseStep(), ...this.methodSteps(), ...this.phoneSteps()]
  }

  protected submission(): { realName: string; extras: VerificationExtras } {
    // This form has no real name to send, so it stays empty and the company data travels in the
    // extras.
    return { realName: '', extras: this.companyExtras() }
  }

  protected fill(detail: VerificationDetail): void {
    // The detail's name and trademark are not this page's.
    this.fillCompany(detail)
    // Each pair ties a picture's key to the setter that stores its address.
    this.fillPictures(detail, [
      ['businessLicenseImage', (url) => (this.businessLicenseImageUrl = url)],
      ['authorizationLetter', (url) => (this.authorizationLetterUrl = url)],
    ])
  }
}
