/*
 * Takes a module map, reads its link type, address and extra data, and passes them to one handler
 * per type. `navigateFromModule` is the way in: it drops taps that follow too quickly, turns loose
 * field values into text and picks the handler. Handlers validate first and throw on a problem,
 * and their own catch turns that into a log entry and a notice. The handlers that leave the app
 * also wait for a confirmation, and declining it ends quietly. The only state kept between calls
 * is the time of the last accepted tap.
 */
import { isJsonMap } from '@/models/json_fields'
import { markRaw } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { platform } from '@/platform'
import { WebViewHelper } from '@/common/services/webview_helper'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'SHARE'
/**
 * Shortest gap in milliseconds between two accepted taps.
 */
export const DEBOUNCE_MS = 500

/**
 * The string values also appear in the log line for the link type.
 */
export enum ModuleLinkType {
  internal = 'internal',
  internalWebview = 'internalWebview',
  external = 'external',
  externalApp = 'externalApp',
  miniProgram = 'miniProgram',
  unknown = 'unknown',
}

/**
 * Keys must be in lower case, because the incoming word is lower-cased before the lookup; a key
 * with a capital would never match.
 */
const LINK_WORDS: Readonly<Record<string, ModuleLinkType>> = {
  internal: ModuleLinkType.internal,
  internalwebview: ModuleLinkType.internalWebview,
  internal_webview: ModuleLinkType.internalWebview,
  webview: ModuleLinkType.internalWebview,
  external: ModuleLinkType.external,
  externalapp: ModuleLinkType.externalApp,
  external_app: ModuleLinkType.externalApp,
  app: ModuleLinkType.externalApp,
  miniprogram: ModuleLinkType.miniProgram,
  mini_program: ModuleLinkType.miniProgram,
}

type JsonMap = Record<string, unknown>

/**
 * The fallback stands in for null and undefined only. An empty string stays empty, 0 becomes '0',
 * and an object becomes its JSON text.
 */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

function notice(message: string): void {
  ui.snackbar.show(message)
}

/** The query of `params`: every value as text, percent-encoded. */
function queryOf(params: JsonMap): string {
  // { a: 1, b: 'x y' } gives 'a=1&b=x%20y'. A null value leaves 'k=' with nothing after it. The
  // leading '?' is left to the caller, and an empty map gives an empty string.
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v, ''))}`)
    .join('&')
}

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return match ? match[1].toLowerCase() : null
}

/**
 * Carries out the operator's quick-module links: a page of the app, a web page
 * in the app or in the browser, another app, or a WeChat mini program. It asks
 * before anything leaves the app and reports each failure with one notice per
 * link type.
 */
export class ModuleLinkService {
  private static _instance: ModuleLinkService | null = null

  static get instance(): ModuleLinkService {
    // `markRaw` keeps Vue from wrapping the instance in a reactive proxy if it ends up in reactive
    // state.
    if (!ModuleLinkService._instance) ModuleLinkService._instance = markRaw(new ModuleLinkService())
    return ModuleLinkService._instance
  }

  /**
   * The next access builds a new instance, which also forgets the last accepted tap. References
   * taken earlier still point to the old one.
   */
  static resetForTests(): void {
    ModuleLinkService._instance = null
  }

  /**
   * Null until the first tap, so that one is accepted whatever the clock says.
   */
  private lastAccepted: number | null = null

  private constructor() {}

  async navigateFromModule(module: JsonMap): Promise<void> {
    const now = Date.now()
    // A gap of 499 ms is ignored and one of 500 ms is accepted. An ignored tap returns before the
    // time is stored, so repeated tapping does not extend the window.
    if (this.lastAccepted !== null && now - this.lastAccepted < DEBOUNCE_MS) {
      debug('=== ModuleLinkService: 跳转过于频繁，已忽略 ===')
      return
    }
    // Stored before the module is even read, so a tap that ends in a failure notice opens the
    // window as well.
    this.lastAccepted = now
    try {
      const title = textOf(module.title, '未知模块')
      const type = this._parseLinkType(textOf(module.link_type, ''))
      const url = textOf(module.link_url, '')
      const rawExtra = module.extra
      // Missing and null are fine, but a text such as '{"a":1}' is not parsed. It throws here,
      // before a handler is chosen, and so ends in the general notice of the outer catch.
      if (rawExtra !== undefined && rawExtra !== null && !isJsonMap(rawExtra))
        throw new TypeError('extra 不是 JSON 对象')
      const extra = isJsonMap(rawExtra) ? rawExtra : null
      debug('=== ModuleLinkService: 开始跳转 ===')
      debug(`标题: ${title}`)
      debug(`链接类型: ModuleLinkType.${type}`)
      debug(`链接地址: ${url}`)
      debug(`额外参数: ${extra === null ? 'null' : JSON.stringify(extra)}`)
      switch (type) {
        case ModuleLinkType.internal:
          // `return await` keeps a rejection inside this try; a bare `return` would let it pass
          // the catch below.
          return await this._handleInternal(url, extra)
        case ModuleLinkType.internalWebview:
          return await this._handleInternalWebview(url, title)
        case ModuleLinkType.external:
          return await this._handleExternal(url)
        case ModuleLinkType.externalApp:
          // With no `extra`, the handler gets an empty map and reports the missing scheme through
          // its own notice. The mini program case does the same for `userName`.
          return await this._handleExternalApp(extra ?? {})
        case ModuleLinkType.miniProgram:
          return await this._handleMiniProgram(extra ?? {}, title)
        default:
          notice('未知的跳转类型')
      }
    } catch (error) {
      debug(`=== ModuleLinkService: 跳转异常 - ${errorMessage(error)} ===`)
      notice('跳转失败')
    }
  }

  /** Compares the whole word in lower case; blanks are not trimmed. */
  _parseLinkType(text: string): ModuleLinkType {
    return LINK_WORDS[text.toLowerCase()] ?? ModuleLinkType.unknown
  }

  private async _handleInternal(route: string, extra: JsonMap | null): Promise<void> {
    try {
      if (route === '') throw new Error('路由地址为空')
      if (!route.startsWith('/')) throw new Error('路由格式错误，必须以 / 开头')
      // An empty map is passed as undefined, so a page sees no difference between an empty `extra`
      // and none.
      const args = extra && Object.keys(extra).length > 0 ? extra : undefined
      // Resolves when that page closes again.
      await Navigator.instance.openByName('push', route, args)
      debug(`=== ModuleLinkService: 内部页面跳转成功 - ${route} ===`)
    } catch (error) {
      debug(`=== ModuleLinkService: 内部页面跳转失败 - ${errorMessage(error)} ===`)
      notice('页面跳转失败')
    }
  }

  private async _handleInternalWebview(url: string, title: string): Promise<void> {
    try {
      if (url === '') throw new Error('URL为空')
      if (!url.startsWith('http')) throw new Error('URL格式错误，必须以 http 或 https 开头')
      await WebViewHelper.openWebView(title, url)
      debug(`=== ModuleLinkService: 内部WebView跳转成功 - ${url} ===`)
    } catch (error) {
      debug(`=== ModuleLinkService: 内部WebView跳转失败 - ${errorMessage(error)} ===`)
      notice('无法打开页面')
    }
  }

  private async _handleExternal(url: string): Promise<void> {
    try {
      if (url === '') throw new Error('URL为空')
      // An address without a scheme counts as '' and fails here, before the user is asked
      // anything.
      if (!(schemeOf(url) ?? '').startsWith('http')) throw new Error('URL格式错误')
      // The user is asked before the launcher is consulted, so a link the phone cannot open shows
      // the dialog first and the notice afterwards.
      const confirmed = await this._showConfirmationDialog('即将离开应用', `即将跳转到外部链接：\n${url}\n\n是否继续？`)
      if (!confirmed) {
        debug('=== ModuleLinkService: 用户取消外部链接跳转 ===')
        return
      }
      // Both launcher calls report failure as false. Throwing brings those cases to the same
      // catch, and so to the same notice, as a call that rejects.
      if (!(await platform.urlLauncher.canLaunch(url))) throw new Error('无法打开链接')
      if (!(await platform.urlLauncher.launch(url))) throw new Error('无法打开链接')
      debug(`=== ModuleLinkService: 外部链接跳转成功 - ${url} ===`)
    } catch (error) {
      debug(`=== ModuleLinkService: 外部链接跳转失败 - ${errorMessage(error)} ===`)
      notice('无法打开链接')
    }
  }

  private async _handleExternalApp(extra: JsonMap): Promise<void> {
    try {
      const scheme = textOf(extra.scheme, '')
      if (scheme === '') throw new Error('缺少 scheme 参数')
      const path = textOf(extra.path, '')
      // Params that are not a JSON object are left out and the link still opens without a query.
      const params = isJsonMap(extra.params) ? extra.params : null
      const query = params && Object.keys(params).length > 0 ? `?${queryOf(params)}` : ''
      const uri = `${scheme.includes(':') ? scheme : `${scheme}:`}${path}${query}`
      debug(`=== ModuleLinkService: 外部APP URI - ${uri} ===`)
      // Checked before the dialog, so the user is not asked about an app that cannot be opened.
      if (!(await platform.urlLauncher.canLaunch(uri))) throw new Error('未安装对应应用')
      const confirmed = await this._showConfirmationDialog('打开第三方应用', '即将打开外部应用，是否继续？')
      if (!confirmed) {
        debug('=== ModuleLinkService: 用户取消外部APP跳转 ===')
        return
      }
      if (!(await platform.urlLauncher.launch(uri))) throw new Error('未安装对应应用')
      debug(`=== ModuleLinkService: 外部APP跳转成功 - ${scheme} ===`)
    } catch (error) {
      debug(`=== ModuleLinkService: 外部APP跳转失败 - ${errorMessage(error)} ===`)
      notice('未安装对应应用或跳转失败')
    }
  }

  private async _handleMiniProgram(extra: JsonMap, title: string): Promise<void> {
    try {
      const userName = textOf(extra.userName, '')
      // The default page applies when the path is missing or null; an empty text is kept as it is.
      let path = textOf(extra.path, 'pages/index')
      const params = isJsonMap(extra.params) ? extra.params : null
      // Tested ahead of the WeChat check, so a missing `userName` gives the general failure notice
      // even on a phone without WeChat.
      if (userName === '') throw new Error('缺少小程序原始ID (userName)')
      const wechat = platform.wechat
      if (!(await wechat.isInstalled())) {
        // Returns instead of throwing, because the catch below would add a second, less exact
        // notice.
        notice('请先安装微信应用')
        return
      }
      const confirmed = await this._showConfirmationDialog('打开微信小程序', `即将打开微信小程序：${title}`)
      if (!confirmed) {
        debug('=== ModuleLinkService: 用户取消小程序跳转 ===')
        return
      }
      // For the default page, { id: 'a b' } gives 'pages/index?id=a%20b'. With empty or missing
      // params the path stays untouched.
      if (params && Object.keys(params).length > 0) {
        // Keys go as they are; values are percent-encoded.
        path +=
          '?' +
          Object.entries(params)
            .map(([k, v]) => `${k}=${encodeURIComponent(textOf(v, ''))}`)
            .join('&')
      }
      debug('=== ModuleLinkService: 小程序参数 ===')
      debug(`userName: ${userName}`)
      debug(`path: ${path}`)
      await wechat.openMiniProgram(userName, path, 'release')
      debug('=== ModuleLinkService: 小程序跳转成功 ===')
    } catch (error) {
      debug(`=== ModuleLinkService: 小程序跳转失败 - ${errorMessage(error)} ===`)
      notice('小程序打开失败')
    }
  }

  /** True only when the user chose "继续"; "取消" or a tap outside is false. */
  async _showConfirmationDialog(title: string, content: string): Promise<boolean> {
    // The three handlers that lead out of the app wait for this answer, and they treat false as a
    // quiet end, with a log entry but no notice.
    return ui.dialogs.confirm({
      title,
      message: content,
      cancelText: '取消',
      confirmText: '继续',
      closeOnOverlay: true,
      className: 'pq-link-confirm',
    })
  }
}
