import './app_startup_invite_code.css'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ui } from '@/common/ui'
import { ClipboardThrottleService } from '@/common/services/clipboard_throttle_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { WelcomeController } from '@/pages/welcome/controller'
import { errorMessage } from '@/common/utils/error_message'

// The start-up share-code check: with the user's permission, looks at the
// clipboard for a 沐栩汇 share code (口令) and offers to open it. Loaded with
// its first run, after consent.

const CATEGORY = 'LIFECYCLE'

const OPENING_MARKS = '[￥¥※☆✦★◆◇【《「〖]'
const CLOSING_MARKS = '[￥¥※☆✦★◆◇】》」〗]'
/** Sixteen hexadecimal characters between two decoration marks, anywhere in the text. */
const DECORATED = new RegExp(`${OPENING_MARKS}([0-9A-F]{16})${CLOSING_MARKS}`, 'i')
/** The whole (trimmed) text is the code. */
const BARE = /^([0-9A-F]{16})$/i

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The product's invite link: <web domain>/in?…c=<code>; the scheme may be left out. */
function invitePattern(): RegExp | null {
  const domain = String(import.meta.env.VITE_WEB_DOMAIN ?? '')
    .trim()
    .replace(/\/+$/, '')
    .replace(/^https?:\/\//i, '')
  if (domain === '') return null
  return new RegExp(`(?:https?://)?${escapeForPattern(domain)}/in\\?(?:[^\\s#]*&)?c=([0-9A-F]{16})(?![0-9A-F])`, 'i')
}

const INVITE_LINK = invitePattern()

/** The share code in a clipboard text, as found (letters keep their case); null when there is none. */
export function extractShareCode(text: string): string | null {
  const decorated = DECORATED.exec(text)
  if (decorated) return decorated[1]
  const link = INVITE_LINK?.exec(text)
  if (link) return link[1]
  const bare = BARE.exec(text.trim())
  return bare ? bare[1] : null
}

/** The two questions the check asks; tests answer them without dialogs. */
export interface InviteCodeDialogs {
  /** Whether the clipboard may be read; a tap beside the dialog is a no. */
  askClipboardPermission(): Promise<boolean>
  /** Whether to open the code now; a tap beside the dialog is a no. */
  offerJump(): Promise<boolean>
}

const kitInviteCodeDialogs: InviteCodeDialogs = {
  askClipboardPermission: () =>
    ui.dialogs.confirm({
      title: '检查剪贴板',
      message: '应用需要检查剪贴板内容是否包含沐栩汇口令，是否允许？',
      cancelText: '不允许',
      cancelColor: 'var(--app-text-hint)',
      confirmText: '允许',
      confirmColor: 'var(--van-blue)',
      closeOnOverlay: true,
      // Asked over the splash, which moves on to the home by itself.
      ofApp: true,
    }),
  offerJump: () =>
    ui.dialogs.confirm({
      title: '检测到口令',
      message: '您在剪贴板中有一个沐栩汇口令，是否立即跳转？',
      cancelText: '取消',
      cancelColor: 'var(--app-text-hint)',
      confirmText: '立即跳转',
      confirmColor: 'var(--van-primary-color)',
      closeOnOverlay: true,
      className: 'pq-invite-code-jump',
      ofApp: true,
    }),
}

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * Runs the check on the splash page or the home tab for a logged-in user.
 * Resolves once the offer to open a code is on screen (or the check stopped);
 * the code itself runs when the user accepts.
 */
export async function runInviteCodeCheck(
  executeCode: (code: string) => Promise<void>,
  dialogs: InviteCodeDialogs = kitInviteCodeDialogs,
): Promise<void> {
  const route = Navigator.instance.currentRoute
  if (route !== '/' && route !== '/home') {
    debug(`=== 当前页面 ${route} 不检查口令 ===`)
    return
  }
  if (!TokenManager.instance.isLoggedIn) {
    debug('=== 未登录，不检查口令 ===')
    return
  }
  if (!(await dialogs.askClipboardPermission())) {
    debug('=== 用户未允许读取剪贴板 ===')
    return
  }
  const value = await ClipboardThrottleService.instance.getDataThrottled()
  const text = value?.text ?? ''
  if (text === '') {
    debug('=== 剪贴板为空 ===')
    return
  }
  const code = extractShareCode(text)
  if (code === null) {
    debug('=== 未检测到有效口令（需要16位大写字母+数字） ===')
    return
  }
  void dialogs.offerJump().then((jump) => (jump ? openCode(code, executeCode) : undefined))
}

async function openCode(code: string, executeCode: (code: string) => Promise<void>): Promise<void> {
  // On the splash page the countdown would move on by itself.
  if (Navigator.instance.currentRoute === '/') {
    try {
      container.find(WelcomeController).cancelCountdown()
    } catch (error) {
      AppLogger.e(`=== 获取WelcomeController失败: ${errorMessage(error)} ===`, CATEGORY)
    }
  }
  try {
    await executeCode(code)
  } catch (error) {
    AppLogger.e(`=== 口令执行失败: ${errorMessage(error)} ===`, CATEGORY)
    Navigator.instance.push('/invite_code').catch(() => undefined)
  }
}
