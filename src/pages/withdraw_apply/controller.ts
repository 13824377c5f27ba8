import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { InvitePromotionService } from '@/common/services/invite_promotion_service'
import { MoneyApiService } from '@/common/services/money_api_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { failureText } from '@/common/utils/error_texts'
import { runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { bindWechatReadingBack } from '@/common/services/wechat_bind_step'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { FieldError, fieldOfMessage } from '@/common/utils/field_error'
import type { WechatBindingStatus } from '@/models/wechat_binding_status'
import { WithdrawRequest } from '@/models/withdraw_models'
import { platform, type WeChatAuthResponse } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'
import { WECHAT_AUTH_TIMEOUT_MS } from '@/features/auth_form/wechat_auth_limit'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { formatYuan } from '@/foundation/coin_amount_formatter'

const CATEGORY = 'UI'
const MIN_WITHDRAW = 100
const BALANCE_LOADING = '正在加载可用金额，请稍候'
const MAX_WITHDRAW = 50_000
export const WITHDRAW_TYPES = [
  { value: 1, label: '微信', icon: 'wechat' },
  { value: 2, label: '支付宝', icon: 'hotel-o' },
  { value: 3, label: '银行卡', icon: 'credit-pay' },
] as const

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * A trimmed amount text as a number, or null. Money is plain digits with at most
 * two decimals: "1,000", "1e3", "100.999", "-5" and "" do not parse.
 */
export function parseAmount(text: string): number | null {
  const t = text.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The withdrawal application page: the form, the balance and the WeChat binding. */
export type WithdrawField = 'amount' | 'alipayAccount' | 'bankName' | 'cardNumber' | 'accountName'

// Which input each refusal of the form is about; the rest (the balance still loading, WeChat not bound) name none.
const FIELD_MESSAGES: Readonly<Record<WithdrawField, readonly string[]>> = {
  amount: ['请输入提现金额', '请输入有效的金额', '最低提现金额为100元', '最高提现金额为50000元', '可用金额不足'],
  alipayAccount: ['请输入支付宝账号'],
  bankName: ['请输入银行名称'],
  cardNumber: ['请输入银行卡号'],
  accountName: ['请输入开户名'],
}

export class WithdrawApplyController extends Controller {
  amount = ''
  withdrawType = 1
  alipayAccount = ''
  bankName = ''
  cardNumber = ''
  accountName = ''
  remark = ''
  /** The available money; a failed reload keeps the figure the server gave before. */
  readonly balance = new LoadState<number>(async () => (await MoneyApiService.instance.getBalance()).availableMoney, {
    errorText: '加载余额失败',
    keepDataOnFailure: true,
    onError: (error) => debug(`加载余额失败: ${errorMessage(error)}`),
  })
  isSubmitting = false
  /** A withdrawal whose outcome no reply or read told: its request and the balance before it. */
  private doubted: { request: string; before: number } | null = null
  /** The WeChat binding; a failed read keeps the status read before. */
  readonly binding = new LoadState<WechatBindingStatus>(() => PaymentApiService.instance.getWechatBindingStatus(), {
    errorText: '检查微信绑定状态失败',
    keepDataOnFailure: true,
    onError: (error) => debug(`加载微信绑定状态失败: ${errorMessage(error)}`),
  })
  private authSubscription: (() => void) | null = null
  private pendingState: string | null = null
  private authTimer: number | null = null

  get availableBalance(): number {
    return this.balance.value ?? 0
  }

  /** The balance has arrived at least once; amounts are checked against it only then. */
  get balanceLoaded(): boolean {
    return this.balance.value !== null
  }

  /** Why the last balance read failed; null otherwise. */
  get balanceError(): string | null {
    return this.balance.error
  }

  get maxWithdrawAmount(): number {
    return this.availableBalance
  }

  /** The last binding status read. */
  get bindingStatus(): WechatBindingStatus | null {
    return this.binding.value
  }

  get isCheckingBinding(): boolean {
    return this.binding.loading
  }

  /** Why the last binding check failed: the form must not claim WeChat is unbound then. */
  get bindingError(): string | null {
    return this.binding.error
  }

  get isWechatBound(): boolean {
    return this.bindingStatus?.binded === true
  }

  /** The balance as it reads on the card: "--" until the server has answered, never a ¥0.00 it did not say. */
  get availableBalanceText(): string {
    return this.balanceLoaded ? `¥${formatYuan(this.availableBalance)}` : '--'
  }

  get maxWithdrawText(): string {
    return this.balanceLoaded ? `¥${formatYuan(this.maxWithdrawAmount)}` : '--'
  }

  override onInit(): void {
    void this.loadBalance()
    void this.loadWechatBindingStatus()
  }

  override onClose(): void {
    this.endAuthWait()
  }

  /** Stops listening for WeChat's answer and its time limit. */
  private endAuthWait(): void {
    this.authSubscription?.()
    this.authSubscription = null
    if (this.authTimer !== null) this.cancelTimer(this.authTimer)
    this.authTimer = null
  }

  /** WeChat never answered: the authorisation ends as failed, and a late answer finds no pending state. */
  private authTimedOut(): void {
    if (this.pendingState === null) return
    this.authTimer = null
    this.pendingState = null
    this.endAuthWait()
    ui.busy.hide()
    AppLogger.e('微信授权超时', CATEGORY)
    ui.toast.error('微信授权失败，请重试')
  }

  async loadBalance(): Promise<void> {
    await this.balance.load()
  }

  async loadWechatBindingStatus(): Promise<void> {
    if (!(await this.binding.load()) || this.isClosed) return
    const status = this.binding.value
    if (status === null) return
    debug(`微信绑定状态: ${status.binded}`)
    debug(`微信绑定URL: ${status.bindUrl}`)
    debug(`微信绑定URL是否为空: ${status.bindUrl === null || status.bindUrl === ''}`)
  }

  /** The input the last refusal of the form was about. */
  readonly fieldError = new FieldError<WithdrawField>()

  /** The first failing rule's message, or null when the form may be sent. */
  validateForm(): string | null {
    if (this.amount.trim() === '') return '请输入提现金额'
    const amount = parseAmount(this.amount)
    if (amount === null) return '请输入有效的金额'
    if (amount < MIN_WITHDRAW) return '最低提现金额为100元'
    if (amount > MAX_WITHDRAW) return '最高提现金额为50000元'
    // Before the balance has arrived there is nothing to compare with yet.
    if (!this.balanceLoaded) return BALANCE_LOADING
    if (amount > this.availableBalance) return '可用金额不足'
    if (this.withdrawType === 1) {
      if (this.isCheckingBinding) return '正在检查微信绑定状态，请稍候'
      if (!this.isWechatBound) return '请先绑定微信'
    }
    if (this.withdrawType === 2 && this.alipayAccount.trim() === '') return '请输入支付宝账号'
    if (this.withdrawType === 3) {
      if (this.bankName.trim() === '') return '请输入银行名称'
      if (this.cardNumber.trim() === '') return '请输入银行卡号'
      if (this.accountName.trim() === '') return '请输入开户名'
    }
    return null
  }

  private buildRequest(amount: number): WithdrawRequest {
    const remark = this.remark.trim()
    if (this.withdrawType === 2) return WithdrawRequest.alipay(this.alipayAccount.trim(), amount, remark)
    if (this.withdrawType === 3)
      return WithdrawRequest.bank(this.bankName.trim(), this.cardNumber.trim(), this.accountName.trim(), amount, remark)
    return WithdrawRequest.wechat(amount, remark)
  }

  async submitWithdraw(): Promise<void> {
    if (this.isSubmitting) return
    const problem = this.validateForm()
    if (problem !== null) {
      this.fieldError.mark(fieldOfMessage(problem, FIELD_MESSAGES), problem)
      ui.toast.error(problem)
      // A balance that failed to arrive is asked for again.
      if (problem === BALANCE_LOADING) void this.loadBalance()
      return
    }
    this.isSubmitting = true
    try {
      const amount = parseAmount(this.amount) ?? 0
      const request = this.buildRequest(amount)
      // The same withdrawal tapped again after an unknown outcome looks at the balance before it sends.
      const earlier = this.doubted?.request === JSON.stringify(request) ? this.doubted : null
      const before = earlier?.before ?? this.availableBalance
      const outcome = await runStateStep({
        send: () => InvitePromotionService.instance.applyWithdraw(request),
        // A withdrawal takes its amount out of the available money at once.
        isDone: async () => {
          const now = (await MoneyApiService.instance.getBalance()).availableMoney
          if (!this.isClosed) this.balance.set(now)
          return before - now > amount - 0.005
        },
        doubted: earlier !== null,
      })
      this.doubted = outcome.verdict === 'unconfirmed' ? { request: JSON.stringify(request), before } : null
      if (this.isClosed) return
      if (outcome.verdict === 'done') {
        ui.toast.success('提交申请成功')
        await Navigator.instance.replace('/withdraw_records')
      } else if (outcome.verdict === 'unconfirmed') {
        ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      } else {
        ui.toast.error(failureText(outcome.error))
      }
    } finally {
      this.isSubmitting = false
    }
  }

  // ---- WeChat binding ----

  private readonly authStart = new OneAtATime()

  async openWechatAuth(): Promise<void> {
    await this.authStart.run(() => this.startWechatAuth())
  }

  private async startWechatAuth(): Promise<void> {
    let dialogOpen = false
    try {
      if (!(await platform.wechat.isInstalled())) {
        ui.toast.warning('请先安装微信')
        return
      }
      ui.busy.show()
      dialogOpen = true
      this.endAuthWait()
      this.authSubscription = platform.wechat.onAuthResponse((response) => void this.handleAuthResponse(response))
      this.pendingState = `wechat_bind_${Date.now()}`
      this.authTimer = this.setTimer(() => this.authTimedOut(), WECHAT_AUTH_TIMEOUT_MS)
      await platform.wechat.sendAuthRequest('snsapi_userinfo', this.pendingState)
    } catch (error) {
      if (dialogOpen) ui.busy.hide()
      this.pendingState = null
      this.endAuthWait()
      AppLogger.e(`微信授权异常: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('微信授权失败，请重试')
    }
  }

  async handleAuthResponse(response: WeChatAuthResponse): Promise<void> {
    if (this.isClosed || response.state !== this.pendingState) return
    debug(`收到微信授权响应: errCode=${response.errCode}`)
    ui.busy.hide()
    this.endAuthWait()
    this.pendingState = null
    if (response.errCode === 0 && response.code) {
      AppLogger.i('微信授权成功', CATEGORY)
      await this.doBindWechat(response.code)
    } else if (response.errCode === -2) {
      AppLogger.w('用户取消微信授权', CATEGORY)
      ui.toast.warning('已取消微信授权')
    } else {
      AppLogger.e(`微信授权失败: errCode=${response.errCode}`, CATEGORY)
      ui.toast.error('微信授权失败，请重试')
    }
  }

  async doBindWechat(code: string): Promise<void> {
    const { outcome, readBack } = await bindWechatReadingBack(code, this.binding)
    if (this.isClosed) return
    if (outcome.verdict === 'done') {
      ui.toast.success('微信绑定成功')
      if (!readBack) await this.loadWechatBindingStatus()
      return
    }
    AppLogger.e(`微信绑定失败: ${errorMessage(outcome.error)}`, CATEGORY)
    if (outcome.verdict === 'unconfirmed') {
      ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      // The binding is read again, so the form says what the server holds once it can.
      void this.loadWechatBindingStatus()
    } else {
      ui.toast.error(`微信绑定失败: ${failureText(outcome.error)}`)
    }
  }
}
