import { Controller } from '@/common/core/controller'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { Navigator } from '@/common/core/navigator'
import { AuthApiService, type CaptchaResult } from '@/common/services/auth_api_service'
import { UserApiService } from '@/common/services/user_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isValidPhoneNumber } from '@/common/utils/phone_number'
import { ui } from '@/common/ui'
import { SignInState } from '@/common/services/sign_in_state'
import { LoadState } from '@/common/core/load_state'
import { runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'

const CATEGORY = 'SETTINGS'

/** The warning for a new number, or null when it is a mainland mobile number. */
export function validateNewPhone(text: string): string | null {
  const phone = text.trim()
  if (phone === '') return '请输入新手机号'
  return isValidPhoneNumber(phone) ? null : '请输入正确的手机号'
}

/** One side's image captcha and SMS code. */
class CodeSection {
  /** A failed fetch keeps the key and picture the side had. */
  readonly captcha = new LoadState<CaptchaResult>(() => AuthApiService.instance.getCaptcha(), {
    errorText: '获取图形验证码失败',
    keepDataOnFailure: true,
    onError: (error) => {
      AppLogger.w(`获取图形验证码失败: ${String(error)}`, CATEGORY)
      ErrorHandler.handleApiError(error, '获取图形验证码失败')
    },
  })
  captchaCode = ''
  smsCode = ''
  countdown = 0

  get captchaKey(): string {
    return this.captcha.value?.captchaKey ?? ''
  }

  get captchaImage(): string {
    return this.captcha.value?.captchaImage ?? ''
  }

  get captchaLoading(): boolean {
    return this.captcha.loading
  }
}

/** Replaces the account's number, or binds a first one: SMS codes behind an image captcha on each side. */
export class ChangePhoneController extends Controller {
  /** The account's number: the one signed in with, else the server's; "" when it has none. */
  readonly phoneLookup = new LoadState<string>(() => this.fetchCurrentPhone(), {
    errorText: '读取当前手机号失败',
    onError: (error) => AppLogger.w(`读取当前手机号失败: ${String(error)}`, CATEGORY),
  })
  newPhone = ''
  old = new CodeSection()
  next = new CodeSection()
  /** Sending a code or changing the number, one step at a time from the tap. */
  readonly step = new OneAtATime()
  private timers: Record<'old' | 'next', number | null> = { old: null, next: null }

  override onInit(): void {
    void this._loadCurrentPhone()
    void this.loadCaptcha('old')
    void this.loadCaptcha('next')
  }

  /** A code or the change is being sent. */
  get isLoading(): boolean {
    return this.step.isRunning
  }

  get title(): string {
    if (this.phoneLookupError !== null) return '手机号'
    return this.hasOldPhone ? '更换手机号' : '绑定手机号'
  }

  /** The code sections the account's number calls for; none while that number is unknown. */
  get sections(): readonly ('old' | 'next')[] {
    if (this.phoneLookupError !== null) return []
    return this.hasOldPhone ? ['old', 'next'] : ['next']
  }

  async reloadCurrentPhone(): Promise<void> {
    await this.phoneLookup.load()
  }

  get currentPhone(): string {
    return this.phoneLookup.value ?? ''
  }

  get hasOldPhone(): boolean {
    return this.currentPhone !== ''
  }

  /** Why the current number could not be read; the page must not call the account unbound then. */
  get phoneLookupError(): string | null {
    return this.phoneLookup.failed ? this.phoneLookup.error : null
  }

  private async _loadCurrentPhone(): Promise<void> {
    await this.phoneLookup.load()
  }

  private async fetchCurrentPhone(): Promise<string> {
    const auth = SignInState.instance
    const known = auth.userInfo.phone
    if (typeof known === 'string' && known !== '') return known
    const phone = (await UserApiService.instance.getUserInfo()).phone ?? ''
    if (phone !== '') auth.updateUserInfo({ ...auth.userInfo, phone })
    return phone
  }

  async loadCaptcha(side: 'old' | 'next'): Promise<void> {
    const section = this[side]
    if (section.captchaLoading) return
    await section.captcha.load()
  }

  async sendCode(side: 'old' | 'next'): Promise<void> {
    if (this[side].countdown > 0) return
    await this.step.run(() => this.sendCodeOnce(side))
  }

  private async sendCodeOnce(side: 'old' | 'next'): Promise<void> {
    const section = this[side]
    let phone = this.currentPhone
    if (side === 'next') {
      const warning = validateNewPhone(this.newPhone)
      if (warning) {
        ui.toast.warning(warning)
        return
      }
      phone = this.newPhone.trim()
    }
    const answer = section.captchaCode.trim()
    if (answer === '') {
      ui.toast.warning('请输入图形验证码')
      return
    }
    try {
      await AuthApiService.instance.sendSmsCode(phone, section.captchaKey, answer)
      ui.toast.success('验证码已发送')
      this._startCountdown(side)
      section.captchaCode = ''
      void this.loadCaptcha(side)
    } catch (error) {
      ErrorHandler.handleApiError(error)
    }
  }

  private _startCountdown(side: 'old' | 'next'): void {
    const section = this[side]
    section.countdown = 60
    const running = this.timers[side]
    if (running !== null) this.cancelTimer(running)
    this.timers[side] = this.setRepeating(() => {
      if (section.countdown < 1) {
        const id = this.timers[side]
        if (id !== null) this.cancelTimer(id)
        this.timers[side] = null
        return
      }
      section.countdown--
    }, 1000)
  }

  async submitChangePhone(): Promise<void> {
    await this.step.run(() => this.submitOnce())
  }

  private async submitOnce(): Promise<void> {
    // Without the account's number the change would go out without the old code it may need.
    if (this.phoneLookupError !== null) return
    const oldCode = this.old.smsCode.trim()
    if (this.hasOldPhone && oldCode === '') {
      ui.toast.warning('请输入旧手机号验证码')
      return
    }
    const warning = validateNewPhone(this.newPhone)
    if (warning) {
      ui.toast.warning(warning)
      return
    }
    const newCode = this.next.smsCode.trim()
    if (newCode === '') {
      ui.toast.warning('请输入新手机号验证码')
      return
    }
    const phone = this.newPhone.trim()
    const users = UserApiService.instance
    ui.busy.show()
    // After a lost reply or a refusal the account's number tells whether the change went through.
    const outcome = await runStateStep({
      send: () => AuthApiService.instance.changePhone(phone, newCode, this.hasOldPhone ? oldCode : null),
      isDone: async () => (await users.getUserInfo()).phone === phone,
    })
    ui.busy.hide()
    if (outcome.verdict === 'unconfirmed') {
      AppLogger.w(`手机号更换结果未确认: ${String(outcome.error)}`, CATEGORY)
      ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      return
    }
    if (outcome.verdict === 'failed') {
      ErrorHandler.handleApiError(outcome.error)
      return
    }
    const auth = SignInState.instance
    auth.updateUserInfo({ ...auth.userInfo, phone })
    this.newPhone = ''
    this.old.smsCode = ''
    this.old.captchaCode = ''
    this.next.smsCode = ''
    this.next.captchaCode = ''
    ui.toast.success('手机号更换成功')
    this.setTimer(() => Navigator.instance.back(), 500)
  }
}
