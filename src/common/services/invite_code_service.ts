import { markRaw } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { failureText } from '@/common/utils/error_texts'
import { isJsonMap, readInt, readText, type JsonMap } from '@/models/json_fields'
import { platform } from '@/platform'
import type { ShareCode } from '@/models/share_code'
import { UserApiService } from './user_api_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'INVITE'
export const INVITER_ID_KEY = 'inviter_id'
export const INVITER_ID_TIMESTAMP_KEY = 'inviter_id_timestamp'
/** A cached inviter names the inviter of a login for seven days. */
export const INVITER_VALID_MS = 604_800_000
const LOGIN_ROUTE = '/auth/login'
const LOGIN_PROMPT_MS = 2_000

/** Pages that an internal share code may open, by content type. */
const INTERNAL_ROUTES: Readonly<Record<string, '/announcementDetail'>> = { announcement: '/announcementDetail' }

/**
 * Other apps a share code may open. A code comes from the server but was made
 * by someone else, so only these well-known schemes are launched.
 */
const ALLOWED_APP_SCHEMES: ReadonlySet<string> = new Set([
  'weixin',
  'alipays',
  'alipay',
  'taobao',
  'tmall',
  'openapp.jdmobile',
  'snssdk1128',
  'xhsdiscover',
  'kwai',
  'sinaweibo',
  'imeituan',
  'dianping',
  'bilibili',
])

function snack(message: string, duration?: number): void {
  ui.snackbar.show(message, { position: 'bottom', duration })
}

/** The link of an "external" code, when it is an http(s) address. */
export function safeExternalUrl(text: string): string | null {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null
  } catch {
    return null
  }
}

/** The address of an "app" code, or null when its scheme is not on the allow-list. */
export function appUri(scheme: string, path: string, params: JsonMap | null): string | null {
  const s = scheme.trim().toLowerCase()
  if (!/^[a-z][a-z0-9+.-]*$/.test(s) || !ALLOWED_APP_SCHEMES.has(s)) return null
  let uri = `${s}:${path}`
  if (params && Object.keys(params).length > 0) {
    const query = new URLSearchParams()
    for (const [key, value] of Object.entries(params)) {
      query.append(key, typeof value === 'string' ? value : JSON.stringify(value))
    }
    uri += `?${query.toString()}`
  }
  return uri
}

async function confirmLeaving(url: string): Promise<boolean> {
  return ui.dialogs.confirm({
    title: '即将离开应用',
    message: `即将跳转到外部链接：\n${url}\n\n是否继续？`,
    cancelText: '取消',
    confirmText: '继续',
    closeOnOverlay: true,
    className: 'pq-invite-external',
    // The share code's question, not the page's: it waits until the page's own dialogs are answered.
    ofApp: true,
  })
}

/** Share codes (口令) that lead back into the app, and the inviter they name. */
export class InviteCodeService {
  private static _instance: InviteCodeService | null = null

  static get instance(): InviteCodeService {
    if (!InviteCodeService._instance) InviteCodeService._instance = markRaw(new InviteCodeService())
    return InviteCodeService._instance
  }

  static resetForTests(): void {
    InviteCodeService._instance = null
  }

  private constructor() {}

  // ---- the inviter cache ----

  async saveInviterId(inviterId: number): Promise<void> {
    try {
      await platform.preferences.setInt(INVITER_ID_KEY, inviterId)
      await platform.preferences.setInt(INVITER_ID_TIMESTAMP_KEY, Date.now())
      AppLogger.i(`=== InviteCodeService: 已保存邀请人ID ${inviterId} ===`, CATEGORY)
    } catch (error) {
      AppLogger.e(`=== InviteCodeService: 保存邀请人ID失败 - ${errorMessage(error)} ===`, CATEGORY)
    }
  }

  /** The cached inviter while it is at most seven days old; an entry without a time has no age. */
  async getSavedInviterId(): Promise<number | null> {
    try {
      const id = await platform.preferences.getInt(INVITER_ID_KEY)
      if (id === null) return null
      const savedAt = await platform.preferences.getInt(INVITER_ID_TIMESTAMP_KEY)
      if (savedAt !== null && Date.now() - savedAt > INVITER_VALID_MS) {
        AppLogger.w(`=== InviteCodeService: 邀请人ID ${id} 已过期 ===`, CATEGORY)
        await this.clearInviterId()
        return null
      }
      return id
    } catch (error) {
      AppLogger.e(`=== InviteCodeService: 读取邀请人ID失败 - ${errorMessage(error)} ===`, CATEGORY)
      return null
    }
  }

  async clearInviterId(): Promise<void> {
    try {
      await platform.preferences.remove(INVITER_ID_KEY)
      await platform.preferences.remove(INVITER_ID_TIMESTAMP_KEY)
      AppLogger.i('=== InviteCodeService: 邀请人ID已清除 ===', CATEGORY)
    } catch (error) {
      AppLogger.e(`=== InviteCodeService: 清除邀请人ID失败 - ${errorMessage(error)} ===`, CATEGORY)
    }
  }

  // ---- announcement codes ----

  /** What a code for an announcement opens: the announcement page, its id sent as text. */
  buildInternalDataJson(id: string): string {
    return JSON.stringify({ action: 'internal', type: 'announcement', id })
  }

  /** A new code for the announcement, with the server's share text. Failures pass on. */
  createInternalShareCode(id: string): Promise<ShareCode> {
    return UserApiService.instance.createInviteCode(this.buildInternalDataJson(id))
  }

  // ---- executing a code ----

  /** Looks the code up and does what its payload says. Never fails: every problem ends in a snack bar. */
  async executeCode(code: string): Promise<void> {
    try {
      const dataJson = (await UserApiService.instance.parseInviteCode(code)).dataJson ?? ''
      if (dataJson === '') {
        snack('口令无效或已过期')
        return
      }
      const payload: unknown = JSON.parse(dataJson)
      if (!isJsonMap(payload)) throw new TypeError('口令数据不是对象')
      const action = readText(payload, 'action', 'dataJson')
      const inviterId =
        typeof payload.inviterId === 'number' && Number.isInteger(payload.inviterId) ? payload.inviterId : null
      if (inviterId !== null) {
        await this.saveInviterId(inviterId)
        AppLogger.i(`口令携带邀请人ID: ${inviterId}`, CATEGORY)
      }
      try {
        await UserApiService.instance.recordInviteCodeVisit(code)
      } catch (error) {
        AppLogger.w(`记录口令访问失败: ${errorMessage(error)}`, CATEGORY)
      }
      switch (action) {
        case 'internal':
          return this.openInternal(payload)
        case 'external':
          return await this.openExternal(payload)
        case 'app':
          return await this.openApp(payload)
        case 'miniprogram':
          snack('小程序跳转功能开发中')
          return
        case 'invite':
          return await this.recordInvitation(payload)
        default:
          snack('未知的口令类型')
      }
    } catch (error) {
      AppLogger.e(`执行口令失败: ${errorMessage(error)}`, CATEGORY)
      snack(`口令执行失败: ${failureText(error)}`)
    }
  }

  private openInternal(payload: JsonMap): void {
    const type = readText(payload, 'type', 'dataJson')
    const id = readText(payload, 'id', 'dataJson')
    if (type === null || id === null) {
      snack('口令数据不完整')
      return
    }
    if (!TokenManager.instance.isLoggedIn) {
      this._showLoginPrompt()
      return
    }
    const route = Object.prototype.hasOwnProperty.call(INTERNAL_ROUTES, type) ? INTERNAL_ROUTES[type] : null
    if (route === null) {
      snack(`未知的页面类型: ${type}`)
      return
    }
    const parsed = /^[+-]?\d+$/.test(id.trim()) ? Number.parseInt(id.trim(), 10) : 0
    Navigator.instance.push(route, { id: Number.isSafeInteger(parsed) ? parsed : 0 }).catch((error: unknown) => {
      AppLogger.e(`打开口令页面失败: ${errorMessage(error)}`, CATEGORY)
    })
  }

  private async openExternal(payload: JsonMap): Promise<void> {
    const url = readText(payload, 'url', 'dataJson') ?? ''
    if (url === '') {
      snack('链接无效')
      return
    }
    const safe = safeExternalUrl(url)
    if (safe === null) {
      AppLogger.w(`口令链接不是网页地址，已拒绝: ${url}`, CATEGORY)
      snack('无法打开链接')
      return
    }
    if (!(await confirmLeaving(url))) return
    if (await platform.urlLauncher.canLaunch(safe)) await platform.urlLauncher.launch(safe)
    else snack('无法打开链接')
  }

  private async openApp(payload: JsonMap): Promise<void> {
    const scheme = readText(payload, 'scheme', 'dataJson')
    const path = readText(payload, 'path', 'dataJson')
    if (scheme === null || path === null) {
      snack('口令数据不完整')
      return
    }
    const params = payload.params
    if (params !== undefined && params !== null && !isJsonMap(params))
      throw new TypeError('dataJson.params: expected an object')
    const uri = appUri(scheme, path, (params as JsonMap | null | undefined) ?? null)
    if (uri === null) {
      AppLogger.w(`口令应用地址不在允许范围内: ${scheme}`, CATEGORY)
      snack('未安装对应APP')
      return
    }
    if (await platform.urlLauncher.canLaunch(uri)) await platform.urlLauncher.launch(uri)
    else snack('未安装对应APP')
  }

  private async recordInvitation(payload: JsonMap): Promise<void> {
    const inviterId = readInt(payload, 'inviterId', 'dataJson')
    if (inviterId === null) return
    await this.saveInviterId(inviterId)
    snack('邀请关系已建立，请注册')
    Navigator.instance.push(LOGIN_ROUTE).catch(() => undefined)
  }

  /** "请先登录后查看内容", then the login page 2 s later whatever happened meanwhile. */
  _showLoginPrompt(): void {
    snack('请先登录后查看内容', LOGIN_PROMPT_MS)
    setTimeout(() => {
      Navigator.instance.push(LOGIN_ROUTE).catch(() => undefined)
    }, LOGIN_PROMPT_MS)
  }
}
