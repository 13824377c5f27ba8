import { Navigator } from '@/common/core/navigator'
import { RouteArguments } from '@/common/core/route_arguments'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { ui } from '@/common/ui'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { parseDateTimeOrThrow } from '@/foundation/date_time_parse'
import type { UserLoginVO } from '@/models/user_login_vo'
import { platform } from '@/platform'
import { readLoginArguments, type RedirectOpening } from './login_arguments'
import { errorMessage } from '@/common/utils/error_message'

// The steps every way of signing in takes once the server has accepted the login.

const CATEGORY = 'AUTH'
const ROLE_SELECTION_ROUTE = '/role-selection'
export const NOTIFICATION_PERMISSION_REQUESTED_KEY = 'notification_permission_requested'

/** Stores the session; the refresh token only where the way of login keeps one. */
export async function storeLoginSession(
  reply: UserLoginVO,
  { keepRefreshToken }: { keepRefreshToken: boolean },
): Promise<void> {
  await TokenManager.instance.saveLoginInfo({
    token: reply.token,
    refreshToken: keepRefreshToken ? reply.refreshToken : null,
    tokenExpireTime: parseDateTimeOrThrow(reply.tokenExpireTime),
    userId: reply.userId,
    userType: reply.userType,
    nickname: reply.nickname,
    avatar: reply.avatar,
    phone: reply.phone,
  })
}

/** The profile fields a login reply gives the app-wide user information. */
export function userInfoFromLogin(reply: UserLoginVO): Record<string, unknown> {
  return {
    id: reply.userId,
    phone: reply.phone,
    nickname: reply.nickname,
    avatar: reply.avatar,
    userType: reply.userType,
    authStatus: reply.authStatus,
  }
}

/** What role selection is opened with: the redirect target, and nothing else. */
function roleSelectionArguments(source: unknown): RedirectOpening {
  const login = readLoginArguments(source)
  const args: RedirectOpening = {}
  if (login.redirectRoute !== null) args.redirectRoute = login.redirectRoute
  if (login.hasRedirectArguments) args.redirectArguments = login.redirectArguments
  return args
}

/** Replaces the whole stack with role selection, carrying the redirect target on. */
export async function handOverToRoleSelection(source: unknown): Promise<void> {
  await Navigator.instance.clearAndOpen(ROLE_SELECTION_ROUTE, roleSelectionArguments(source))
}

let helperModule: Promise<typeof import('@/common/services/invite_code_helper')> | null = null
function inviteCodeHelper(): Promise<typeof import('@/common/services/invite_code_helper')> {
  helperModule ??= import('@/common/services/invite_code_helper')
  return helperModule
}

/**
 * Loads the share-code helper while a login page is shown, so a login never waits for it.
 * Not when this module loads: start-up registers the login state, and a fresh start would
 * fetch the helper with its dialogs behind the consent dialog for nothing.
 */
export function loadSignInHelpersAhead(): void {
  inviteCodeHelper().catch(() => {
    helperModule = null
  })
}

/**
 * The invite reference a login request carries: a share code's inviter on the
 * clipboard, the login page's `inviteCode` (in `loginArguments`, what it was opened with), or the cached inviter. Never fails.
 */
export async function inviteCodeForLogin(loginArguments: unknown): Promise<string | null> {
  try {
    const { InviteCodeHelper } = await inviteCodeHelper()
    return await InviteCodeHelper.instance.getInviteCodeForLogin(loginArguments)
  } catch (error) {
    AppLogger.d(`获取登录邀请码失败: ${errorMessage(error)}`, { category: CATEGORY })
    return RouteArguments.of(loginArguments).nonEmptyText('inviteCode')
  }
}

/** Forgets the cached inviter once a login has succeeded; never fails the login. */
export async function clearCachedInviterAfterLogin(): Promise<void> {
  try {
    const { InviteCodeHelper } = await inviteCodeHelper()
    await InviteCodeHelper.instance.clearInviteCodeAfterLogin()
  } catch (error) {
    AppLogger.d(`登录后清除邀请人缓存失败: ${errorMessage(error)}`, { category: CATEGORY })
  }
}

/**
 * Offers the notification permission through the notification switches'
 * controller, which asks the system, sets the switches and reports the answer.
 */
async function askForNotificationPermission(): Promise<void> {
  // Asked afresh: a controller made just now has not finished its own check yet.
  if ((await platform.permissions.notificationStatus()) === 'granted') {
    AppLogger.d('=== 通知权限已授予，无需再次申请 ===', { category: CATEGORY })
    return
  }
  const [{ container }, { NotificationSettingsController }] = await Promise.all([
    import('@/common/core/container'),
    import('@/common/services/notification_settings_controller'),
  ])
  const settings = container.isRegistered(NotificationSettingsController)
    ? container.find(NotificationSettingsController)
    : container.put(new NotificationSettingsController())
  const accepted = await ui.dialogs.confirm({
    title: '🔔 开启通知',
    message: '开启通知后，您可以及时收到任务更新、系统消息等重要提醒。',
    cancelText: '暂不开启',
    confirmText: '立即开启',
    className: 'pq-notification-prompt',
  })
  if (accepted) await settings.requestNotificationPermission()
  else AppLogger.d('=== 用户选择暂不开启通知 ===', { category: CATEGORY })
}

/** The one-time notification prompt after a login; never fails the login. */
export async function requestNotificationPermissionAfterLogin(): Promise<void> {
  try {
    PrivacyConsentManager.logSdkInit('NotificationPermissionRequest', '登录后申请通知权限')
    if ((await platform.preferences.getBool(NOTIFICATION_PERMISSION_REQUESTED_KEY)) === true) {
      AppLogger.d('=== 通知权限已请求过，不再弹窗 ===', { category: CATEGORY })
      return
    }
    await askForNotificationPermission()
  } catch (error) {
    AppLogger.e(`=== 申请通知权限失败: ${errorMessage(error)} ===`, CATEGORY)
  }
}
