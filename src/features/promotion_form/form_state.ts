import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { errorMessage } from '@/common/utils/error_message'
import { TextInputState } from '@/common/core/text_input_state'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { FieldError } from '@/common/utils/field_error'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import type { PickedFile } from '@/platform/types'
import {
  defaultPlatform,
  DIRECT_PLATFORM_OPTIONS,
  isFeeTextValid,
  minimumFee,
  minimumFeeHint,
  platformsFromConfig,
  type Contact,
  type FormKind,
  type PlatformEntry,
  type PromotionField,
} from './form_values'
import { localDayText } from '@/foundation/date_time_parse'

/**
 * The fields of the three announcement forms and their small rules: the text
 * inputs, the platform, the reward, the requirements. Each form's controller
 * stands on it; where the forms differ, the kind says how.
 */
export abstract class PromotionFormState extends Controller {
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
  /** The merchant's membership, which gives today's publish count and the fee minimums. */
  readonly vipLoad = new LoadState<MerchantVipStatus>(() => this.fetchMerchantVipStatus(), {
    onError: (error) => this.debug(`加载会员状态失败: ${errorMessage(error)}`),
  })
  /** What the fee rules read until the membership has answered. */
  protected readonly vipStatusBeforeLoad: MerchantVipStatus | null = null
  selectedPlatform: PlatformEntry | Record<string, never> = {}
  isSubmitting = false
  /** The input the last refusal of the form was about. */
  readonly fieldError = new FieldError<PromotionField>()
  isEditMode = false
  editAnnouncementId: number | null = null
  noticeTexts: string[] = []
  /** Picture uploads still running; a submission waits until none is. */
  pendingUploads = 0

  protected abstract fetchMerchantVipStatus(): Promise<MerchantVipStatus>

  /** The membership as the fee rules read it: a failed load counts as none. */
  get merchantVipStatus(): MerchantVipStatus | null {
    if (this.vipLoad.value !== null) return this.vipLoad.value
    return this.vipLoad.failed ? MerchantVipStatus.none() : this.vipStatusBeforeLoad
  }

  /** Publications left today, -1 for no limit; 5 while the membership gives no figure. */
  get remainingCount(): number {
    const status = this.vipLoad.value
    if (status === null) return 5
    if (status.todayRemainingPublishCount !== null) return status.todayRemainingPublishCount
    if (status.dailyPublishLimit !== null) {
      return status.dailyPublishLimit === -1 ? -1 : status.dailyPublishLimit - (status.todayUsedPublishCount ?? 0)
    }
    return 5
  }

  /** The membership status did not arrive: the count left today is unknown and reads "--", not 5. */
  get vipStatusFailed(): boolean {
    return this.vipLoad.failed
  }

  protected debug(message: string): void {
    AppLogger.d(message, { category: this.logCategory })
  }

  // ---- inputs ----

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
}
