import { OneAtATime } from '@/common/utils/one_at_a_time'
import { Controller } from '@/common/core/controller'
import { TextInputState } from '@/common/core/text_input_state'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { confirmAgreements } from '@/features/auth_form/agreement_gate'
import { AuthApiService } from '@/common/services/auth_api_service'
import { ui } from '@/common/ui'
import {
  clearCachedInviterAfterLogin,
  handOverToRoleSelection,
  inviteCodeForLogin,
  requestNotificationPermissionAfterLogin,
  storeLoginSession,
  userInfoFromLogin,
} from '@/features/auth_form/sign_in_road'
import { SignInState } from '@/common/services/sign_in_state'
import { fieldsNamedBy } from '@/features/auth_form/invalid_fields'
import { errorMessage } from '@/common/utils/error_message'
import { isValidPhoneNumber } from '@/common/utils/phone_number'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ImageCaptcha } from '@/features/auth_form/image_captcha'

const CATEGORY = 'AUTH'
const RESEND_SECONDS = 60

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

export function isValidPhone(text: string): boolean {
  return isValidPhoneNumber(text.trim())
}

export function isValidSmsCode(text: string): boolean {
  return [...text.trim()].length === 6
}

/** Login and registration with a mobile number and an SMS code, behind an image captcha. */
type SmsField = 'phone' | 'code' | 'captcha'

export class SmsLoginController extends Controller {
  phoneController = new TextInputState()
  codeController = new TextInputState()
  captchaController = new TextInputState()
  isSendingCode = false
  /** The login from the tap, through the agreement question, to the reply. */
  private readonly login = new OneAtATime()
  /** The login request itself, which the button's spinner follows. */
  readonly loginRequest = new OneAtATime()
  readonly captcha = new ImageCaptcha(
    () => {
      debug('=== 获取图形验证码 ===')
      return AuthApiService.instance.getCaptcha()
    },
    {
      loaded: () => debug('图形验证码获取成功'),
      failed: (error) => debug(`获取图形验证码失败: ${errorMessage(error)}`),
    },
  )
  countdown = 0
  isAgreed = false
  countdownTimer: number | null = null
  /** The inputs the last refusal was about. */
  invalidFields: SmsField[] = []

  /** A login request is running. */
  get isLoading(): boolean {
    return this.loginRequest.isRunning
  }

  /** What the page was opened with, as it came: handed on to role selection and read for an invite code. */
  constructor(private readonly routeArguments: unknown) {
    super()
  }

  override onInit(): void {
    debug('=== SmsLoginController初始化 ===')
    void this.fetchCaptcha()
  }

  override onClose(): void {
    this.phoneController.dispose()
    this.codeController.dispose()
    this.captchaController.dispose()
    this._stopCountdown()
  }

  /** The user changed the field: it is no longer the one the refusal was about. */
  clearInvalid(field: SmsField): void {
    if (this.invalidFields.includes(field)) this.invalidFields = this.invalidFields.filter((f) => f !== field)
  }

  private refuse(field: SmsField, text: string): void {
    this.invalidFields = [field]
    ui.toast.warning(text)
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed
  }

  get isCaptchaLoading(): boolean {
    return this.captcha.loading
  }

  get captchaKey(): string | null {
    return this.captcha.key
  }

  get captchaImage(): string | null {
    return this.captcha.image
  }

  async fetchCaptcha(): Promise<void> {
    await this.captcha.fetch()
  }

  async refreshCaptcha(): Promise<void> {
    this.captchaController.clear()
    await this.fetchCaptcha()
  }

  /** Whether the send button takes a tap now. */
  get canSendCode(): boolean {
    return this.countdown < 1 && !this.isSendingCode
  }

  async sendSmsCode(): Promise<void> {
    if (this.isSendingCode) return
    const phone = this.phoneController.text
    if (phone === '') return this.refuse('phone', '请输入手机号')
    if (!isValidPhone(phone)) return this.refuse('phone', '请输入正确的手机号')
    if (this.captchaController.text === '') return this.refuse('captcha', '请输入图形验证码')
    this.invalidFields = []
    if (!this.captchaKey) {
      ui.toast.warning('请先获取图形验证码')
      await this.fetchCaptcha()
      return
    }
    this.isSendingCode = true
    try {
      debug('=== 发送验证码 ===')
      debug(`手机号: ${phone}`)
      await AuthApiService.instance.sendSmsCode(phone.trim(), this.captchaKey, this.captchaController.text.trim())
      ui.toast.success('验证码已发送')
      this._startCountdown()
    } catch (error) {
      debug(`发送验证码失败: ${errorMessage(error)}`)
      // A captcha is good for one try: a refused send needs a new one.
      await this.refreshCaptcha()
      const handler = ErrorHandler
      const text = handler.handleApiError(error)
      this.invalidFields = fieldsNamedBy(text, { phone: ['手机号'], captcha: ['验证码'] })
    } finally {
      this.isSendingCode = false
    }
  }

  /** A periodic timer owned by the page, so leaving it stops the timer. */
  setInterval(period: number, action: () => void): number {
    return this.setRepeating(action, period)
  }

  private _startCountdown(): void {
    if (this.countdownTimer !== null) this.cancelTimer(this.countdownTimer)
    this.countdown = RESEND_SECONDS
    this.countdownTimer = this.setInterval(1000, () => {
      if (this.countdown <= 0) this._stopCountdown()
      else this.countdown -= 1
    })
  }

  private _stopCountdown(): void {
    if (this.countdownTimer !== null) this.cancelTimer(this.countdownTimer)
    this.countdownTimer = null
    this.countdown = 0
  }

  async smsLogin(): Promise<void> {
    // A second tap while one login runs (or waits for the agreement answer) sends nothing.
    await this.login.run(() => this.runSmsLogin())
  }

  private async runSmsLogin(): Promise<void> {
    if (!this.isAgreed) {
      let confirmed = false
      try {
        confirmed = await confirmAgreements()
      } catch (error) {
        AppLogger.e(`协议确认框打开失败: ${errorMessage(error)}`, CATEGORY)
      }
      if (!confirmed) return
      this.isAgreed = true
    }
    const phone = this.phoneController.text
    const code = this.codeController.text
    if (phone === '') return this.refuse('phone', '请输入手机号')
    if (!isValidPhone(phone)) return this.refuse('phone', '请输入正确的手机号')
    if (code === '') return this.refuse('code', '请输入短信验证码')
    if (!isValidSmsCode(code)) return this.refuse('code', '请输入6位验证码')
    this.invalidFields = []

    await this.loginRequest.run(() => this.sendLogin(phone, code))
  }

  private async sendLogin(phone: string, code: string): Promise<void> {
    debug('=== 验证码登录 ===')
    debug(`手机号: ${phone}`)
    try {
      const inviteCode = await inviteCodeForLogin(this.routeArguments)
      const reply = await AuthApiService.instance.smsLogin(phone.trim(), code.trim(), inviteCode)
      // An SMS login keeps no refresh token: the session ends before the token does.
      await storeLoginSession(reply, { keepRefreshToken: false })
      SignInState.instance.updateUserInfo(userInfoFromLogin(reply))
      await clearCachedInviterAfterLogin()
      debug('登录成功')
      ui.toast.success('欢迎回来')
      await requestNotificationPermissionAfterLogin()
      await handOverToRoleSelection(this.routeArguments)
    } catch (error) {
      debug(`验证码登录失败: ${errorMessage(error)}`)
      const handler = ErrorHandler
      const text = handler.handleApiError(error)
      this.invalidFields = fieldsNamedBy(text, { phone: ['手机号'], code: ['验证码'] })
    }
  }
}
