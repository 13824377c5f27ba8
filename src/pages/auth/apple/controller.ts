import { Controller } from '@/common/core/controller'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'

const CATEGORY = 'AUTH'

/** The Apple sign-in entry; on Android it only says that Apple sign-in needs iOS. */
export class AppleLoginController extends Controller {
  /** This page's own tick, apart from the login page's. */
  isAgreed = false

  override onInit(): void {
    AppLogger.d('AppleLoginController 初始化', { category: CATEGORY })
  }

  override onClose(): void {
    AppLogger.d('AppleLoginController 销毁', { category: CATEGORY })
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed
  }

  async handleAppleLogin(): Promise<void> {
    ui.toast.error('Apple 登录仅支持 iOS 平台')
  }
}
