import { isJsonMap } from '@/models/json_fields'
import { Controller } from '@/common/core/controller'
import { fieldsNamedBy } from './invalid_fields'
import { Navigator } from '@/common/core/navigator'
import type { LoginOpening } from './login_arguments'
import { TextInputState } from '@/common/core/text_input_state'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { DeviceUtils } from '@/common/services/device_utils'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { SignInState } from '@/common/services/sign_in_state'
import type { WeChatAuthResponse } from '@/platform'
import { confirmAgreements } from './agreement_gate'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ui } from '@/common/ui'
import {
  clearCachedInviterAfterLogin,
  handOverToRoleSelection,
  inviteCodeForLogin,
  requestNotificationPermissionAfterLogin,
  storeLoginSession,
  userInfoFromLogin,
} from './sign_in_road'
import { errorMessage } from '@/common/utils/error_message'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { WECHAT_AUTH_TIMEOUT_MS } from './wechat_auth_limit'
import { ImageCaptcha } from './image_captcha'

// The login requests, their failure texts and the WeChat side of the payment helper load when they are used: start-up
// registers this controller, and a fresh start would load them behind the consent dialog.
async function authApi() {
  const { AuthApiService } = await import('@/common/services/auth_api_service')
  return AuthApiService.instance
}

async function errorHandler() {
  return (await import('@/common/ui/error_handler')).ErrorHandler
}

async function paymentHelper() {
  const { PaymentHelper } = await import('@/common/services/payment_helper')
  return PaymentHelper.instance
}

const CATEGORY = 'AUTH'
const WECHAT_READY_POLL_MS = 500
const WECHAT_READY_POLLS = 30
const WECHAT_SCOPE = 'snsapi_userinfo'
const WELCOME_TEXT = '欢迎使用沐栩汇！'

/** The failure as one text, the way the captcha words and the WeChat texts are looked for. */
function fullText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

type LoginField = 'account' | 'password' | 'captcha'

// The words a server refusal uses for each input: "手机号或密码错误" names two.
const LOGIN_FIELD_WORDS: Readonly<Record<LoginField, readonly string[]>> = {
  account: ['账号', '手机号'],
  password: ['密码'],
  captcha: ['验证码'],
}

/**
 * What the login and password pages show and do: the agreement tick, the
 * inputs and the captcha, the password and WeChat logins. Start-up registers
 * one for the whole process, so the WeChat check is done before the login page
 * opens; the signed-in user's fields are `SignInState`'s.
 */
export class AuthController extends Controller {
  isAgreed = false
  showPassword = false
  accountController = new TextInputState()
  passwordController = new TextInputState()
  captchaController = new TextInputState()
  showCaptcha = false
  /** The inputs the last refusal was about ("account", "password", "captcha"). */
  invalidFields: LoginField[] = []
  readonly captcha = new ImageCaptcha(async () => (await authApi()).getCaptcha(), {
    loaded: () => AppLogger.i('图形验证码获取成功', CATEGORY),
    failed: (error) => AppLogger.e(`获取图形验证码失败: ${errorMessage(error)}`, CATEGORY),
  })
  isWeChatInstalled = false
  weChatAuthSubscription: (() => void) | null = null
  pendingWeChatState: string | null = null
  private weChatAuthTimer: number | null = null
  pendingRedirectArguments: Record<string, unknown> | null = null
  /** What the login page was opened with when the WeChat login began; the reply arrives later. */
  private weChatLoginArguments: LoginOpening = undefined

  override onInit(): void {
    this.accountController = new TextInputState()
    this.passwordController = new TextInputState()
    this.captchaController = new TextInputState()
    void this._checkWeChatInstallation()
  }

  override onClose(): void {
    this.accountController.dispose()
    this.passwordController.dispose()
    this.captchaController.dispose()
    this.weChatAuthSubscription?.()
    this.weChatAuthSubscription = null
  }

  // ---------------------------------------------------------------------------
  // Page toggles

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword
  }

  /** False when the user did not confirm the agreements; true when ticked or just confirmed. */
  private async passAgreementGate(): Promise<boolean> {
    if (this.isAgreed) return true
    let confirmed = false
    try {
      confirmed = await confirmAgreements()
    } catch (error) {
      AppLogger.e(`协议确认框打开失败: ${errorMessage(error)}`, CATEGORY)
    }
    if (!confirmed) return false
    this.isAgreed = true
    return true
  }

  // ---------------------------------------------------------------------------
  // Password login

  /** `loginArguments`: what the login page was opened with, handed on to role selection. */
  async handlePasswordLogin(account: string, password: string, loginArguments?: LoginOpening): Promise<void> {
    // A second tap while one login runs (or waits for the agreement answer) sends nothing.
    if (this.passwordLoginRunning) return
    this.passwordLoginRunning = true
    try {
      await this.passwordLogin(account, password, loginArguments)
    } finally {
      this.passwordLoginRunning = false
    }
  }

  private passwordLoginRunning = false

  private async passwordLogin(account: string, password: string, loginArguments: LoginOpening): Promise<void> {
    if (!(await this.passAgreementGate())) return
    if (account === '' || password === '') {
      this.invalidFields = [
        ...(account === '' ? ['account' as const] : []),
        ...(password === '' ? ['password' as const] : []),
      ]
      ui.toast.warning('请输入账号和密码')
      return
    }
    if (this.showCaptcha && this.captchaController.text === '') {
      this.invalidFields = ['captcha']
      ui.toast.warning('请输入图形验证码')
      return
    }
    this.invalidFields = []
    try {
      ui.busy.show()
      const reply = await (
        await authApi()
      ).login({
        phone: account,
        password,
        captchaKey: this.showCaptcha ? this.captchaKey : null,
        captchaCode: this.showCaptcha ? this.captchaController.text.trim() : null,
        deviceId: DeviceUtils.getDeviceId(),
      })
      ui.busy.hide()
      // A password login keeps no refresh token: the session ends before the token does.
      await storeLoginSession(reply, { keepRefreshToken: false })
      SignInState.instance.updateUserInfo(userInfoFromLogin(reply))
      ui.toast.success(WELCOME_TEXT)
      await requestNotificationPermissionAfterLogin()
      await handOverToRoleSelection(loginArguments)
    } catch (error) {
      ui.busy.hide()
      const text = (await errorHandler()).handleApiError(error, { showToast: false })
      const words = fullText(error).toLowerCase()
      if (words.includes('验证码') || words.includes('过多') || words.includes('失败次数')) {
        this.showCaptcha = true
        await this.fetchCaptcha()
      }
      this.invalidFields = fieldsNamedBy(text, LOGIN_FIELD_WORDS)
      ui.toast.error(text)
    }
  }

  /** The user changed the field: it is no longer the one the refusal was about. */
  clearInvalid(field: LoginField): void {
    if (this.invalidFields.includes(field)) this.invalidFields = this.invalidFields.filter((f) => f !== field)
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

  async handleForgotPassword(): Promise<void> {
    try {
      const { showForgotPasswordDialog } = await import('./login_dialogs')
      await showForgotPasswordDialog()
    } catch (error) {
      AppLogger.e(`忘记密码提示打开失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  // ---------------------------------------------------------------------------
  // WeChat login

  private async _checkWeChatInstallation(): Promise<void> {
    try {
      // Nothing may touch the WeChat SDK before the user has accepted the privacy policy.
      await PrivacyConsentManager.instance.whenAgreed()
      if (this.isClosed) return
      const helper = await paymentHelper()
      if (this.isClosed) return
      for (let i = 0; i < WECHAT_READY_POLLS && !helper.isWeChatReady; i++) {
        await this.sleep(WECHAT_READY_POLL_MS)
        if (this.isClosed) return
      }
      const installed = await helper.wechat.isInstalled()
      this.isWeChatInstalled = installed
      debug(`微信安装状态: ${installed} (SDK已初始化: ${helper.isWeChatReady})`)
    } catch (error) {
      AppLogger.e(`检测微信安装状态失败: ${errorMessage(error)}`, CATEGORY)
      this.isWeChatInstalled = false
    }
  }

  // Taken at the tap, before the agreement question: a second tap meanwhile asks WeChat nothing.
  private readonly weChatLogin = new OneAtATime()

  async handleWeChatLogin(args?: unknown): Promise<void> {
    await this.weChatLogin.run(() => this.startWeChatLogin(args))
  }

  private async startWeChatLogin(args?: unknown): Promise<void> {
    if (isJsonMap(args)) this.pendingRedirectArguments = args
    this.weChatLoginArguments = args as LoginOpening
    if (!(await this.passAgreementGate())) return
    if (!SystemConfigService.instance.wechatLoginEnabled) {
      ui.toast.warning('微信登录功能暂未开放，请使用手机号密码登录')
      return
    }
    try {
      const wechat = (await paymentHelper()).wechat
      if (!(await wechat.isInstalled())) {
        await this.showWeChatMissingDialog(args as LoginOpening)
        return
      }
      ui.busy.show()
      this.cancelWeChatSubscription()
      this.weChatAuthSubscription = wechat.onAuthResponse((response) => this._handleWeChatAuthResponse(response))
      const state = `wechat_login_${Date.now()}`
      this.pendingWeChatState = state
      this.weChatAuthTimer = this.setTimer(() => this.weChatAuthTimedOut(), WECHAT_AUTH_TIMEOUT_MS)
      await wechat.sendAuthRequest(WECHAT_SCOPE, state)
    } catch (error) {
      ui.busy.hide()
      this.cancelWeChatSubscription()
      this.pendingWeChatState = null
      AppLogger.e(`微信登录异常: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('微信登录失败，请重试')
    }
  }

  private cancelWeChatSubscription(): void {
    if (this.weChatAuthTimer !== null) this.cancelTimer(this.weChatAuthTimer)
    this.weChatAuthTimer = null
    this.weChatAuthSubscription?.()
    this.weChatAuthSubscription = null
  }

  /** WeChat never answered: the login ends as a failed authorisation, and a late answer is not heard. */
  private weChatAuthTimedOut(): void {
    this.weChatAuthTimer = null
    if (this.weChatAuthSubscription === null) return
    this.cancelWeChatSubscription()
    this.pendingWeChatState = null
    ui.busy.hide()
    AppLogger.e('微信授权超时', CATEGORY)
    ui.toast.error('微信授权失败，请重试')
  }

  /** Offers the other ways in when WeChat is missing; the choice acts after the dialog has closed. */
  private async showWeChatMissingDialog(loginArguments: LoginOpening): Promise<void> {
    const { showWeChatMissingDialog } = await import('./login_dialogs')
    const choice = await showWeChatMissingDialog()
    if (choice === null) return
    await this.sleep(200)
    this._buildLoginOption(choice, loginArguments)
  }

  private _buildLoginOption(choice: 'apple' | 'sms' | 'password', loginArguments: LoginOpening): void {
    switch (choice) {
      case 'apple':
        ui.toast.warning('Apple 登录仅支持 iOS 平台')
        return
      // A push settles only when the page leaves again, so it is not waited for.
      case 'sms':
        void Navigator.instance.push('/auth/sms', loginArguments).catch(() => undefined)
        return
      case 'password':
        void Navigator.instance.push('/auth/password', loginArguments).catch(() => undefined)
        return
    }
  }

  private _handleWeChatAuthResponse(response: WeChatAuthResponse): void {
    debug(`收到微信授权回复: errCode=${response.errCode}`)
    ui.busy.hide()
    this.cancelWeChatSubscription()
    const expected = this.pendingWeChatState
    this.pendingWeChatState = null
    const code = typeof response.code === 'string' && response.code !== '' ? response.code : null
    if (response.state === expected && expected !== null) {
      if (response.errCode === 0 && code !== null) {
        AppLogger.i('微信授权成功', CATEGORY)
        void this._doWeChatLogin(code)
        return
      }
      if (response.errCode === -4) {
        AppLogger.w('用户取消微信授权', CATEGORY)
        ui.toast.warning('已取消微信登录')
        return
      }
    }
    AppLogger.e(`微信授权失败: errCode=${response.errCode}`, CATEGORY)
    ui.toast.error('微信授权失败，请重试')
  }

  private async _doWeChatLogin(code: string): Promise<void> {
    try {
      ui.busy.show()
      const inviteCode = await inviteCodeForLogin(this.weChatLoginArguments)
      const reply = await (await authApi()).wechatLogin(code, inviteCode)
      await storeLoginSession(reply, { keepRefreshToken: true })
      SignInState.instance.updateUserInfo(userInfoFromLogin(reply))
      await clearCachedInviterAfterLogin()
      ui.busy.hide()
      ui.toast.success(WELCOME_TEXT)
      await requestNotificationPermissionAfterLogin()
      await handOverToRoleSelection(this.pendingRedirectArguments ?? this.weChatLoginArguments)
    } catch (error) {
      ui.busy.hide()
      AppLogger.e(`微信登录接口调用失败: ${errorMessage(error)}`, CATEGORY)
      const text = fullText(error)
      if (text.includes('用户未登录')) {
        ui.toast.error('微信登录失败：后端未获取到用户信息\n请检查微信AppID和AppSecret配置')
      } else if (text.includes('code')) {
        ui.toast.error('微信登录失败：授权码无效或已过期\n请重试')
      } else {
        ui.toast.error((await errorHandler()).handleApiError(error, { showToast: false }))
      }
    }
  }
}
