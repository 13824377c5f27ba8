import { shortestDecimal } from '@/foundation/coin_amount_formatter'
import { ui } from '@/common/ui'
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { CoinApiService } from '@/common/services/coin_api_service'
import { PaymentApiService, RECHARGE_COINS } from '@/common/services/payment_api_service'
import { PaymentHelper, paymentResultText, type PaymentResult } from '@/common/services/payment_helper'
import { PaymentPlatformService } from '@/common/services/payment_platform_service'
import { PendingTransactionStorage } from '@/common/services/pending_transaction_storage'
import { UserDataService } from '@/common/services/user_data_service'
import { DeviceUtils } from '@/common/services/device_utils'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import type { CoinBalance } from '@/models/coin_balance'
import type { CoinPackage } from '@/models/coin_package'
import type { PaymentPlatformInfo } from '@/models/payment_platform_info'
import { PLATFORM_ALIPAY, PLATFORM_APP_STORE, PLATFORM_WECHAT, type RechargeOrder } from '@/models/recharge_order'
import { platform, type AppLifecycleState } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'
import { coinsRefresh } from '@/features/page_refresh/signals'
import { availableCoinsOf, confirmCredit } from '@/features/payment_confirmation/credit_confirmation'
import { CONFIRMATION_WAITS_MS } from '@/features/payment_confirmation/server_confirmation'

export type PaymentProcessingStatus =
  'idle' | 'creatingOrder' | 'paying' | 'verifying' | 'success' | 'failed' | 'cancelled'

const SUCCESS_DELAY_MS = 2000
const RESUME_CHECK_MS = 500
export const CREDIT_PENDING_TEXT = '支付结果确认中，积分到账可能稍有延迟'

function debug(message: string): void {
  AppLogger.d(message, { category: 'UI' })
}

/** The dialog shown when someone pays without having ticked the agreement; true only for "确认". */
function confirmAgreementDialog(): Promise<boolean> {
  return ui.dialogs.confirm({
    title: '确认同意协议',
    message: '您尚未同意《充值协议》《隐私协议》《使用条款》，您是否已阅读过并同意继续支付？',
    cancelText: '取消',
    confirmText: '确认',
    closeOnOverlay: true,
    back: 'ignore',
  })
}

/** The coin recharge page: balance, packages and platforms, one order at a time, and its payment's outcome. */
export class CoinsRechargeController extends Controller {
  readonly title = '积分充值'
  /** The coins; a failed reload keeps the balance the server gave last. */
  readonly balanceLoad = new LoadState<CoinBalance>(() => CoinApiService.instance.getBalance(), {
    keepDataOnFailure: true,
    errorText: '加载积分余额失败',
    onError: (error) => debug(`加载积分余额失败: ${errorMessage(error)}`),
  })
  /** The packages on sale; a failed reload keeps those on screen and says why. */
  readonly packagesLoad = new LoadState<CoinPackage[]>(
    async () => (await PaymentApiService.instance.getCoinPackages()).filter((p) => p.status === 1),
    {
      keepDataOnFailure: true,
      errorText: '加载充值套餐失败',
      onError: (error) => debug(`加载充值套餐失败: ${errorMessage(error)}`),
    },
  )
  /** The payment platforms; a failure is only logged. */
  readonly platformsLoad = new LoadState<PaymentPlatformInfo[]>(
    () => PaymentPlatformService.instance.getFilteredPaymentPlatforms(),
    { keepDataOnFailure: true, onError: (error) => debug(`加载支付方式失败: ${errorMessage(error)}`) },
  )
  selectedPackageIndex = -1
  selectedPlatform: PaymentPlatformInfo | null = null
  agreedToTerms = false
  isProcessing = false
  paymentStatus: PaymentProcessingStatus = 'idle'
  statusMessage = ''
  currentOrder: RechargeOrder | null = null
  _currentOrderNo: string | null = null
  /** The available coins read just before the payment opened; null when that read failed. */
  private coinsBeforePayment: number | null = null

  /** The agreement question; a seam so that tests answer it. */
  confirmAgreement: () => Promise<boolean> = confirmAgreementDialog
  /** The waits between the balance reads that confirm a reported payment; a seam for tests. */
  creditCheckWaits: readonly number[] = CONFIRMATION_WAITS_MS

  override onInit(): void {
    this.own(platform.lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)))
  }

  override onReady(): void {
    void this.loadCoinBalance()
    void this.loadCoinPackages()
    void this.loadPaymentPlatforms()
  }

  get selectedPackage(): CoinPackage | null {
    const i = this.selectedPackageIndex
    return i >= 0 && i < this.coinPackages.length ? this.coinPackages[i] : null
  }

  get canProceed(): boolean {
    return this.selectedPackageIndex >= 0 && this.selectedPlatform !== null && this.agreedToTerms && !this.isProcessing
  }

  /** Whether the store purchase is the chosen platform (only then is a restore offered). */
  get isStoreSelected(): boolean {
    return this.selectedPlatform?.isApplePay ?? false
  }

  /** The available coins as the server gave them; 0.00 until it has. */
  get balance(): string {
    return this.balanceLoad.value?.availableCoins ?? '0.00'
  }

  /** Why the last balance read failed; null otherwise. */
  get balanceError(): string | null {
    return this.balanceLoad.error
  }

  get coinPackages(): readonly CoinPackage[] {
    return this.packagesLoad.value ?? []
  }

  get isLoadingPackages(): boolean {
    return this.packagesLoad.loading
  }

  get packagesError(): string | null {
    return this.packagesLoad.error
  }

  get paymentPlatforms(): readonly PaymentPlatformInfo[] {
    return this.platformsLoad.value ?? []
  }

  get isLoadingPlatforms(): boolean {
    return this.platformsLoad.loading
  }

  async loadCoinBalance(): Promise<void> {
    if (await this.balanceLoad.load()) debug(`积分余额: ${this.balance}`)
  }

  async loadCoinPackages(): Promise<void> {
    await this.packagesLoad.load()
  }

  async loadPaymentPlatforms(): Promise<void> {
    if (!(await this.platformsLoad.load())) return
    const list = this.paymentPlatforms
    if (list.length > 0 && this.selectedPlatform === null) this.selectedPlatform = list[0]
  }

  selectPackage(index: number): void {
    this.selectedPackageIndex = index
  }

  selectPaymentPlatform(choice: PaymentPlatformInfo): void {
    this.selectedPlatform = choice
  }

  toggleAgreement(): void {
    this.agreedToTerms = !this.agreedToTerms
  }

  /** A balance that failed to arrive reads "--", not the starting 0.00 as if the server had said it. */
  get balanceFailed(): boolean {
    return this.balanceLoad.failed
  }

  get balanceText(): string {
    return this.balanceFailed ? '--' : this.balance
  }

  get balanceAfterText(): string {
    return this.balanceFailed ? '--' : this.getTotalBalanceAfterRecharge()
  }

  getTotalBalanceAfterRecharge(): string {
    const chosen = this.selectedPackage
    if (!chosen) return this.balance
    const current = Number(this.balance.trim())
    const base = this.balance.trim() !== '' && Number.isFinite(current) ? current : 0
    return shortestDecimal(base + chosen.coinAmount)
  }

  // Taken at the tap, before the agreement question: a second tap meanwhile asks nothing.
  private readonly recharge = new OneAtATime()

  async handleRecharge(): Promise<void> {
    if (this.isProcessing) return
    await this.recharge.run(() => this.rechargeOnce())
  }

  private async rechargeOnce(): Promise<void> {
    if (this.selectedPackageIndex < 0) {
      ui.toast.warning('请选择充值套餐')
      return
    }
    if (!this.selectedPlatform) {
      ui.toast.warning('请选择支付方式')
      return
    }
    if (!this.agreedToTerms) {
      if (!(await this.confirmAgreement())) return
      this.agreedToTerms = true
    }
    // Set before any wait: the payment's outcome arrives after this step has ended.
    this.paymentStatus = 'creatingOrder'
    this.statusMessage = '正在创建订单...'
    this.isProcessing = true
    try {
      const chosen = this.selectedPackage!
      const payWith = this.selectedPlatform
      const deviceId = DeviceUtils.getDeviceId()
      const order = await PaymentApiService.instance.createRechargeOrder(
        RECHARGE_COINS,
        chosen.id,
        payWith.platformIdentifier,
        deviceId,
      )
      this.currentOrder = order
      debug(`订单已创建: ${order.orderNo}`)
      this.coinsBeforePayment = await this.readAvailableCoins()
      this.paymentStatus = 'paying'
      this.statusMessage = '支付中...'
      if (!(await this._startPayment(order))) {
        this.paymentStatus = 'idle'
        this.statusMessage = ''
        this.isProcessing = false
        ui.toast.error('调起支付失败，请重试')
      }
    } catch (error) {
      ErrorHandler.handleApiError(error)
      PaymentHelper.instance.clearCurrentOrderInfo()
      this.paymentStatus = 'idle'
      this.statusMessage = ''
      this.isProcessing = false
    }
  }

  async _startPayment(order: RechargeOrder): Promise<boolean> {
    const helper = PaymentHelper.instance
    try {
      const payParams = order.payParams
      if (!payParams || Object.keys(payParams).length === 0) return false
      const way = order.paymentPlatform
      if (way === PLATFORM_WECHAT) {
        this._setupWeChatCallback()
        return await helper.startWeChatPay(payParams)
      }
      if (way === PLATFORM_ALIPAY) {
        const orderString = payParams.orderString
        if (typeof orderString !== 'string' || orderString === '') return false
        return await helper.startAlipay()
      }
      if (way === PLATFORM_APP_STORE || way === 'apple' || order.isApplePay) {
        const productId = payParams.productId
        if (productId === undefined || productId === null || String(productId) === '') {
          ui.toast.error('支付参数错误，请联系客服')
          return false
        }
        // The purchase reads the order this stores.
        await this._saveCurrentOrderInfo(order)
        this._setupAppleIAPCallback()
        if (await helper.startAppleIAP(String(productId))) return true
        helper.clearCurrentOrderInfo()
        helper.setAppleIAPCallback(() => undefined)
        return false
      }
      ui.toast.error(`不支持的支付方式: ${way}`)
      return false
    } catch (error) {
      ui.toast.error(`调起支付失败: ${errorMessage(error)}`)
      return false
    }
  }

  async _saveCurrentOrderInfo(order: RechargeOrder): Promise<void> {
    this.currentOrder = order
    this._currentOrderNo = order.orderNo
    await PaymentHelper.instance.setCurrentOrderInfo(order.orderNo, order.userId, order.appAccountToken)
  }

  private async readAvailableCoins(): Promise<number | null> {
    try {
      return availableCoinsOf(await CoinApiService.instance.getBalance())
    } catch (error) {
      debug(`读取支付前积分失败: ${errorMessage(error)}`)
      return null
    }
  }

  _setupWeChatCallback(): void {
    PaymentHelper.instance.listenWeChatPaymentResult((result) => this.onPaymentResult(result, 'wechat'))
  }

  _setupAppleIAPCallback(): void {
    PaymentHelper.instance.setAppleIAPCallback((result) => this.onPaymentResult(result, 'store'))
  }

  /**
   * A platform's outcome. It may arrive after the page closed: the page's state is
   * then the closed one's, but the toast and a success's navigation still happen.
   */
  private onPaymentResult(result: PaymentResult, road: 'wechat' | 'store'): void {
    debug(`支付结果: ${paymentResultText(result)}`)
    switch (result) {
      case 'success':
        if (road === 'wechat') {
          // WeChat's answer is not the server's: the coins count once the balance shows them.
          void this.confirmWeChatCredit()
          return
        }
        this.paymentStatus = 'success'
        this.statusMessage = '支付成功'
        this.isProcessing = false
        void this.loadCoinBalance()
        ui.toast.success('充值成功！')
        // Not the page's own timer: the navigation happens even after the page has closed.
        setTimeout(() => this.afterSuccess(road), SUCCESS_DELAY_MS)
        break
      case 'cancelled':
        this.paymentStatus = 'cancelled'
        this.statusMessage = '已取消'
        this.isProcessing = false
        ui.toast.warning('已取消支付')
        break
      case 'notInstalled':
        this.paymentStatus = 'failed'
        this.statusMessage = road === 'wechat' ? '未安装微信' : '支付服务不可用'
        this.isProcessing = false
        ui.toast.error(road === 'wechat' ? '请先安装微信' : '支付服务不可用')
        break
      default:
        this.paymentStatus = 'failed'
        this.statusMessage = '支付失败'
        this.isProcessing = false
        ui.toast.error('支付失败，请重试')
    }
    void this._clearPaymentData()
  }

  private async confirmWeChatCredit(): Promise<void> {
    this.paymentStatus = 'verifying'
    this.statusMessage = '正在确认到账...'
    this.isProcessing = true
    const coinsAdded = this.currentOrder?.coinAmount ?? this.selectedPackage?.coinAmount ?? 0
    const check = await confirmCredit({
      readBalance: () => CoinApiService.instance.getBalance(),
      coinsBefore: this.coinsBeforePayment,
      coinsAdded,
      waits: this.creditCheckWaits,
    })
    debug(`到账确认: ${check.credited ? '已到账' : '未确认'}`)
    if (check.balance) this.balanceLoad.set(check.balance)
    this.isProcessing = false
    if (check.credited) {
      this.paymentStatus = 'success'
      this.statusMessage = '支付成功'
      ui.toast.success('充值成功！')
    } else {
      this.paymentStatus = 'idle'
      this.statusMessage = ''
      ui.toast.info(CREDIT_PENDING_TEXT)
    }
    // Not the page's own timer: the coin page is brought up to date even after this page has closed.
    setTimeout(() => this.afterSuccess('wechat'), SUCCESS_DELAY_MS)
    void this._clearPaymentData()
  }

  private afterSuccess(road: 'wechat' | 'store'): void {
    const navigator = Navigator.instance
    if (road === 'store') {
      navigator.back({ refresh: true, success: true })
      return
    }
    // Back to the one coin page below, which reloads what the server now has; a
    // page already left has nothing to close, but the coin page still reloads.
    if (!this.isClosed && navigator.currentRoute === '/coinsRecharge') {
      navigator.back({ refresh: true, success: true })
    } else {
      void coinsRefresh.emit()
    }
  }

  async _clearPaymentData(): Promise<void> {
    try {
      PaymentHelper.instance.clearCurrentOrderInfo()
      const orderNo = this._currentOrderNo
      if (orderNo && this.currentOrder) {
        try {
          const storage = PendingTransactionStorage.instance
          for (const record of await storage.getAll()) {
            if (record.orderNo === orderNo) await storage.remove(record.transactionId)
          }
        } catch (error) {
          debug(`清理待验证交易失败: ${errorMessage(error)}`)
        }
      }
      this.currentOrder = null
      this._currentOrderNo = null
      this.paymentStatus = 'idle'
      this.statusMessage = ''
    } catch (error) {
      debug(`清理支付数据失败: ${errorMessage(error)}`)
    }
  }

  async restorePurchases(): Promise<void> {
    try {
      ui.toast.info('正在检查未完成的订单...')
      if (await PaymentHelper.instance.restorePurchases()) {
        ui.toast.success('订单检查完成')
        await UserDataService.instance.refreshUserInfo()
      } else {
        ui.toast.error('恢复购买失败，请重试')
      }
    } catch (error) {
      ui.toast.error(`恢复购买失败: ${errorMessage(error)}`)
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._onAppResumed()
  }

  /** A payment that never reports back must not leave the page waiting. */
  _onAppResumed(): void {
    this.setTimer(() => {
      if (this.paymentStatus === 'paying') this._resetPaymentState()
    }, RESUME_CHECK_MS)
  }

  _resetPaymentState(): void {
    this.paymentStatus = 'idle'
    this.statusMessage = ''
    this.isProcessing = false
  }
}
