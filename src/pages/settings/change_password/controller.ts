import { Controller } from '@/common/core/controller'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { Navigator } from '@/common/core/navigator'
import { AuthApiService } from '@/common/services/auth_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { FieldError } from '@/common/utils/field_error'
import { SignInState } from '@/common/services/sign_in_state'
import { isUnknownOutcome } from '@/common/services/state_step'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'

/** The old password of an account that never chose one; a build setting, never shown or logged. */
export function defaultOldPassword(): string {
  return import.meta.env.VITE_DEFAULT_OLD_PASSWORD ?? ''
}

const CATEGORY = 'SETTINGS'
/** The server's refusal of a new password equal to the one it holds. */
const SAME_PASSWORD = '新密码不能与原密码相同'
export const PASSWORD_UNCONFIRMED_TEXT = '网络异常，操作结果未确认，请再次点击修改密码核对'

export type PasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword'

/** Sets a first password or replaces the current one. */
export class ChangePasswordController extends Controller {
  oldPassword = ''
  newPassword = ''
  confirmPassword = ''
  /** The change, one at a time from the tap. */
  readonly submitting = new OneAtATime()
  showOldPassword = false
  showNewPassword = false
  showConfirmPassword = false
  /**
   * The new password of a change that ended without an answer; kept only in
   * this page's memory, never stored or logged.
   */
  private unconfirmedPassword: string | null = null
  /** The field the last warning was about. */
  readonly fieldError = new FieldError<PasswordField>()

  /** The change is being sent. */
  get isLoading(): boolean {
    return this.submitting.isRunning
  }

  /** The warning that stops a submission, or null. */
  validate(): string | null {
    return this.check()?.message ?? null
  }

  private check(): { field: PasswordField; message: string } | null {
    const next = this.newPassword.trim()
    if (next === '') return { field: 'newPassword', message: '请输入密码' }
    if (next.length < 6 || next.length > 20) return { field: 'newPassword', message: '密码长度应为6-20位' }
    if (next !== this.confirmPassword.trim()) return { field: 'confirmPassword', message: '两次输入的新密码不一致' }
    return null
  }

  async submitChangePassword(): Promise<void> {
    await this.submitting.run(() => this.submitOnce())
  }

  private async submitOnce(): Promise<void> {
    const problem = this.check()
    if (problem) {
      this.fieldError.mark(problem.field, problem.message)
      ui.toast.warning(problem.message)
      return
    }
    this.fieldError.clear()
    const next = this.newPassword.trim()
    const old = this.oldPassword.trim() || defaultOldPassword()
    ui.busy.show()
    try {
      if (!(await this.earlierChangeHeld(next))) {
        await AuthApiService.instance.changePassword(next, old)
      }
      ui.busy.hide()
      const auth = SignInState.instance
      auth.updateUserInfo({ ...auth.userInfo, hasPassword: true })
      this.oldPassword = ''
      this.newPassword = ''
      this.confirmPassword = ''
      ui.toast.success('密码修改成功')
      this.setTimer(() => Navigator.instance.back(), 500)
    } catch (error) {
      ui.busy.hide()
      if (isUnknownOutcome(error)) {
        // The server may have taken it: a password cannot be read back, so the next tap checks first.
        this.unconfirmedPassword ??= next
        AppLogger.w(`密码修改结果未确认: ${errorMessage(error)}`, CATEGORY)
        ui.toast.warning(PASSWORD_UNCONFIRMED_TEXT)
        return
      }
      ErrorHandler.handleApiError(error)
    }
  }

  /**
   * After a change whose reply never came, whether the server already holds its
   * password: the change is asked once more with that password as the current
   * one, which only the server that took it accepts. A change refused as
   * setting the password it already has says the same. Any other refusal means
   * the earlier change did not land, and the change is sent as typed.
   */
  private async earlierChangeHeld(next: string): Promise<boolean> {
    const earlier = this.unconfirmedPassword
    if (earlier === null) return false
    try {
      await AuthApiService.instance.changePassword(next, earlier)
      this.unconfirmedPassword = null
      return true
    } catch (error) {
      if (isUnknownOutcome(error)) throw error
      this.unconfirmedPassword = null
      return next === earlier && errorMessage(error).includes(SAME_PASSWORD)
    }
  }
}
