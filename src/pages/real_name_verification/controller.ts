import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { AgreementUrlService } from '@/common/services/agreement_url_service'
import { maskIdCard } from '@/common/services/face_verify_api_service'
import { FileUploadApiService } from '@/common/services/file_upload_api_service'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import {
  REVIEW_MESSAGE,
  showSuccessAndLeave,
  speakHeldApplication,
} from '@/features/certification_form/form_controller'
import { heldApplication, type HeldStatus } from '@/features/certification_form/held_application'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { errorMessage } from '@/common/utils/error_message'
import { ui } from '@/common/ui'
import { FieldError } from '@/common/utils/field_error'
import type { CertificationKindArguments } from './args'

const IMAGE_QUALITY = 85
const SUBMITTED_TITLE = '实名认证提交成功'
// Ideographs, Latin letters and blanks; a middle dot may join parts of a name (阿依·买买提).
const NAME_PATTERN = /^[\u4e00-\u9fa5a-zA-Z\s]+(?:·[\u4e00-\u9fa5a-zA-Z\s]+)*$/
const ID_PATTERN = /^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const ID_CHECK_CHARACTERS = '10X98765432'

/** The inline error of the name field, or empty. */
export function nameError(text: string): string {
  const name = text.trim()
  if (name === '') return '请输入真实姓名'
  if ([...name].length < 2) return '姓名至少需要2个字符'
  return NAME_PATTERN.test(name) ? '' : '请输入有效的真实姓名'
}

/** The birth date of an 18-character ID number is a day of the calendar, and not after today. */
function hasRealBirthDate(id: string, today: Date): boolean {
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return date.getTime() <= Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
}

/** The last character is the check character of the first 17 digits. */
function hasRightCheckCharacter(id: string): boolean {
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(id[i]), 0)
  return ID_CHECK_CHARACTERS[sum % 11] === id[17]
}

/**
 * The inline error of the ID field, or empty. A number with a wrong check
 * character or a birth date that cannot be is refused here, before the face check.
 */
export function idCardError(text: string, today: Date = new Date()): string {
  const id = text.trim().toUpperCase()
  if (id === '') return '请输入身份证号码'
  const valid = ID_PATTERN.test(id) && hasRealBirthDate(id, today) && hasRightCheckCharacter(id)
  return valid ? '' : '请输入正确的身份证号码'
}

type Side = 'front' | 'back'

/** Kind 1: the user's own name, ID number and ID photos, then the face check. */
export class RealNameVerificationController extends Controller {
  title = '实名认证'
  isEditMode = false
  verificationStatus: number | null = null
  name = ''
  idCard = ''
  idCardFrontImage = ''
  idCardBackImage = ''
  isUploadingFront = false
  isUploadingBack = false
  isAgreed = false
  isSubmitting = false
  /** An earlier try ended with its outcome unknown: the next one looks before it opens the face page. */
  private submissionDoubted = false
  nameError = ''
  idCardError = ''
  /** The picture or the agreement a refusal of the form was about (the two texts have their inline errors). */
  readonly fieldError = new FieldError<'front' | 'back' | 'agreement'>()

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: CertificationKindArguments) {
    super()
  }

  override onInit(): void {
    this._initializeForm()
  }

  override onReady(): void {
    if (this.isEditMode) void this._loadVerificationDetail()
  }

  private _initializeForm(): void {
    const args = this.opening
    this.isEditMode = args.isEditMode
    this.verificationStatus = args.verificationStatus
  }

  /** Typing clears the field's inline error. */
  setName(text: string): void {
    this.name = text
    if (this.nameError !== '') this.nameError = ''
  }

  setIdCard(text: string): void {
    this.idCard = text
    if (this.idCardError !== '') this.idCardError = ''
  }

  handleBackClick(): void {
    Navigator.instance.back()
  }

  unfocusAllFields(): void {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
  }

  getSubmitButtonText(): string {
    return this.isEditMode ? '提交修改' : '提交认证'
  }

  handleAgreementChanged(value?: boolean | null): void {
    this.isAgreed = value ?? false
    this.fieldError.clear('agreement')
  }

  handleAgreementClick(): void {
    AgreementUrlService.instance.openRealnameAgreement()
  }

  private async _loadVerificationDetail(): Promise<void> {
    try {
      const detail = await MerchantVerificationApiService.instance.getVerificationDetail(1)
      if (this.isClosed) return
      this.name = detail.realName
      this.idCard = detail.idCardNumber
      this.idCardFrontImage = detail.picture('idCardFrontImage') ?? ''
      this.idCardBackImage = detail.picture('idCardBackImage') ?? ''
      this.isAgreed = true
    } catch (error) {
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载认证信息失败')
    }
  }

  private _validateName(): boolean {
    this.nameError = nameError(this.name)
    return this.nameError === ''
  }

  private _validateIdCard(): boolean {
    this.idCardError = idCardError(this.idCard)
    return this.idCardError === ''
  }

  private _validateIdCardImages(): boolean {
    if (this.idCardFrontImage === '') {
      this.fieldError.mark('front', '请上传身份证正面照片')
      ui.toast.warning('请上传身份证正面照片')
      return false
    }
    if (this.idCardBackImage === '') {
      this.fieldError.mark('back', '请上传身份证背面照片')
      ui.toast.warning('请上传身份证背面照片')
      return false
    }
    return true
  }

  /** All three checks every time, so every inline error shows at once. */
  _validateForm(): boolean {
    const name = this._validateName()
    const id = this._validateIdCard()
    this.fieldError.clear()
    const images = this._validateIdCardImages()
    if (!this.isAgreed) {
      // Marked only when the pictures are there, as the toast of the pictures stays the one shown then.
      if (images) this.fieldError.mark('agreement', '请先阅读并同意《实名认证协议》')
      ui.toast.warning('请先阅读并同意《实名认证协议》')
      return false
    }
    return name && id && images
  }

  async handleSubmitVerification(): Promise<void> {
    if (this.isSubmitting) return
    if (!this._validateForm()) return
    this.isSubmitting = true
    const realName = this.name.trim()
    const idCardNumber = this.idCard.trim()
    AppLogger.d(`提交实名认证: ${maskIdCard(idCardNumber)}`, { category: 'UI' })
    try {
      if (this.submissionDoubted && (await this.lookBeforeSending())) return
      const result = await Navigator.instance.push('/faceRecognition', {
        fromRealNameVerification: true,
        verificationType: 1,
        realName,
        idCardNumber,
        idCardFrontImage: this.idCardFrontImage,
        idCardBackImage: this.idCardBackImage,
      })
      if (this.isClosed) return
      if (result === true) await showSuccessAndLeave(REVIEW_MESSAGE, SUBMITTED_TITLE)
      else await this.lookAfterFacePage()
    } catch (error) {
      ErrorHandler.handleApiError(error, '提交失败，请重试')
    } finally {
      this.isSubmitting = false
    }
  }

  /**
   * After an earlier try whose outcome stayed unknown: true when that try's application is
   * on the server (and told) or the status still cannot be read (and that is told); false to go on.
   */
  private async lookBeforeSending(): Promise<boolean> {
    let held: HeldStatus | null
    try {
      held = await heldApplication(1, this.verificationStatus)
    } catch (error) {
      AppLogger.w(`实名认证状态核对失败: ${errorMessage(error)}`, 'UI')
      if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      return true
    }
    this.submissionDoubted = false
    if (held === null || this.isClosed) return this.isClosed
    await speakHeldApplication(held, REVIEW_MESSAGE, SUBMITTED_TITLE)
    return true
  }

  /**
   * The face page came back without its success. Its submission may still have reached the
   * server (an answer lost on the way, or the page left while it was under way), so the
   * status is read before the page says the check did not finish.
   */
  private async lookAfterFacePage(): Promise<void> {
    let held: HeldStatus | null
    try {
      held = await heldApplication(1, this.verificationStatus)
    } catch (error) {
      AppLogger.w(`实名认证状态核对失败: ${errorMessage(error)}`, 'UI')
      this.submissionDoubted = true
      if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      return
    }
    if (this.isClosed) return
    if (held !== null) await speakHeldApplication(held, REVIEW_MESSAGE, SUBMITTED_TITLE)
    else ui.toast.warning('人脸识别未完成，请重新提交认证')
  }

  pickIdCardFrontImage(): Promise<void> {
    return this.upload('front', 'gallery')
  }

  takeIdCardFrontImage(): Promise<void> {
    return this.upload('front', 'camera')
  }

  pickIdCardBackImage(): Promise<void> {
    return this.upload('back', 'gallery')
  }

  takeIdCardBackImage(): Promise<void> {
    return this.upload('back', 'camera')
  }

  isUploading(side: Side): boolean {
    return side === 'front' ? this.isUploadingFront : this.isUploadingBack
  }

  private setUploading(side: Side, value: boolean): void {
    if (side === 'front') this.isUploadingFront = value
    else this.isUploadingBack = value
  }

  private async upload(side: Side, source: 'gallery' | 'camera'): Promise<void> {
    if (this.isUploading(side)) return
    this.setUploading(side, true)
    try {
      const uploads = FileUploadApiService.instance
      const url =
        source === 'gallery'
          ? await uploads.pickAndUploadImage({ imageQuality: IMAGE_QUALITY })
          : await uploads.pickCameraAndUploadImage({ imageQuality: IMAGE_QUALITY })
      if (url === null || this.isClosed) return
      if (side === 'front') this.idCardFrontImage = url
      else this.idCardBackImage = url
      this.fieldError.clear(side)
      ui.toast.success(side === 'front' ? '身份证正面上传成功' : '身份证背面上传成功')
    } catch (error) {
      if (!this.isClosed) ErrorHandler.handleApiError(error, '上传失败，请重试')
    } finally {
      this.setUploading(side, false)
    }
  }
}
