/*
 * Holds the six notification switches and keeps them in step with the preferences and the system's
 * notification permission. At start the stored values are loaded first and the permission status
 * then overwrites them all, on only when it is 'granted'. A permission request applies its answer
 * the same way and waits for a dialog, while the user's toggles change the fields at once, save in
 * the background and show a toast.
 */
import { Controller } from '@/common/core/controller'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { platform, type NotificationPermissionStatus } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'SETTINGS'
export const NOTIFICATION_PERMISSION_REQUESTED_KEY = 'notification_permission_requested'

/**
 * Loading, saving and the permission step loop over these entries, and each name is also a field
 * of the controller. A new switch therefore needs a field of the same name, and the entry order is
 * the order of writing.
 */
export const SWITCH_KEYS = {
  pushEnabled: 'notification_push_enabled',
  announcementEnabled: 'notification_announcement_enabled',
  chatEnabled: 'notification_chat_enabled',
  taskEnabled: 'notification_task_enabled',
  soundEnabled: 'notification_sound_enabled',
  vibrationEnabled: 'notification_vibration_enabled',
} as const

export type SwitchName = keyof typeof SWITCH_KEYS

/** The dialogs that report the system's answer; each settles once it has closed. */
const permissionDialogs = {
  granted(): Promise<void> {
    return ui.dialogs.alert({
      title: '✓ 权限已授予',
      message: '通知权限已开启，您将及时收到任务更新和系统消息。',
      confirmText: '知道了',
    })
  },
  denied(permanently: boolean): Promise<void> {
    return ui.dialogs
      .confirm({
        title: permanently ? '⚠ 需要通知权限' : 'ⓘ 权限未授予',
        message: permanently
          ? '通知权限已被永久拒绝。\n\n请前往系统设置 > 应用管理 > 沐栩汇 > 通知，开启通知权限。'
          : '通知权限未开启，您将无法及时收到任务更新和系统消息。',
        cancelText: '取消',
        confirmText: '去设置',
      })
      .then((yes) => {
        // Opening the settings is not awaited, so the dialog's promise settles as soon as the user
        // has chosen, whichever button it was.
        if (yes) void platform.permissions.openAppSettings()
      })
  },
}

/** The six notification switches, kept in the preferences and tied to the system's notification permission. */
export class NotificationSettingsController extends Controller {
  pushEnabled = false
  announcementEnabled = false
  chatEnabled = false
  taskEnabled = false
  soundEnabled = false
  vibrationEnabled = false
  permissionStatus: NotificationPermissionStatus = 'denied'

  override onInit(): void {
    AppLogger.d('=== NotificationSettingsController: 初始化开始 ===', { category: CATEGORY })
    PrivacyConsentManager.logSdkInit('NotificationSettingsController', '通知设置页面访问')
    // The permission decides after the stored values are in.
    void this._loadSettings().then(() => this._checkPermissionAndSetSwitches())
  }

  private async _loadSettings(): Promise<void> {
    try {
      const prefs = platform.preferences
      for (const [name, key] of Object.entries(SWITCH_KEYS) as [SwitchName, string][]) {
        // A switch that was never saved counts as on; a stored false stays false, since only a
        // missing value is replaced.
        this[name] = (await prefs.getBool(key)) ?? true
      }
    } catch (error) {
      AppLogger.w(`加载通知设置失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  private async _saveSettings(): Promise<void> {
    try {
      const prefs = platform.preferences
      for (const [name, key] of Object.entries(SWITCH_KEYS) as [SwitchName, string][])
        await prefs.setBool(key, this[name])
      AppLogger.d('=== 通知设置已保存 ===', { category: CATEGORY })
    } catch (error) {
      AppLogger.w(`保存通知设置失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  /**
   * If the status can't be read, the switches keep the values that _loadSettings gave them.
   */
  private async _checkPermissionAndSetSwitches(): Promise<void> {
    try {
      this.permissionStatus = await platform.permissions.notificationStatus()
      this.setAllSwitchesBasedOnPermission(this.permissionStatus === 'granted')
    } catch (error) {
      AppLogger.w(`检查通知权限失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  setAllSwitchesBasedOnPermission(on: boolean): void {
    for (const name of Object.keys(SWITCH_KEYS) as SwitchName[]) this[name] = on
    // The save may run unawaited because _saveSettings catches its own errors, so no rejection
    // goes unhandled.
    void this._saveSettings()
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      AppLogger.d('=== 请求通知权限 ===', { category: CATEGORY })
      const answer = await platform.permissions.requestNotifications()
      this.permissionStatus = answer
      // An inconclusive answer leaves the switches alone and isn't remembered as asked, though
      // permissionStatus has already taken it.
      if (answer === 'other') return false
      this.setAllSwitchesBasedOnPermission(answer === 'granted')
      // Stored before the dialog opens, so the request is remembered even if the app is closed
      // while the dialog is showing.
      await platform.preferences.setBool(NOTIFICATION_PERMISSION_REQUESTED_KEY, true)
      // The sign-in road moves on to the next page once the answer's dialog was read.
      await (answer === 'granted'
        ? permissionDialogs.granted()
        : permissionDialogs.denied(answer === 'permanentlyDenied'))
      return answer === 'granted'
    } catch (error) {
      AppLogger.w(`请求通知权限失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('无法请求通知权限，请检查系统设置')
      return false
    }
  }

  /**
   * The toast reports the change of the fields and doesn't wait for the save.
   */
  private _set(names: SwitchName[], value: boolean): void {
    for (const name of names) this[name] = value
    void this._saveSettings()
    ui.toast.success(value ? '已开启' : '已关闭')
  }

  togglePushNotification(value: boolean): void {
    // Push takes the three message kinds with it in both directions; sound and vibration keep
    // their values.
    this._set(['pushEnabled', 'announcementEnabled', 'chatEnabled', 'taskEnabled'], value)
  }

  /** The page's main switch: turning it on also asks the system. */
  switchPush(value: boolean): void {
    // The request runs on while the toggle below takes effect at once. Its answer then sets all
    // six switches, so a refusal turns them off again.
    if (value) void this.requestNotificationPermission()
    this.togglePushNotification(value)
  }

  /**
   * The type leaves out pushEnabled because that switch must go through togglePushNotification,
   * which also moves the three kinds.
   */
  toggle(name: Exclude<SwitchName, 'pushEnabled'>, value: boolean): void {
    this._set([name], value)
  }
}
