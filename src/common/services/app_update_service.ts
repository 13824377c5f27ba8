import { createApp, markRaw, type App } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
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

/** The dialog on screen: one at a time, a newer one takes the place of the older. */
let shown: { app: App; host: HTMLElement; releaseBack: () => void } | null = null

function closeDialog(): void {
  shown?.releaseBack()
  shown?.app.unmount()
  shown?.host.remove()
  shown = null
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
    closeDialog()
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
  private async mount(info: AppVersionVO, force: boolean): Promise<void> {
    if (typeof document === 'undefined') return
    const { default: AppUpdateDialog } = await import('@/common/widgets/app_update/app_update_dialog.vue')
    closeDialog()
    const host = document.createElement('div')
    host.className = 'pq-update-dialog-host'
    document.body.appendChild(host)
    const url = info.androidDownloadUrl ?? ''
    const app = createApp(AppUpdateDialog, {
      force,
      latestVersion: info.latestVersion,
      updateDescription: info.updateDescription,
      onDismiss: () => closeDialog(),
      onUpdate: () => {
        // The forced dialog stays: the app is not usable until it is replaced.
        if (!force) closeDialog()
        void this._handleDownloadUpdate(url)
      },
    })
    app.mount(host)
    // Back closes the normal dialog; the forced one ignores it, and neither lets the page below close.
    const releaseBack = Navigator.instance.interceptBack(force ? () => undefined : closeDialog)
    shown = { app, host, releaseBack }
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
