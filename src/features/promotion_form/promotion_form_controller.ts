import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { TextInputState } from '@/common/base/text_input_state'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { FileUploadService } from '@/common/services/file_upload_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { FieldError, fieldOfMessage } from '@/common/utils/field_error'
import { createWithoutCopies, STEP_UNCONFIRMED_TEXT } from '@/common/utils/state_step'
import { findPublishedAnnouncement } from './find_published'
import { TokenManager } from '@/common/utils/token_manager'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import type { PromotionFormOpening } from './args'
import type { ImagePickOptions, PickedFile } from '@/platform/types'
import {
  announcementBody,
  defaultPlatform,
  DIRECT_PLATFORM_OPTIONS,
  firstFormError,
  PROMOTION_FIELD_MESSAGES,
  type PromotionField,
  hasCoins,
  isFeeTextValid,
  minimumFee,
  minimumFeeHint,
  parseStrictDecimal,
  parseStrictInt,
  parseStoredDeadline,
  pickedContact,
  platformsFromConfig,
  storedContact,
  storedImages,
  valueText,
  type Contact,
  type FormKind,
  type JsonMap,
  type PlatformEntry,
} from './form_values'
import { chooseImageSource } from './source_chooser'
import { errorMessage } from '@/common/utils/error_message'
import { localDayText } from '@/foundation/date_time_parse'

/** How long the success toast shows before the form closes. */

const CLOSE_DELAY_MS = 1_000

const QR_PICK: ImagePickOptions = { quality: 80, maxWidth: 1024, maxHeight: 1024 }
const PHOTO_PICK: ImagePickOptions = { quality: 80, maxWidth: 1920, maxHeight: 1920 }

/** A picked file or a stored path, as the thumbnails and viewers take them. */
export type ImageItem = { kind: 'file'; file: PickedFile } | { kind: 'stored'; path: string }

/**
 * The state and rules the three announcement forms share. Each form is a
 * subclass that names its kind; where the forms differ, the subclass or a
 * table keyed by kind says how.
 */
export abstract class PromotionFormController extends Controller {
  abstract readonly kind: FormKind
  protected abstract readonly logCategory: string

  titleController = new TextInputState()
  brandController = new TextInputState()
  isBrandAnonymous = false
  shopNameController = new TextInputState()
  region = ''
  shopAddressController = new TextInputState()
  rewardType = 0
  fixedFeeController = new TextInputState()
  giftProductController = new TextInputState()
  giftValueController = new TextInputState()
  isFeeValid = true
  recruitmentController = new TextInputState()
  isFansLimited = false
  minFansController = new TextInputState()
  maxFansController = new TextInputState()
  deadline: Date | null = null
  deliveryRequired = false
  descriptionController = new TextInputState()
  productImages: string[] = []
  selectedContact: Contact | null = null
  contactIsPublic = false
  groupQrCodeFile: PickedFile | null = null
  groupQrCodeUrl: string | null = null
  merchantVipStatus: MerchantVipStatus | null = null
  remainingCount = 5
  /** The membership status did not arrive: the count left today is unknown and reads "--", not 5. */
  vipStatusFailed = false
  selectedPlatform: PlatformEntry | Record<string, never> = {}
  isSubmitting = false
  /** The input the last refusal of the form was about. */
  readonly fieldError = new FieldError<PromotionField>()
  isEditMode = false
  editAnnouncementId: number | null = null
  noticeTexts: string[] = []
  /** Picture uploads still running; a submission waits until none is. */
  pendingUploads = 0
  /** The confirmation dialog is open or opening: a second tap must not open another. */
  protected isConfirming = false
  /** The edited announcement had a QR code stored with it. */
  protected hadStoredQrCode = false
  /** The body of a publish whose outcome no reply or reload could tell; the next try looks first. */
  private unconfirmedCreate: string | null = null

  protected debug(message: string): void {
    AppLogger.d(message, { category: this.logCategory })
  }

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

  private get inputs(): TextInputState[] {
    return [
      this.titleController,
      this.brandController,
      this.shopNameController,
      this.shopAddressController,
      this.fixedFeeController,
      this.giftProductController,
      this.giftValueController,
      this.recruitmentController,
      this.minFansController,
      this.maxFansController,
      this.descriptionController,
    ]
  }

  _initializeControllers(): void {
    this.titleController = new TextInputState()
    this.brandController = new TextInputState()
    this.shopNameController = new TextInputState()
    this.shopAddressController = new TextInputState()
    this.fixedFeeController = new TextInputState()
    this.giftProductController = new TextInputState()
    this.giftValueController = new TextInputState()
    this.recruitmentController = new TextInputState()
    this.minFansController = new TextInputState()
    this.maxFansController = new TextInputState()
    this.descriptionController = new TextInputState()
  }

  _disposeControllers(): void {
    for (const input of this.inputs) input.dispose()
  }

  _initializeDefaultContact(): void {
    this.selectedContact = null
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
    try {
      const status = await PaymentApiService.instance.getMerchantVipStatus()
      if (this.isClosed) return
      this.merchantVipStatus = status
      this.vipStatusFailed = false
      if (status.todayRemainingPublishCount !== null) this.remainingCount = status.todayRemainingPublishCount
      else if (status.dailyPublishLimit !== null)
        this.remainingCount =
          status.dailyPublishLimit === -1 ? -1 : status.dailyPublishLimit - (status.todayUsedPublishCount ?? 0)
    } catch (error) {
      if (this.isClosed) return
      this.debug(`加载会员状态失败: ${errorMessage(error)}`)
      this.merchantVipStatus = MerchantVipStatus.none()
      this.remainingCount = 5
      this.vipStatusFailed = true
    }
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

  // ---- title and platform ----

  get platformList(): PlatformEntry[] {
    if (this.kind === 'direct') return DIRECT_PLATFORM_OPTIONS.map((p) => ({ ...p }))
    return this.availablePlatforms
  }

  get availablePlatforms(): PlatformEntry[] {
    return platformsFromConfig(SystemConfigService.instance.enabledPlatforms)
  }

  _setDefaultPlatform(): void {
    this.selectedPlatform = defaultPlatform(this.platformList)
  }

  selectPlatform(entry: PlatformEntry): void {
    this.selectedPlatform = { ...entry }
    if (this.kind === 'direct') this.debug(`选择平台: ${entry.name}`)
    else ui.toast.success(`已切换至 ${entry.name}`)
  }

  get selectedPlatformId(): number | null {
    const id = (this.selectedPlatform as Partial<PlatformEntry>).id
    return typeof id === 'number' ? id : null
  }

  // ---- reward ----

  /** The minimum fee per influencer for this form and the merchant's membership. */
  get feeMinAmount(): number {
    return minimumFee(this.kind, this.merchantVipStatus)
  }

  get feeMinHint(): string {
    return minimumFeeHint(this.kind, this.merchantVipStatus)
  }

  setRewardType(type: number): void {
    this.rewardType = type
  }

  /** A tap on "有积分" (1) or "积分+赠送" (3). */
  tapRewardChip(type: 1 | 3): void {
    this.setRewardType(type)
  }

  toggleBrandAnonymous(): void {
    this.isBrandAnonymous = !this.isBrandAnonymous
  }

  /** The bottom button. */
  abstract submit(): Promise<void>

  /** The store's region; only the store-visit form has one. */
  showRegionSelector(): Promise<void> {
    return Promise.resolve()
  }

  /** A tap on a thumbnail, away from its cross. */
  tapImage(_position: number): void {}

  /** Every change of the fee text, typed or filled in, marks it against the minimum known now. */
  setFeeText(text: string): void {
    this.fixedFeeController.text = text
    this.validateFeeInput()
  }

  validateFeeInput(): void {
    this.isFeeValid = isFeeTextValid(this.fixedFeeController.text, this.feeMinAmount)
  }

  // ---- requirements ----

  /** The stored follower rule as the form reads it: true while a range is required. */
  toggleFansLimit(): void {
    this.isFansLimited = !this.isFansLimited
  }

  /** A tap on the follower switch. */
  tapFansSwitch(): void {
    this.toggleFansLimit()
  }

  deadlineDateText(placeholder: string): string {
    return this.deadline ? localDayText(this.deadline) : placeholder
  }

  setDeadline(day: Date): void {
    this.deadline = new Date(day.getFullYear(), day.getMonth(), day.getDate())
  }

  // ---- pictures ----

  /** The thumbnails in order: stored paths (and, in the direct task, picked files). */
  get imageItems(): ImageItem[] {
    return this.productImages.map((path) => ({ kind: 'stored' as const, path }))
  }

  abstract addProductImage(): Promise<void>
  abstract removeImageAt(position: number): void

  /** Several gallery pictures, each uploaded alone and appended as its upload finishes. */
  protected async pickAndUploadSeveral(photoWord: string): Promise<void> {
    let picked: PickedFile[]
    try {
      picked = await checkedMediaPicker.pickImages(PHOTO_PICK)
    } catch (error) {
      this.debug(`选择图片失败：${errorMessage(error)}`)
      return
    }
    if (picked.length === 0 || this.isClosed) return
    ui.toast.info(`正在上传 ${picked.length} 张图片...`)
    this.pendingUploads += 1
    let added = 0
    let failed = 0
    try {
      for (const file of picked) {
        try {
          const paths = await FileUploadService.instance.uploadFiles([file])
          if (this.isClosed) return
          if (paths.length > 0) {
            this.productImages.push(paths[0])
            added += 1
            this.debug(`图片上传成功: ${paths[0]}`)
          } else {
            failed += 1
          }
        } catch (error) {
          failed += 1
          this.debug(`单张图片上传失败: ${errorMessage(error)}`)
        }
      }
    } finally {
      this.pendingUploads -= 1
    }
    if (this.isClosed) return
    // A picture that did not make it is said, not dropped in silence.
    if (failed === 0) ui.toast.success(`已添加 ${added} 张${photoWord}`)
    else ui.toast.warning(`已添加 ${added} 张${photoWord}，${failed} 张上传失败`)
  }

  /** One camera photo, uploaded and appended. */
  protected async takeAndUploadPhoto(addedText: string): Promise<void> {
    try {
      const photo = await checkedMediaPicker.pickImage('camera', PHOTO_PICK)
      if (!photo || this.isClosed) return
      ui.toast.info('正在上传图片...')
      this.pendingUploads += 1
      let paths: string[]
      try {
        paths = await FileUploadService.instance.uploadFiles([photo])
      } finally {
        this.pendingUploads -= 1
      }
      if (this.isClosed) return
      if (paths.length === 0) throw new Error('上传失败，未返回URL')
      this.productImages.push(paths[0])
      this.debug(`图片上传成功: ${paths[0]}`)
      ui.toast.success(addedText)
    } catch (error) {
      this.debug(`拍照上传失败：${errorMessage(error)}`)
      if (!this.isClosed) ui.toast.error('图片上传失败')
    }
  }

  // ---- contact and QR code ----

  get hasQrCode(): boolean {
    return this.groupQrCodeFile !== null || (this.groupQrCodeUrl ?? '') !== ''
  }

  async showContactSelector(): Promise<void> {
    let result: unknown
    try {
      result = await Navigator.instance.push('/myContacts', { selectMode: true })
    } catch (error) {
      this.debug(`页面跳转失败: ${errorMessage(error)}`)
      return
    }
    if (this.isClosed) return
    try {
      const contact = pickedContact(result)
      if (!contact) return
      this.selectedContact = contact
      ui.toast.success(this.kind === 'product' ? `已选择联系人: ${contact.name}` : '联系人已更新')
    } catch (error) {
      this.debug(`选择联系人失败: ${errorMessage(error)}`)
      if (this.kind === 'explore') ErrorHandler.handleApiError(error, '操作失败')
    }
  }

  setContactPublic(value: boolean): void {
    this.contactIsPublic = value
  }

  async addGroupQRCode(): Promise<void> {
    let source: 'camera' | 'gallery' = 'gallery'
    if (this.kind === 'product') {
      const chosen = await chooseImageSource('选择二维码', 'dialog', ['camera', 'gallery'])
      if (!chosen) return
      source = chosen
    }
    try {
      const file = await checkedMediaPicker.pickImage(source, this.kind === 'direct' ? {} : QR_PICK)
      if (!file || this.isClosed) return
      this.groupQrCodeFile = file
      if (this.kind === 'product') ui.toast.success('已添加群二维码')
    } catch (error) {
      if (this.kind === 'product') ErrorHandler.handleApiError(error, '选择二维码失败')
      else if (this.kind === 'explore') this.debug(`选择二维码失败：${errorMessage(error)}`)
      else {
        this.debug(`选择二维码失败: ${errorMessage(error)}`)
        ui.toast.error('选择二维码失败')
      }
    }
  }

  removeGroupQRCode(): void {
    this.groupQrCodeFile = null
    this.groupQrCodeUrl = null
    if (this.kind === 'product') ui.toast.success('已删除群二维码')
  }

  /** The QR code picked now, uploaded; null when none was picked. */
  protected async uploadPickedQrCode(): Promise<string | null> {
    if (!this.groupQrCodeFile) return null
    const paths = await FileUploadService.instance.uploadQrcode([this.groupQrCodeFile])
    return paths[0] ?? null
  }

  // ---- submission ----

  /** Says why the form cannot go on (the error toast) and marks the input it is about. */
  protected refuse(message: string): void {
    const fee = ['请输入积分', '请输入有效的积分', '积分必须是大于0的数字', this.failureFeeHint]
    this.fieldError.mark(fee.includes(message) ? 'fee' : fieldOfMessage(message, PROMOTION_FIELD_MESSAGES), message)
    ui.toast.error(message)
  }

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
    if (this.isSubmitting || this.isConfirming) return
    const message = this.formError()
    if (message !== null) {
      this.refuse(message)
      return
    }
    if (!this.uploadsSettled()) return
    const count = parseStrictInt(this.recruitmentController.text)!
    if (this.isEditMode || !hasCoins(this.rewardType)) {
      await this._doSubmit(count)
      return
    }
    const fee = parseStrictDecimal(this.fixedFeeController.text) ?? 0
    this.isConfirming = true
    let confirmed: boolean
    try {
      confirmed = await ui.dialogs.publishConfirm(fee * count)
    } finally {
      this.isConfirming = false
    }
    if (confirmed && !this.isClosed) await this._doSubmit(count)
  }

  async _doSubmit(recruitmentCount: number): Promise<void> {
    if (this.isSubmitting) return
    this.isSubmitting = true
    try {
      if (TokenManager.instance.userId === null) throw new Error('无法获取商家ID，请重新登录')
      const qr = await this.uploadPickedQrCode()
      const body = this.requestBody(recruitmentCount, qr)
      if (this.isEditMode) {
        if (this.editAnnouncementId === null) throw new Error('通告ID为空，无法更新')
        await AnnouncementApiService.instance.updateAnnouncement(body, this.editAnnouncementId)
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
