import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { SHARE_SHEET } from '@/common/ui/modal_views'
import type { WeChatFacade, WeChatScene } from '@/platform'
import { platform } from '@/platform'
import type { ShareOption } from '@/common/ui/share/share_bottom_sheet.vue'
import { InviteCodeService } from './invite_code_service'
import { PaymentHelper } from './payment_helper'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'SHARE'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** What the WeChat options send: the server's share text, or the title and description when there is none. */
function shareTextFor(shareText: string | null | undefined, title: string, description: string): string {
  return shareText ? shareText : `${title}\n\n${description}`
}

interface SceneTexts {
  success: string
  failure: string
  failureToast: string
  exception: string
}

const SCENES: Record<WeChatScene, SceneTexts> = {
  session: {
    success: '=== ShareService: 分享到微信好友成功 ===',
    failure: '=== ShareService: 分享到微信好友失败 ===',
    failureToast: '口令已复制，请打开微信发送给好友',
    exception: '=== ShareService: 分享到微信异常 - ',
  },
  timeline: {
    success: '=== ShareService: 分享到朋友圈成功 ===',
    failure: '=== ShareService: 分享到朋友圈失败 ===',
    failureToast: '口令已复制，请打开微信发送到朋友圈',
    exception: '=== ShareService: 分享到朋友圈异常 - ',
  },
}

/**
 * Shares an announcement as a share code (口令): to a WeChat chat, to Moments,
 * or by copying it. The text goes on the clipboard before WeChat is asked, so
 * the user can paste it by hand when WeChat does not take it.
 */
export class ShareService {
  private static _instance: ShareService | null = null

  static get instance(): ShareService {
    if (!ShareService._instance) ShareService._instance = markRaw(new ShareService())
    return ShareService._instance
  }

  static resetForTests(): void {
    ShareService._instance = null
  }

  private constructor() {}

  private get _wechat(): WeChatFacade {
    return PaymentHelper.instance.wechat
  }

  private get _isWeChatReady(): boolean {
    return PaymentHelper.instance.isWeChatReady
  }

  /** Makes the code, then opens the sheet; resolves when the sheet has closed and its option has run. */
  async showSharePanel(description: string, announcementId: number | string, title: string): Promise<void> {
    let shareText: string | null = null
    try {
      const reply = await InviteCodeService.instance.createInternalShareCode(String(announcementId))
      shareText = reply.shareText
      debug('=== ShareService: 口令创建成功 ===')
      debug(`口令码: ${reply.code ?? ''}`)
      debug(`分享文案: ${shareText ?? ''}`)
    } catch (error) {
      // The sheet still opens; copying then says the code could not be made.
      debug(`=== ShareService: 创建口令失败 - ${errorMessage(error)} ===`)
    }
    let option: ShareOption | null
    try {
      option = await this._openSheet()
    } catch (error) {
      AppLogger.e(`分享面板打开失败: ${errorMessage(error)}`, CATEGORY)
      return
    }
    if (option === 'friend') await this.shareToWeChatFriend(description, shareText, title)
    else if (option === 'moments') await this.shareToWeChatMoments(description, shareText, title)
    else if (option === 'copy') await this._copyCode(shareText)
  }

  shareToWeChatFriend(description: string, shareText: string | null, title: string): Promise<void> {
    return this._share('session', shareTextFor(shareText, title, description))
  }

  shareToWeChatMoments(description: string, shareText: string | null, title: string): Promise<void> {
    return this._share('timeline', shareTextFor(shareText, title, description))
  }

  private async _share(scene: WeChatScene, text: string): Promise<void> {
    const texts = SCENES[scene]
    if (!this._isWeChatReady) {
      AppLogger.w('=== ShareService: 微信SDK未初始化 ===', CATEGORY)
      ui.toast.warning('微信SDK未初始化，请重启应用后再试')
      return
    }
    try {
      if (!(await this._wechat.isInstalled())) {
        AppLogger.w('=== ShareService: 微信未安装 ===', CATEGORY)
        ui.toast.warning('请先安装微信')
        return
      }
      await platform.clipboard.setText(text)
      const sent = await this._wechat.shareText({ text, title: text, description: text, scene })
      if (sent === true) {
        debug(texts.success)
      } else {
        AppLogger.w(texts.failure, CATEGORY)
        ui.toast.success(texts.failureToast)
      }
    } catch (error) {
      AppLogger.e(`${texts.exception}${errorMessage(error)} ===`, CATEGORY)
      // The toast tells the user to paste, so it only shows once the text is really on the clipboard.
      if (await this._tryCopy(text)) ui.toast.success(texts.failureToast)
      else ui.toast.error('分享失败，请稍后重试')
    }
  }

  private async _copyCode(shareText: string | null): Promise<void> {
    if (!shareText) {
      ui.toast.error('口令生成失败')
      return
    }
    if (await this._tryCopy(shareText)) ui.toast.success('口令已复制')
    else ui.toast.error('复制失败，请稍后重试')
  }

  private async _tryCopy(text: string): Promise<boolean> {
    try {
      await platform.clipboard.setText(text)
      return true
    } catch (error) {
      AppLogger.e(`复制口令失败: ${errorMessage(error)}`, CATEGORY)
      return false
    }
  }

  /** Shows the sheet; resolves with the chosen option once it has left the screen. */
  private async _openSheet(): Promise<ShareOption | null> {
    if (typeof document === 'undefined') return null
    return (await ui.dialogs.open(SHARE_SHEET)) ?? null
  }
}
