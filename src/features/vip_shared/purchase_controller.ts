import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { AgreementType, AgreementUrlService } from '@/common/services/agreement_url_service'
import { PaymentHelper, type PaymentResult } from '@/common/services/payment_helper'
import { PaymentPlatformService } from '@/common/services/payment_platform_service'
import { UserDataService } from '@/common/services/user_data_service'
import { DeviceUtils } from '@/common/services/device_utils'
import { ErrorHandler } from '@/common/ui/error_handler'
import { errorMessage } from '@/common/utils/error_message'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { ui } from '@/common/ui'
import type { PaymentPlatformInfo } from '@/models/payment_platform_info'
import type { RechargeOrder } from '@/models/recharge_order'
import type { VipPackage } from '@/models/vip_package'
import { confirm } from '@/features/application_shared/dialogs'
import { confirmOnServer, CONFIRMATION_WAITS_MS } from '@/features/payment_confirmation/server_confirmation'
import { showsBoughtMembership, type MembershipRecord } from '@/features/payment_confirmation/membership_confirmation'
import { startMembershipPayment, type PaymentChannel } from './payment_flow'

export const CATEGORY = 'UI'
const CLOSE_AFTER_PAYMENT_MS = 2000
export const MEMBERSHIP_PENDING_TEXT = '支付结果确认中，会员权益到账可能稍有延迟'
const CONFIRMING_TEXT = '正在确认到账...'

export function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** What differs between the membership pages in their words. */
export interface PurchaseTexts {
  /** Toast of a paid order. */
  success: string
  /** Log line before the error when the profile refresh after a restore fails. */
  refreshFailed: string
  /** Log line before the error when the membership status fails to load. */
  statusFailed: string
  /** The fallback text of a failed status load. */
  statusFailure: string
  /** The log line and fallback text of a failed package load. */
  packagesFailed: string
}

/**
 * The membership purchase both membership pages share: the membership status,
 * payment platforms, agreement, order, payment launch, result and restore. A
 * page supplies its packages, its status and order calls and its words.
 */
export abstract class MembershipPurchaseController<S extends MembershipRecord> extends Controller {
  selectedPackageId: number | null = null
  selectedPaymentPlatform: PaymentPlatformInfo | null = null
  agreementAccepted = false
  isProcessing = false
  processingMessage = ''
  /** The order created last. */
  currentOrder: RechargeOrder | null = null
  /** The waits between the status reads that confirm a WeChat payment; a seam for tests. */
  confirmationWaits: readonly number[] = CONFIRMATION_WAITS_MS

  /** The packages on sale; a failed reload keeps those on screen and says why. */
  readonly packagesLoad: LoadState<VipPackage[]>
  /** The payment platforms; a failure is only logged and keeps those on screen. */
  readonly platformsLoad = new LoadState<PaymentPlatformInfo[]>(
    () => PaymentPlatformService.instance.getFilteredPaymentPlatforms(),
    { keepDataOnFailure: true, onError: (error) => log(`加载支付方式失败: ${String(error)}`) },
  )
  /** The server's membership; a failed reload keeps what the server said last and says why. */
  readonly statusLoad: LoadState<S>

  // One purchase from the first tap: dialog, order and launch; the result and its
  // confirmation keep the processing view up, which turns further taps away too.
  private readonly purchase = new OneAtATime()
  /** The status the purchase started from, which the confirming reads compare with. */
  private statusBeforePayment: S | null = null

  constructor(protected readonly texts: PurchaseTexts) {
    super()
    this.packagesLoad = new LoadState(() => this.fetchPackages(), {
      keepDataOnFailure: true,
      errorText: texts.packagesFailed,
      onError: (error) => log(`${texts.packagesFailed}: ${String(error)}`),
    })
    this.statusLoad = new LoadState(() => this.fetchStatus(), {
      keepDataOnFailure: true,
      errorText: texts.statusFailure,
      onError: (error) => AppLogger.e(`${texts.statusFailed}${String(error)}`, CATEGORY),
    })
  }

  protected abstract fetchStatus(): Promise<S>

  /** The packages on sale, as the page offers them. */
  protected abstract fetchPackages(): Promise<VipPackage[]>

  /** The package selected once the packages are in. */
  protected abstract packagesArrived(list: readonly VipPackage[]): void

  /** The package a tap on the button buys, or none to ask for one. */
  protected abstract orderablePackage(): VipPackage | null

  protected abstract createOrder(pkg: VipPackage, platform: string, deviceId: string): Promise<RechargeOrder>

  /** The error toast of a channel that is not installed. */
  protected abstract notInstalledText(channel: PaymentChannel): string

  /** The confirm button's colour of the agreement dialog. */
  protected abstract get agreementColor(): string

  get vipPackages(): readonly VipPackage[] {
    return this.packagesLoad.value ?? []
  }

  get isLoadingPackages(): boolean {
    return this.packagesLoad.loading
  }

  /** Why the packages failed to load: the page says so instead of "暂无可用套餐". */
  get packagesError(): string | null {
    return this.packagesLoad.error
  }

  get paymentPlatforms(): readonly PaymentPlatformInfo[] {
    return this.platformsLoad.value ?? []
  }

  get isLoadingPlatforms(): boolean {
    return this.platformsLoad.loading
  }

  /** The server's membership; none until a load worked. */
  get currentVipStatus(): S | null {
    return this.statusLoad.value
  }

  get isLoadingStatus(): boolean {
    return this.statusLoad.loading
  }

  /** Why the status failed to load; the page then shows the failure, never a non-member. */
  get statusError(): string | null {
    return this.statusLoad.error
  }

  /** The buy button waits for this: a purchase starts only from a status the server gave. */
  get isStatusKnown(): boolean {
    return this.currentVipStatus !== null
  }

  protected async loadPackages(): Promise<void> {
    if ((await this.packagesLoad.load()) && !this.isClosed) this.packagesArrived(this.vipPackages)
  }

  protected async loadStatus(): Promise<void> {
    await this.statusLoad.load()
  }

  get selectedVipPackage(): VipPackage | null {
    if (this.selectedPackageId === null) return null
    return this.vipPackages.find((p) => p.id === this.selectedPackageId) ?? null
  }

  async loadPaymentPlatforms(): Promise<void> {
    if (!(await this.platformsLoad.load()) || this.isClosed) return
    const list = this.paymentPlatforms
    if (list.length > 0 && !this.selectedPaymentPlatform) this.selectedPaymentPlatform = list[0]
  }

  selectPaymentPlatform(platform: PaymentPlatformInfo): void {
    if (this.selectedPaymentPlatform?.platformCode === platform.platformCode) return
    this.selectedPaymentPlatform = platform
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted
  }

  goToAgreementPage(): void {
    AgreementUrlService.open(AgreementType.rechargeAgreement)
  }

  goToPrivacyPolicyPage(): void {
    AgreementUrlService.openPrivacyPolicy()
  }

  goToTermsOfUsePage(): void {
    AgreementUrlService.open(AgreementType.termsOfUse)
  }

  _showAgreementConfirmDialog(): Promise<boolean> {
    return confirm({
      title: '确认同意协议',
      message: '您尚未同意《充值协议》《隐私协议》《使用条款》，您是否已阅读过并同意继续支付？',
      cancelText: '取消',
      confirmText: '确认',
      confirmColor: this.agreementColor,
    })
  }

  async createPaymentOrder(): Promise<void> {
    if (this.processingMessage !== '' || !this.isStatusKnown) return
    await this.purchase.run(() => this.purchaseOnce())
  }

  private async purchaseOnce(): Promise<void> {
    if (!this.agreementAccepted) {
      if (!(await this._showAgreementConfirmDialog()) || this.isClosed) return
      this.agreementAccepted = true
    }
    const pkg = this.orderablePackage()
    if (!pkg) {
      ui.toast.error('请选择VIP套餐')
      return
    }
    const platform = this.selectedPaymentPlatform
    if (!platform) {
      ui.toast.error('请选择支付方式')
      return
    }
    this.isProcessing = true
    this.processingMessage = '正在创建订单...'
    try {
      const order = await this.createOrder(pkg, platform.platformIdentifier, DeviceUtils.getDeviceId())
      if (this.isClosed) return
      this.currentOrder = order
      this.statusBeforePayment = await this.statusNow()
      if (this.isClosed) return
      ui.toast.info('正在调起支付...')
      this.processingMessage = '支付中...'
      if (!(await this._startPayment(order))) {
        ui.toast.error('调起支付失败，请重试')
        this.processingMessage = ''
      }
    } catch (error) {
      log(`创建订单失败: ${String(error)}`)
      ErrorHandler.handleApiError(error)
      this.processingMessage = ''
    } finally {
      this.isProcessing = false
    }
  }

  /** The status just before the payment opens; the one the page holds when that read fails. */
  private async statusNow(): Promise<S | null> {
    try {
      return await this.fetchStatus()
    } catch (error) {
      log(`读取支付前会员状态失败: ${String(error)}`)
      return this.currentVipStatus
    }
  }

  _startPayment(order: RechargeOrder): Promise<boolean> {
    return startMembershipPayment(order, (r, channel) => this.onResult(r, channel))
  }

  /** A result after the page closed is ignored; the page closes only while it is on top. */
  protected onResult(result: PaymentResult, channel: PaymentChannel): void {
    if (this.isClosed) return
    log(`支付结果: ${result}`)
    if (result === 'success') {
      // WeChat's answer is not the server's: the purchase counts once the status shows it.
      if (channel === 'wechat') void this.confirmPurchase()
      else this.paid()
      return
    }
    if (result === 'cancelled') ui.toast.warning('已取消支付')
    else if (result === 'notInstalled') ui.toast.error(this.notInstalledText(channel))
    else ui.toast.error('支付失败，请重试')
    this.isProcessing = false
    this.processingMessage = ''
  }

  private async confirmPurchase(): Promise<void> {
    this.processingMessage = CONFIRMING_TEXT
    const before = this.statusBeforePayment
    const check = await confirmOnServer({
      read: () => this.fetchStatus(),
      shows: (status) => showsBoughtMembership(before, status),
      waits: this.confirmationWaits,
      // The page's own timers: the reads stop when the page goes.
      sleep: (ms) => this.sleep(ms),
    })
    if (this.isClosed) return
    log(`会员到账确认: ${check.confirmed ? '已到账' : '未确认'}`)
    if (check.last) this.statusLoad.set(check.last)
    if (check.confirmed) {
      this.paid()
      return
    }
    ui.toast.info(MEMBERSHIP_PENDING_TEXT)
    this.processingMessage = ''
  }

  private paid(): void {
    ui.toast.success(this.texts.success)
    const route = Navigator.instance.currentRoute
    this.setTimer(() => {
      if (!this.isClosed && Navigator.instance.currentRoute === route) Navigator.instance.back()
    }, CLOSE_AFTER_PAYMENT_MS)
  }

  async restorePurchases(): Promise<void> {
    ui.toast.info('正在检查未完成的订单...')
    try {
      if (await PaymentHelper.instance.restorePurchases()) {
        ui.toast.success('订单检查完成')
        try {
          await UserDataService.instance.refreshUserInfo()
        } catch (error) {
          AppLogger.e(`${this.texts.refreshFailed}${String(error)}`, CATEGORY)
        }
      } else ui.toast.error('恢复购买失败，请重试')
    } catch (error) {
      ui.toast.error(`恢复购买失败: ${errorMessage(error)}`)
    }
  }
}
