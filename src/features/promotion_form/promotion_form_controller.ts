import { PromotionFormMedia } from './form_media'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { fieldOfMessage } from '@/common/utils/field_error'
import { createWithoutCopies, runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { findPublishedAnnouncement, holdsEdit } from './find_published'
import { TokenManager } from '@/common/utils/token_manager'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import type { PromotionFormOpening } from './args'
import {
  announcementBody,
  firstFormError,
  hasCoins,
  PROMOTION_FIELD_MESSAGES,
  FEE_PLACES_TEXT,
  parseStrictDecimal,
  parseStrictInt,
  parseStoredDeadline,
  storedContact,
  storedImages,
  valueText,
  type JsonMap,
} from './form_values'
import { errorMessage } from '@/common/utils/error_message'
import { OneAtATime } from '@/common/utils/one_at_a_time'

/** How long the success toast shows before the form closes. */
const CLOSE_DELAY_MS = 1_000

/**
 * The life of the three announcement forms: the notices and membership they
 * show, the announcement an edit loads, and the submission. Each form is a
 * subclass that names its kind; where the forms differ, the subclass or a
 * table keyed by kind says how.
 */
export abstract class PromotionFormController extends PromotionFormMedia {
  /**
   * The one guard of the bottom button, from the tap through the checks, the coin
   * confirmation and the request to the reply; sealed once the form is sent, as the page then closes.
   */
  protected readonly submission = new OneAtATime()
  /** The edited announcement had a QR code stored with it. */
  protected hadStoredQrCode = false
  /** The body of a publish whose outcome no reply or reload could tell; the next try looks first. */
  private unconfirmedCreate: string | null = null

  // ---- life ----

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: PromotionFormOpening) {
    super()
  }

  override onInit(): void {
    this._loadAnnouncementsFromConfig()
    this._initializeControllers()
    this._setDefaultPlatform()
    if (this.kind !== 'explore') void this._checkEditMode()
    else this._initializeDefaultContact()
    void this._loadMerchantVipStatus()
  }

  override onReady(): void {
    if (this.kind === 'explore') void this._checkEditMode()
  }

  override onClose(): void {
    this._disposeControllers()
  }

  // ---- frame ----

  get _announcementEnabled(): boolean {
    const config = SystemConfigService.instance
    if (this.kind === 'product') return config.productPromotionAnnouncementEnabled
    if (this.kind === 'explore') return config.explorePromotionAnnouncementEnabled
    return config.directTaskPromotionAnnouncementEnabled
  }

  _loadAnnouncementsFromConfig(): void {
    try {
      const config = SystemConfigService.instance
      if (!this._announcementEnabled) {
        this.noticeTexts = []
      } else {
        const texts =
          this.kind === 'product'
            ? config.productPromotionAnnouncementTexts
            : this.kind === 'explore'
              ? config.explorePromotionAnnouncementTexts
              : config.directTaskPromotionAnnouncementTexts
        this.noticeTexts = [...texts]
      }
    } catch {
      this.noticeTexts = []
    }
    this.debug(`公告加载完成: ${this.noticeTexts.length} 条`)
  }

  abstract get pageTitle(): string
  abstract get submitButtonText(): string

  // ---- membership ----

  async _loadMerchantVipStatus(): Promise<void> {
    await this.vipLoad.load()
  }

  protected fetchMerchantVipStatus(): Promise<MerchantVipStatus> {
    return PaymentApiService.instance.getMerchantVipStatus()
  }

  // ---- mode and edit load ----

  async _checkEditMode(): Promise<void> {
    const id = this.opening.announcementId
    if (id === null) {
      this.isEditMode = false
      this.editAnnouncementId = null
      return
    }
    this.isEditMode = true
    this.editAnnouncementId = id
    await this._loadAnnouncementForEdit()
  }

  /** The announcement to edit; the direct task also answers its task content. */
  protected abstract fetchForEdit(id: number): Promise<JsonMap>

  async _loadAnnouncementForEdit(): Promise<void> {
    try {
      if (this.editAnnouncementId === null) throw new Error('通告ID为空')
      const announcement = await this.fetchForEdit(this.editAnnouncementId)
      if (this.isClosed) return
      this._populateFormFields(announcement)
    } catch (error) {
      if (this.isClosed) return
      this.debug(`加载通告失败: ${errorMessage(error)}`)
      if (this.kind !== 'explore') ErrorHandler.handleApiError(error, '无法加载通告详情')
      this.setTimer(() => Navigator.instance.back(), CLOSE_DELAY_MS)
    }
  }

  _populateFormFields(a: JsonMap): void {
    try {
      this.titleController.text = valueText(a.title)
      this.descriptionController.text = valueText(a.description)
      if (this.kind !== 'explore') {
        this.brandController.text = valueText(a.brandName)
        this.isBrandAnonymous = a.isBrandAnonymous === 1
      } else {
        this.shopNameController.text = valueText(a.shopName)
        const region = [a.shopProvince, a.shopCity, a.shopDistrict].map(valueText)
        if (region.some((p) => p !== '')) this.region = region.join(' ').trim()
        this.shopAddressController.text = valueText(a.shopAddress)
      }
      if (a.platformId !== undefined && a.platformId !== null) {
        if (typeof a.platformId !== 'number' || !Number.isInteger(a.platformId))
          throw new TypeError('platformId is not an integer')
        const list = this.platformList
        this.selectedPlatform = { ...(list.find((p) => p.id === a.platformId) ?? list[0]) }
      }
      this.rewardType = typeof a.rewardType === 'number' ? a.rewardType : 0
      this.setFeeText(valueText(a.fixedFee))
      this.giftProductController.text = valueText(a.productInfo)
      this.giftValueController.text = valueText(a.productValue)
      this.recruitmentController.text = valueText(a.recruitmentCount)
      const fansType = typeof a.fansRequirementType === 'number' ? a.fansRequirementType : 1
      this.isFansLimited = this.kind === 'explore' ? fansType !== 1 : fansType === 2
      this.minFansController.text = valueText(a.minFans)
      this.maxFansController.text = valueText(a.maxFans)
      if (this.kind === 'product') this.deliveryRequired = a.deliveryRequired === 1
      if (this.kind === 'direct') {
        this.populateContact(a)
        this.contactIsPublic = a.contactIsPublic === 1
      } else {
        this.contactIsPublic = a.contactIsPublic === 1
      }
      const deadlineText = valueText(a.deadline)
      if (deadlineText !== '') {
        const parsed = parseStoredDeadline(this.kind, deadlineText)
        if (parsed) this.deadline = parsed
        else this.debug('日期格式错误')
      }
      const images = storedImages(this.kind, a)
      if (images) this.setStoredImages(images)
      if (this.kind !== 'direct') this.populateContact(a)
      const qr = valueText(a.groupQrCode)
      if (qr !== '') {
        this.groupQrCodeUrl = qr
        this.hadStoredQrCode = true
      }
    } catch (error) {
      this.debug(`填充表单失败: ${errorMessage(error)}`)
    }
  }

  private populateContact(a: JsonMap): void {
    const contact = storedContact(a)
    if (contact) this.selectedContact = contact
  }

  /** Stored pictures of the edited announcement. */
  protected setStoredImages(images: string[]): void {
    this.productImages = images
  }

  // ---- submission ----

  /** Says why the form cannot go on (the error toast) and marks the input it is about. */
  protected refuse(message: string): void {
    const fee = ['请输入积分', '请输入有效的积分', '积分必须是大于0的数字', FEE_PLACES_TEXT, this.failureFeeHint]
    this.fieldError.mark(fee.includes(message) ? 'fee' : fieldOfMessage(message, PROMOTION_FIELD_MESSAGES), message)
    ui.toast.error(message)
  }

  /** The bottom button. */
  abstract submit(): Promise<void>

  protected formError(): string | null {
    return firstFormError(this.kind, {
      title: this.titleController.text,
      recruitment: this.recruitmentController.text,
      description: this.descriptionController.text,
      deadline: this.deadline,
      rewardType: this.rewardType,
      fee: this.fixedFeeController.text,
      minimumFee: this.feeMinAmount,
      feeHint: this.failureFeeHint,
      shopName: this.shopNameController.text,
      shopAddress: this.shopAddressController.text,
      region: this.region,
      giftProduct: this.giftProductController.text,
      giftValue: this.giftValueController.text,
      fansLimited: this.isFansLimited,
      minFans: this.minFansController.text,
      maxFans: this.maxFansController.text,
      confirmsFee: !this.isEditMode,
    })
  }

  /** The message for a fee below the minimum at submission. */
  protected get failureFeeHint(): string {
    return this.feeMinHint
  }

  protected requestBody(recruitmentCount: number, uploadedQrCode: string | null): JsonMap {
    const platformId = this.selectedPlatformId
    if (platformId === null || !Number.isInteger(platformId)) throw new TypeError('platform id is not an integer')
    return announcementBody(this.kind, {
      title: this.titleController.text,
      description: this.descriptionController.text,
      platformId,
      rewardType: this.rewardType,
      recruitmentCount,
      fee: this.fixedFeeController.text,
      giftProduct: this.giftProductController.text,
      giftValue: this.giftValueController.text,
      fansLimited: this.isFansLimited,
      minFans: this.minFansController.text,
      maxFans: this.maxFansController.text,
      deadline: this.deadline!,
      contactIsPublic: this.contactIsPublic,
      contact: this.selectedContact,
      images: this.productImages,
      isEditMode: this.isEditMode,
      uploadedQrCode,
      qrCodeRemoved: this.hadStoredQrCode && !this.hasQrCode,
      brandName: this.brandController.text,
      isBrandAnonymous: this.isBrandAnonymous,
      deliveryRequired: this.deliveryRequired,
      shopName: this.shopNameController.text,
      region: this.region,
      shopAddress: this.shopAddressController.text,
    })
  }

  /** False (with a toast) while a picture is still uploading: nothing picked may go missing. */
  protected uploadsSettled(): boolean {
    if (this.pendingUploads === 0) return true
    ui.toast.warning('图片正在上传，请稍候再提交')
    return false
  }

  /**
   * The one-step forms: checks, the coin confirmation for a new announcement,
   * then the request. Taps while a submission or its dialog runs do nothing.
   */
  protected async submitOneStep(): Promise<void> {
    await this.submission.run(async () => {
      const message = this.formError()
      if (message !== null) {
        this.refuse(message)
        return
      }
      if (!this.uploadsSettled()) return
      const count = parseStrictInt(this.recruitmentController.text)!
      if (!this.isEditMode && hasCoins(this.rewardType)) {
        const fee = parseStrictDecimal(this.fixedFeeController.text) ?? 0
        if (!(await ui.dialogs.publishConfirm(fee * count)) || this.isClosed) return
      }
      await this._doSubmit(count)
    })
  }

  /** The upload and the request; runs only inside the bottom button's `submission`. */
  async _doSubmit(recruitmentCount: number): Promise<void> {
    this.isSubmitting = true
    try {
      if (TokenManager.instance.userId === null) throw new Error('无法获取商家ID，请重新登录')
      const qr = await this.uploadPickedQrCode()
      const body = this.requestBody(recruitmentCount, qr)
      if (this.isEditMode) {
        const id = this.editAnnouncementId
        if (id === null) throw new Error('通告ID为空，无法更新')
        // After a lost reply the announcement itself says whether it holds the edit.
        const outcome = await runStateStep({
          send: () => AnnouncementApiService.instance.updateAnnouncement(body, id),
          isDone: async () => holdsEdit(await this.fetchForEdit(id), body),
          refusalIsFinal: true,
        })
        if (outcome.verdict === 'failed') throw outcome.error
        if (outcome.verdict === 'unconfirmed') {
          this.isSubmitting = false
          if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
          return
        }
        this._showUpdateSuccessSnackbar()
      } else {
        const key = JSON.stringify(body)
        const outcome = await createWithoutCopies({
          send: () => AnnouncementApiService.instance.createAnnouncement(body),
          findSame: () => findPublishedAnnouncement(body),
          doubted: this.unconfirmedCreate === key,
        })
        this.unconfirmedCreate = outcome.verdict === 'unconfirmed' ? key : null
        if (outcome.verdict === 'failed') throw outcome.error
        if (outcome.verdict === 'unconfirmed') {
          this.isSubmitting = false
          if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
          return
        }
        this._showSuccessSnackbar()
      }
      // The button stays busy until the page has closed: no second announcement.
      this.submission.seal()
    } catch (error) {
      this.isSubmitting = false
      if (this.isClosed) return
      this.reportSubmitFailure(error)
    }
  }

  protected abstract reportSubmitFailure(error: unknown): void
  protected abstract get updateSuccessText(): string

  _showSuccessSnackbar(): void {
    ui.toast.success('发布成功，请等待管理员审核后上线')
    this.setTimer(() => Navigator.instance.back(true), CLOSE_DELAY_MS)
  }

  _showUpdateSuccessSnackbar(): void {
    ui.toast.success(this.updateSuccessText)
    this.setTimer(() => Navigator.instance.back(true), CLOSE_DELAY_MS)
  }
}
