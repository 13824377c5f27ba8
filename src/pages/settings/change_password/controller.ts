import { Controller } from '@/common/core/controller'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { Navigator } from '@/common/core/navigator'
import { AuthApiService } from '@/common/services/auth_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { FieldError } from '@/common/utils/field_error'
import { SignInState } from '@/common/services/sign_in_state'

/** The old password of an account that never chose one; a build setting, never shown or logged. */
export function defaultOldPassword(): string {
  return import.meta.env.VITE_DEFAULT_OLD_PASSWORD ?? ''
}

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
    ui.busy.show()
    try {
      const old = this.oldPassword.trim() || defaultOldPassword()
      await AuthApiService.instance.changePassword(this.newPassword.trim(), old)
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
      ErrorHandler.handleApiError(error)
    }
  }
}
