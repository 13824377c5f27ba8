/*
 * Works out which inviter reference a login carries. A login first reads the clipboard, pulls a
 * share code out of the text, has UserApiService resolve it and saves a found inviter through
 * InviteCodeService. Without one, the route argument counts, then the inviter saved earlier. The
 * async methods catch and log their failures, so a login goes on without a reference instead of
 * breaking.
 */
import { markRaw } from 'vue'
import { RouteArguments } from '@/common/core/route_arguments'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ClipboardThrottleService } from './clipboard_throttle_service'
import { InviteCodeService } from './invite_code_service'
import { UserApiService } from './user_api_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'FEEDBACK'

/**
 * Runs to the next whitespace, so punctuation or Chinese text directly behind the code becomes
 * part of it. At least one character must follow QVT, in capitals.
 */
const PREFIXED = /QVT\S+/
/**
 * Opening and closing marks need not pair up, but exactly sixteen hex digits must stand between
 * them.
 */
const DECORATED = /[￥¥※☆✦★◆◇【《「〖]([0-9A-Fa-f]{16})[￥¥※☆✦★◆◇】》」〗]/
const BARE = /^[0-9A-Fa-f]{16}$/

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** <web domain>/in?c=<code>, the domain as configured without its scheme. */
function inviteLinkPattern(): RegExp | null {
  const domain = String(import.meta.env.VITE_WEB_DOMAIN ?? '')
    .trim()
    .replace(/\/+$/, '')
    .replace(/^https?:\/\//i, '')
  // An empty domain gives no pattern, since "/in?c=" alone would match links of other hosts.
  // Nothing anchors the end, so a longer run of digits yields its first sixteen.
  return domain === '' ? null : new RegExp(`${escapeForPattern(domain)}/in\\?c=([0-9A-F]{16})`, 'i')
}

const INVITE_LINK = inviteLinkPattern()

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The share code and inviter around a login. */
export class InviteCodeHelper {
  private static _instance: InviteCodeHelper | null = null

  static get instance(): InviteCodeHelper {
    if (!InviteCodeHelper._instance) InviteCodeHelper._instance = markRaw(new InviteCodeHelper())
    return InviteCodeHelper._instance
  }

  static resetForTests(): void {
    InviteCodeHelper._instance = null
  }

  private constructor() {}

  /** The share code in a text: a QVT code, a decorated code, an invite link's code, or the bare code. */
  _extractCodeFromText(text: string): string | null {
    // The order decides when a text holds several codes: QVT beats a decorated code, which beats a
    // link.
    const prefixed = PREFIXED.exec(text)
    if (prefixed) return prefixed[0]
    const decorated = DECORATED.exec(text)
    if (decorated) return decorated[1]
    const link = INVITE_LINK?.exec(text)
    if (link) return link[1]
    const trimmed = text.trim()
    return BARE.test(trimmed) ? trimmed : null
  }

  /** The inviter named by a share code on the clipboard, cached on the way; silent, never fails. */
  async checkClipboardForInviteCode(): Promise<number | null> {
    try {
      const value = await ClipboardThrottleService.instance.getDataThrottled()
      const text = (value?.text ?? '').trim()
      if (text === '') {
        debug('剪贴板为空')
        return null
      }
      const code = this._extractCodeFromText(text)
      if (code === null) {
        debug('剪贴板中没有口令')
        return null
      }
      const { inviterId } = await UserApiService.instance.parseInviteCode(code)
      if (inviterId === null) {
        debug('口令没有邀请人')
        return null
      }
      // Saving catches its own storage errors, so the inviter found is returned even when it could
      // not be cached.
      await InviteCodeService.instance.saveInviterId(inviterId)
      debug(`剪贴板口令邀请人: ${inviterId}`)
      return inviterId
    } catch (error) {
      debug(`检查剪贴板口令失败: ${errorMessage(error)}`)
      return null
    }
  }

  /** The invite reference a login carries: clipboard inviter, route argument, cached inviter, or none. */
  async getInviteCodeForLogin(loginArguments: unknown): Promise<string | null> {
    try {
      const fromClipboard = await this.checkClipboardForInviteCode()
      // Compared with null rather than by truthiness, so an id of 0 would still count.
      if (fromClipboard !== null) return String(fromClipboard)
      const fromRoute = RouteArguments.of(loginArguments).nonEmptyText('inviteCode')
      if (fromRoute !== null) return fromRoute
      const cached = await InviteCodeService.instance.getSavedInviterId()
      return cached === null ? null : String(cached)
    } catch (error) {
      debug(`获取登录邀请码失败: ${errorMessage(error)}`)
      return null
    }
  }

  async clearInviteCodeAfterLogin(): Promise<void> {
    try {
      await InviteCodeService.instance.clearInviterId()
      debug('登录后已清除邀请人缓存')
    } catch (error) {
      debug(`登录后清除邀请人缓存失败: ${errorMessage(error)}`)
    }
  }
}
