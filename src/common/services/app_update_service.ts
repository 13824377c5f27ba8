import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { closeUpdateDialog } from '@/common/ui/update_dialog'
import type { AppVersionVO } from '@/models/app_version_vo'
import { platform } from '@/platform'
import { PaymentApiService } from './payment_api_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'UPDATE'
export const FORCE_DIALOG_DELAY_MS = 500
export const NORMAL_DIALOG_DELAY_MS = 1_000

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Asks the server whether this version must or may be updated and offers the
 * download. The server decides; the app only sends its version.
 */
export class AppUpdateService {
  private static _instance: AppUpdateService | null = null

  static get instance(): AppUpdateService {
    if (!AppUpdateService._instance) AppUpdateService._instance = markRaw(new AppUpdateService())
    return AppUpdateService._instance
  }

  static resetForTests(): void {
    closeUpdateDialog()
    AppUpdateService._instance = null
  }

  private checkedThisLaunch = false

  private constructor() {}

  /** Once per launch, after consent; a failure is only logged. */
  async checkUpdateOnLaunch(): Promise<void> {
    if (this.checkedThisLaunch) {
      AppLogger.d('AppUpdateService: 本次启动已检查过更新，跳过', { category: CATEGORY })
      return
    }
    // Set before the request, so a failed check is not repeated in this launch.
    this.checkedThisLaunch = true
    try {
      const version = await this.installedVersion()
      AppLogger.d(`AppUpdateService: 当前版本 ${version}, 平台 android`, { category: CATEGORY })
      const info = await PaymentApiService.instance.checkAppVersion(version)
      if (info.forceUpdate) {
        await wait(FORCE_DIALOG_DELAY_MS)
        await this._showForceUpdateDialog(info)
      } else if (info.needUpdate) {
        await wait(NORMAL_DIALOG_DELAY_MS)
        await this._showUpdateDialog(info)
      }
    } catch (error) {
      AppLogger.e(`AppUpdateService: 版本检查失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  /** The About page's check: says what it found, shows a dialog at once. */
  async checkUpdateManually(): Promise<void> {
    ui.toast.info('正在检查版本信息...')
    try {
      const info = await PaymentApiService.instance.checkAppVersion(await this.installedVersion())
      if (info.forceUpdate) await this._showForceUpdateDialog(info)
      else if (info.needUpdate) await this._showUpdateDialog(info)
      else ui.toast.success('当前版本已是最新版本')
    } catch (error) {
      AppLogger.e(`AppUpdateService: 手动版本检查失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('版本检查失败，请稍后重试')
    }
  }

  private async installedVersion(): Promise<string> {
    return (await platform.device.getAppInfo()).version
  }

  private _showUpdateDialog(info: AppVersionVO): Promise<void> {
    return this.mount(info, false)
  }

  private _showForceUpdateDialog(info: AppVersionVO): Promise<void> {
    return this.mount(info, true)
  }

  /** Puts the dialog on screen; resolves once it is shown, not when it closes. */
  private mount(info: AppVersionVO, force: boolean): Promise<void> {
    const url = info.androidDownloadUrl ?? ''
    return ui.dialogs.appUpdate({
      force,
      latestVersion: info.latestVersion,
      updateDescription: info.updateDescription,
      onUpdate: () => void this._handleDownloadUpdate(url),
    })
  }

  private async _handleDownloadUpdate(url: string): Promise<void> {
    if (url === '') {
      ui.toast.show('下载地址未配置，请联系客服')
      return
    }
    AppLogger.d(`下载地址: ${url}`, { category: CATEGORY })
    // The package comes over https or from the app store; nothing else is opened.
    if (!/^(https:\/\/[^/\s]+|market:\/\/)/i.test(url.trim())) {
      AppLogger.w(`下载地址不安全，已拒绝: ${url.slice(0, 80)}`, CATEGORY)
      ui.toast.error('无法打开下载链接')
      return
    }
    await this._launchUrl(url)
  }

  private async _launchUrl(url: string): Promise<void> {
    try {
      const launcher = platform.urlLauncher
      if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) {
        ui.toast.error('无法打开下载链接')
      }
    } catch (error) {
      AppLogger.e(`打开下载链接失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('打开下载链接失败')
    }
  }
}
