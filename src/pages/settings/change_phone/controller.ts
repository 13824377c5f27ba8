import { Controller } from '@/common/core/controller'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { Navigator } from '@/common/core/navigator'
import { AuthApiService } from '@/common/services/auth_api_service'
import { UserApiService } from '@/common/services/user_api_service'
import { textFor } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isValidPhoneNumber } from '@/common/utils/phone_number'
import { ui } from '@/common/ui'
import { SignInState } from '@/common/services/sign_in_state'

const CATEGORY = 'SETTINGS'

/** The warning for a new number, or null when it is a mainland mobile number. */
export function validateNewPhone(text: string): string | null {
  const phone = text.trim()
  if (phone === '') return '请输入新手机号'
  return isValidPhoneNumber(phone) ? null : '请输入正确的手机号'
}

/** One side's image captcha and SMS code. */
class CodeSection {
  captchaKey = ''
  captchaImage = ''
  captchaLoading = false
  captchaCode = ''
  smsCode = ''
  countdown = 0
}

/** Replaces the account's number, or binds a first one: SMS codes behind an image captcha on each side. */
export class ChangePhoneController extends Controller {
  currentPhone = ''
  hasOldPhone = false
  /** Why the current number could not be read; the page must not call the account unbound then. */
  phoneLookupError: string | null = null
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
    return this.hasOldPhone ? '更换手机号' : '绑定手机号'
  }

  private async _loadCurrentPhone(): Promise<void> {
    try {
      const auth = SignInState.instance
      const known = auth.userInfo.phone
      if (typeof known === 'string' && known !== '') {
        this.currentPhone = known
        this.hasOldPhone = true
        return
      }
      this.phoneLookupError = null
      const info = await UserApiService.instance.getUserInfo()
      const phone = info.phone ?? ''
      this.currentPhone = phone
      if (phone !== '') {
        auth.updateUserInfo({ ...auth.userInfo, phone })
        this.hasOldPhone = true
      } else {
        this.hasOldPhone = false
      }
    } catch (error) {
      AppLogger.w(`读取当前手机号失败: ${String(error)}`, CATEGORY)
      this.currentPhone = ''
      this.phoneLookupError = textFor(error, '读取当前手机号失败')
    }
  }

  async loadCaptcha(side: 'old' | 'next'): Promise<void> {
    const section = this[side]
    if (section.captchaLoading) return
    section.captchaLoading = true
    try {
      const captcha = await AuthApiService.instance.getCaptcha()
      section.captchaKey = captcha.captchaKey ?? ''
      section.captchaImage = captcha.captchaImage ?? ''
    } catch (error) {
      AppLogger.w(`获取图形验证码失败: ${String(error)}`, CATEGORY)
      ErrorHandler.handleApiError(error, '获取图形验证码失败')
    } finally {
      section.captchaLoading = false
    }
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
    ui.busy.show()
    try {
      await AuthApiService.instance.changePhone(phone, newCode, this.hasOldPhone ? oldCode : null)
      ui.busy.hide()
      const auth = SignInState.instance
      auth.updateUserInfo({ ...auth.userInfo, phone })
      this.newPhone = ''
      this.old.smsCode = ''
      this.old.captchaCode = ''
      this.next.smsCode = ''
      this.next.captchaCode = ''
      ui.toast.success('手机号更换成功')
      this.setTimer(() => Navigator.instance.back(), 500)
    } catch (error) {
      ui.busy.hide()
      ErrorHandler.handleApiError(error)
    }
  }
}
