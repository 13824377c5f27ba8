import type { VerificationDetail, VerificationPicture } from '@/models/verification_detail'
import { failureText } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { FileUploadApiService } from '@/common/services/file_upload_api_service'
import {
  MerchantVerificationApiService,
  verificationMethodFromWire,
  verificationMethodToWire,
  type VerificationExtras,
  type VerificationMethod,
} from '@/common/services/merchant_verification_api_service'
import { ui } from '@/common/ui'
import { showExampleDialog } from './cert_dialog'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isValidPhoneNumber } from '@/common/utils/phone_number'
import { platform } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { submitApplicationOnce, type HeldStatus } from './held_application'

const PHONE_MAX_LENGTH = 11
export const REVIEW_MESSAGE = '我们将在1-3个工作日内完成审核'
export const CUSTOMER_SERVICE_PHONE = '400-820-6688'
/** An application found approved when its answer was read back: nothing is waiting for a review. */
export const ALREADY_APPROVED_TEXT = '该认证已通过'

export type UploadSource = 'gallery' | 'camera'

/**
 * The success dialog, then one step back. The step is taken before the fast
 * track opens customer service, so it closes the form, not the page just opened.
 */
export async function showSuccessAndLeave(message: string, title: string): Promise<void> {
  let left = false
  const leave = () => {
    if (left) return
    left = true
    Navigator.instance.back()
  }
  await ui.dialogs.verificationSuccess(message, title, { beforeFastTrack: leave })
  leave()
}

/**
 * What the user is told once the server holds an application: the success dialog for one
 * under review, or the approval itself when it was reviewed before the answer was read.
 */
export async function speakHeldApplication(held: HeldStatus, message: string, title: string): Promise<void> {
  if (held === 0) {
    try {
      return await showSuccessAndLeave(message, title)
    } catch (error) {
      // The dialog could not load; the application stands all the same, so it is told as sent.
      AppLogger.w(`认证成功提示加载失败: ${errorMessage(error)}`, 'UI')
      ui.toast.success(title)
    }
  } else {
    ui.toast.success(ALREADY_APPROVED_TEXT)
  }
  Navigator.instance.back()
}

/** A template link: a web search for the letter's template. */
export function templateLink(query: string): string {
  return `https://www.baidu.com/s?wd=${encodeURIComponent(query)}`
}

/** The phone field keeps at most 11 characters, spaces included. */
export function capPhone(text: string): string {
  return text.length > PHONE_MAX_LENGTH ? text.slice(0, PHONE_MAX_LENGTH) : text
}

/** Failures read by their text form after the forms' prefix; the HTTP layer's own keep theirs. */

/** One ordered validation step: the toast when `fails` holds. */
export interface ValidationStep {
  fails: () => boolean
  toast: string
}

/**
 * The family of business certification forms: phone cap, uploads, the method
 * choice, one submission guarded by a busy flag, the success dialog and one
 * step back, and the earlier application loaded into the form.
 */
export abstract class CertificationFormController extends Controller {
  contactPhone = ''
  isSubmitting = false
  isResubmit = false
  /** The kind's status when the form loaded; undefined while unknown (not loaded, or the load failed). */
  private statusBefore: number | null | undefined = undefined
  /** An earlier submission ended without an answer: the next one looks before it sends. */
  private submissionDoubted = false

  protected readonly verificationApi = MerchantVerificationApiService.instance
  protected readonly uploadApi = FileUploadApiService.instance

  /** The certification kind this form applies for. */
  protected abstract readonly kind: number
  /** The success title's words before "认证提交成功" / "认证重新提交成功". */
  protected abstract readonly kindTitle: string

  protected abstract validationSteps(): ValidationStep[]
  /** What the form sends as `realName`, and its optional part. */
  protected abstract submission(): { realName: string; extras: VerificationExtras }
  /** Fills the form from an earlier application; throws on a value of the wrong type. */
  protected abstract fill(detail: VerificationDetail): void

  override onReady(): void {
    void this._loadVerificationData()
  }

  setContactPhone(text: string): void {
    this.contactPhone = capPhone(text)
  }

  _validateForm(): boolean {
    for (const step of this.validationSteps()) {
      if (step.fails()) {
        ui.toast.warning(step.toast)
        return false
      }
    }
    return true
  }

  protected phoneSteps(emptyText = '请输入联系电话'): ValidationStep[] {
    return [
      { fails: () => this.contactPhone.trim() === '', toast: emptyText },
      { fails: () => !isValidPhoneNumber(this.contactPhone.trim()), toast: '请输入正确的手机号码' },
    ]
  }

  get successTitle(): string {
    return this.isResubmit ? `${this.kindTitle}认证重新提交成功` : `${this.kindTitle}认证提交成功`
  }

  async handleSubmitApplication(): Promise<void> {
    if (this.isSubmitting) return
    if (!this._validateForm()) return
    this.isSubmitting = true
    try {
      const { realName, extras } = this.submission()
      // A lost or late answer reads the status back: an application the server holds is never called failed.
      const outcome = await submitApplicationOnce({
        kind: this.kind,
        statusBefore: this.statusBefore,
        send: () => this.verificationApi.submitVerification(this.kind, realName, '', '', '', extras),
        doubted: this.submissionDoubted,
      })
      this.submissionDoubted = outcome.verdict === 'unconfirmed'
      if (this.isClosed) return
      if (outcome.verdict === 'failed') {
        ui.toast.warning(`提交失败: ${failureText(outcome.error)}`)
        return
      }
      if (outcome.verdict === 'unconfirmed') {
        AppLogger.w(`认证提交结果未确认: ${errorMessage(outcome.error)}`, 'UI')
        ui.toast.warning(STEP_UNCONFIRMED_TEXT)
        return
      }
      await speakHeldApplication(outcome.value ?? 0, REVIEW_MESSAGE, this.successTitle)
    } finally {
      this.isSubmitting = false
    }
  }

  handleBackClick(): void {
    Navigator.instance.back()
  }

  /** Gallery or camera, then upload; a non-empty address replaces the tile's. */
  protected async uploadInto(source: UploadSource, store: (url: string) => void, successToast: string): Promise<void> {
    try {
      const url =
        source === 'gallery'
          ? await this.uploadApi.pickAndUploadImage()
          : await this.uploadApi.pickCameraAndUploadImage()
      if (!url || this.isClosed) return
      store(url)
      ui.toast.success(successToast)
    } catch (error) {
      if (!this.isClosed) ui.toast.warning(`上传失败: ${failureText(error)}`)
    }
  }

  protected async copyTemplateLink(query: string): Promise<void> {
    try {
      await platform.clipboard.setText(templateLink(query))
      ui.toast.success('授权合同链接已复制到剪贴板')
    } catch (error) {
      ui.toast.warning(`复制失败: ${errorMessage(error)}`)
    }
  }

  async _loadVerificationData(): Promise<void> {
    try {
      const status = await this.verificationApi.getVerificationStatus(this.kind)
      this.statusBefore = status
      this.onStatusLoaded(status)
      if (status === null || this.isClosed) return
      const detail = await this.verificationApi.getVerificationDetail(this.kind)
      if (this.isClosed) return
      this.isResubmit = true
      this.fill(detail)
    } catch (error) {
      AppLogger.d(`加载认证数据失败: ${errorMessage(error)}`, { category: 'UI' })
      // A blank form would read as "nothing submitted yet": the failure is told.
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载认证数据失败')
    }
  }

  protected onStatusLoaded(status: number | null): void {
    void status
  }
}

/** The forms of kinds 2 to 4: company, licence, the legal person or the letter, and a phone. */
export abstract class CompanyCertificationFormController extends CertificationFormController {
  companyName = ''
  licenseCode = ''
  legalPersonName = ''
  legalPersonId = ''
  verificationMethod: VerificationMethod = 'faceRecognition'
  businessLicenseImageUrl = ''
  authorizationLetterUrl = ''

  protected abstract readonly templateQuery: string

  handleVerificationMethodChange(method: VerificationMethod): void {
    this.verificationMethod = method
  }

  handleCopyAuthorizationContract(): Promise<void> {
    return this.copyTemplateLink(this.templateQuery)
  }

  handleBusinessLicenseUpload(): Promise<void> {
    return this.uploadInto('gallery', (url) => (this.businessLicenseImageUrl = url), '营业执照已上传')
  }

  handleBusinessLicenseUploadCamera(): Promise<void> {
    return this.uploadInto('camera', (url) => (this.businessLicenseImageUrl = url), '营业执照已上传')
  }

  handleAuthorizationLetterUpload(): Promise<void> {
    return this.uploadInto('gallery', (url) => (this.authorizationLetterUrl = url), '授权书已上传')
  }

  handleAuthorizationLetterUploadCamera(): Promise<void> {
    return this.uploadInto('camera', (url) => (this.authorizationLetterUrl = url), '授权书已上传')
  }

  handleBusinessLicenseExampleClick(): Promise<unknown> {
    return showExampleDialog('营业执照示例', 'photo-o', '请上传盖有公章的营业执照复印件', '照片需完整、清晰、无水印')
  }

  /** Company name, licence code, then the kind's own picture steps, the licence, the method and the phone. */
  protected companySteps(): ValidationStep[] {
    return [
      { fails: () => this.companyName.trim() === '', toast: '请输入企业名称' },
      { fails: () => this.licenseCode.trim() === '', toast: '请输入营业执照代码' },
    ]
  }

  protected licenseStep(): ValidationStep {
    return { fails: () => this.businessLicenseImageUrl === '', toast: '请上传营业执照' }
  }

  protected methodSteps(): ValidationStep[] {
    const face = () => this.verificationMethod === 'faceRecognition'
    return [
      { fails: () => face() && this.legalPersonName.trim() === '', toast: '请输入法人姓名' },
      { fails: () => face() && this.legalPersonId.trim() === '', toast: '请输入法人身份证号' },
      { fails: () => !face() && this.authorizationLetterUrl === '', toast: '请上传授权书' },
    ]
  }

  /** The company part of the request; the legal person travels whatever the method. */
  protected companyExtras(): VerificationExtras {
    const extras: VerificationExtras = {
      companyName: this.companyName.trim(),
      businessLicenseImage: this.businessLicenseImageUrl,
      licenseCode: this.licenseCode.trim(),
      legalPersonName: this.legalPersonName.trim(),
      legalPersonId: this.legalPersonId.trim(),
      verificationMethod: verificationMethodToWire(this.verificationMethod),
      contactPhone: this.contactPhone.trim(),
    }
    if (this.authorizationLetterUrl !== '') extras.authorizationLetter = this.authorizationLetterUrl
    return extras
  }

  /** The fields every company form fills, in the order of the detail. */
  protected fillCompany(detail: VerificationDetail): void {
    this.companyName = detail.companyName
    this.licenseCode = detail.licenseCode
    this.legalPersonName = detail.legalPersonName
    this.legalPersonId = detail.legalPersonId
    this.setContactPhone(detail.contactPhone)
    const method = detail.verificationMethod
    if (method !== null) this.verificationMethod = verificationMethodFromWire(method)
  }

  /** A stored picture replaces the tile's only when present and not empty. */
  protected fillPictures(detail: VerificationDetail, pictures: [VerificationPicture, (url: string) => void][]): void {
    for (const [name, store] of pictures) {
      const url = detail.picture(name)
      if (url !== null) store(url)
    }
  }
}
