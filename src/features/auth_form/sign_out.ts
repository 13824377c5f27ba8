/*
 * Signs the user out behind a busy indicator: after a one-second pause the profile fields are
 * cleared, then the stored session, and the bottom navigation returns to index 0 before '/home'
 * replaces the whole stack.
 */
import { Navigator } from '@/common/core/navigator'
import { SignInState } from '@/common/services/sign_in_state'
import { ui } from '@/common/ui'
import { errorMessage } from '@/common/utils/error_message'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'

const CATEGORY = 'AUTH'
const SIGN_OUT_PAUSE_MS = 1000

/** The logout the settings pages offer: the profile fields and the session go, and the home tab opens alone. */
export class SignOut {
  static async logout(): Promise<void> {
    try {
      ui.busy.show()
      await new Promise((resolve) => setTimeout(resolve, SIGN_OUT_PAUSE_MS))
      SignInState.instance.clearUserInfo()
      ui.busy.hide()
      ui.toast.success('您已成功退出登录')
      await TokenManager.instance.clearToken()
      BottomNavigationController.instance.currentPageIndex = 0
      await Navigator.instance.clearAndOpen('/home')
    } catch (error) {
      // A failure can come before the hide in the try block, so the indicator is taken down here
      // too.
      ui.busy.hide()
      AppLogger.e(`退出登录失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('退出登录失败，请重试')
    }
  }
}
