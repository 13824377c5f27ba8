import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { RouteArguments } from '@/common/core/route_arguments'
import { SystemConfigService } from '@/common/services/system_config_service'
import { UserDataService } from '@/common/services/user_data_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { platform } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'ONBOARDING'
const COPIED_MS = 2_000
const HOME_ROUTE = '/home'

/** The operator's customer-service WeChat account, shown when the configuration names none. */
export const customerServiceWechatFallback = 'muxuhui-kefu'

/** Where the guide ends: the page the login was asked for, or the home tab. */
export interface GuideTarget {
  route: string
  arguments: unknown
}

export function guideTarget(routeArguments: unknown): GuideTarget {
  const args = RouteArguments.of(routeArguments)
  const route = args.nonEmptyText('redirectRoute')
  if (route === null) return { route: HOME_ROUTE, arguments: undefined }
  return { route, arguments: args.value('redirectArguments') }
}

/** The last step after a login: the customer-service WeChat for the user's role, the tutorial, then on. */
export class OnboardingGuideController extends Controller {
  isMerchant = false
  wechatId = ''
  qrCodeUrl = ''
  copied = false
  popupImageUrl = ''
  popupReminderText = ''
  /** The dialog shown after each copy. */
  popupVisible = false

  private readonly configService = SystemConfigService.instance
  private leaving = false

  /** Where the guide ends, as its reader read it from what the page was opened with. */
  constructor(private readonly opening: GuideTarget) {
    super()
  }

  override onInit(): void {
    this._loadRoleAndConfig()
  }

  /** The id that is shown and copied. */
  get displayWechatId(): string {
    return this.wechatId || customerServiceWechatFallback
  }

  // Read once: a later configuration refresh does not change the open page.
  private _loadRoleAndConfig(): void {
    const config = this.configService
    this.isMerchant = UserDataService.instance.isMerchant()
    if (this.isMerchant) {
      this.wechatId = config.merchantServiceWechat || config.serviceWechat
      this.qrCodeUrl = config.merchantServiceQrCode
    } else {
      this.wechatId = config.influencerServiceWechat || config.serviceWechat
      this.qrCodeUrl = config.influencerServiceQrCode
    }
    this.popupImageUrl = config.servicePopupImageUrl
    this.popupReminderText = config.servicePopupReminderText
    AppLogger.i(
      `新手引导页: isMerchant=${this.isMerchant}, wechat=${this.wechatId}, qrCode=${this.qrCodeUrl}`,
      CATEGORY,
    )
  }

  async copyWechat(): Promise<void> {
    try {
      await platform.clipboard.setText(this.displayWechatId)
    } catch (error) {
      AppLogger.w(`复制客服微信失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('复制失败，请稍后重试')
      return
    }
    this.copied = true
    ui.toast.success('已复制客服微信')
    this._showPopupDialog()
    // Each copy's own timer clears the mark, so a second copy within 2 s ends with the first one's.
    this.setTimer(() => {
      this.copied = false
    }, COPIED_MS)
  }

  private _showPopupDialog(): void {
    this.popupVisible = true
  }

  closePopupDialog(): void {
    this.popupVisible = false
  }

  goToTutorial(): void {
    Navigator.instance.push('/tutorial').catch(() => {
      // The navigator has logged why the page could not open; the guide stays.
    })
  }

  async _navigateToTarget(): Promise<void> {
    // Both buttons end the guide; a second tap while it ends opens nothing more.
    if (this.leaving) return
    this.leaving = true
    const navigator = Navigator.instance
    const target = this.opening
    try {
      await navigator.openByName('clearAndOpen', target.route, target.arguments)
    } catch {
      // A redirect target that cannot be opened must not strand the user on the guide.
      if (target.route !== HOME_ROUTE) {
        AppLogger.w(`新手引导页: 目标页面无法打开, 改为首页: ${target.route}`, CATEGORY)
        await navigator.clearAndOpen(HOME_ROUTE).catch(() => undefined)
      }
    } finally {
      this.leaving = false
    }
  }
}
