import { Controller } from '@/common/core/controller'
import { OneAtATime } from '@/common/utils/one_at_a_time'
import { Navigator } from '@/common/core/navigator'
import { RouteArguments } from '@/common/core/route_arguments'
import type { RedirectOpening } from '@/features/auth_form/login_arguments'
import { UserApiService } from '@/common/services/user_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { errorMessage } from '@/common/utils/error_message'
import { runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { ui } from '@/common/ui'
import type { UserInfo } from '@/models/user_info'

const CATEGORY = 'ROLE'

export type RoleId = 'influencer' | 'merchant'

export interface RoleOption {
  id: RoleId
  userType: 1 | 2
  title: string
  description: string
  tags: readonly string[]
}

export const ROLE_OPTIONS: readonly RoleOption[] = [
  {
    id: 'influencer',
    userType: 1,
    title: '我是博主',
    description: '接任务、赚收益，展示你的影响力',
    tags: ['任务丰富', '快速结算', '自由灵活'],
  },
  {
    id: 'merchant',
    userType: 2,
    title: '我是商家',
    description: '发布任务、找博主，高效推广你的品牌',
    tags: ['精准匹配', '效果透明', '专业服务'],
  },
]

/** What the guide is opened with: the page the login was asked for, passed on as received. */
export function guideArguments(routeArguments: unknown): RedirectOpening {
  const args = RouteArguments.of(routeArguments)
  const out: RedirectOpening = {}
  const redirectRoute = args.nonEmptyText('redirectRoute')
  if (redirectRoute !== null) out.redirectRoute = redirectRoute
  if (args.has('redirectArguments')) out.redirectArguments = args.value('redirectArguments')
  return out
}

/** The user says whether they use the app as an influencer or a merchant; nothing is preselected. */
export class RoleSelectionController extends Controller {
  selectedRole: RoleId | null = null
  /** The confirmation, one at a time: a second tap while it runs does nothing. */
  readonly confirming = new OneAtATime()

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: RedirectOpening) {
    super()
  }

  /** The confirmation is running. */
  get isLoading(): boolean {
    return this.confirming.isRunning
  }

  selectRole(role: RoleId): void {
    this.selectedRole = role
  }

  async confirmAndStart(): Promise<void> {
    const role = this.selectedRole
    if (role === null) return
    await this.confirming.run(() => this.confirm(role))
  }

  private async confirm(role: RoleId): Promise<void> {
    const target = role === 'merchant' ? 2 : 1
    try {
      const tokens = TokenManager.instance
      const current = tokens.userType ?? 0
      AppLogger.i(`当前身份: ${current}, 目标身份: ${target}`, CATEGORY)
      if (current !== target) {
        const users = UserApiService.instance
        let readBack: UserInfo | null = null
        // After a lost reply or a refusal ("当前已经是该用户类型" when this device held no type)
        // the account's type on the server decides.
        const outcome = await runStateStep({
          send: () => users.switchUserType(target),
          isDone: async () => {
            readBack = await users.getUserInfo()
            return readBack.userType === target
          },
        })
        if (outcome.verdict === 'unconfirmed') {
          AppLogger.w(`身份切换结果未确认: ${errorMessage(outcome.error)}`, CATEGORY)
          ui.toast.warning(STEP_UNCONFIRMED_TEXT)
          return
        }
        if (outcome.verdict === 'failed') throw outcome.error
        // The new type is held at once; storing it runs on in the background.
        void tokens.updateUserType(target).catch((error: unknown) => {
          AppLogger.w(`身份保存失败: ${errorMessage(error)}`, CATEGORY)
        })
        const info: UserInfo = readBack ?? (await users.getUserInfo())
        const nickname = info.nickname ?? ''
        const avatar = info.avatar ?? ''
        void tokens.updateUserInfo({ avatar, nickname, userType: target }).catch((error: unknown) => {
          AppLogger.w(`用户信息保存失败: ${errorMessage(error)}`, CATEGORY)
        })
        AppLogger.i(`身份切换成功: ${target}`, CATEGORY)
      }
      const navigator = Navigator.instance
      const args = this.opening
      BottomNavigationController.instance.currentPageIndex = 0
      await navigator.clearAndOpen('/onboarding-guide', args)
    } catch (error) {
      AppLogger.w(`身份切换失败: ${errorMessage(error)}`, CATEGORY)
      ErrorHandler.handleApiError(error)
    }
  }

  /** Back to the login page; the stored login stays. */
  backToLogin(): void {
    Navigator.instance.clearAndOpen('/auth/login').catch(() => {
      // The navigator has logged why the page could not open.
    })
  }
}
