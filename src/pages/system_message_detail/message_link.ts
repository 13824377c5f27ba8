import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { WebViewHelper } from '@/common/services/webview_helper'

/** How a link from the server may open: a page of the app, an outside web page, or not at all. */
export type MessageLink = { kind: 'route'; route: string } | { kind: 'web'; url: string } | { kind: 'refused' }

/** Only http(s) addresses and the app's own routes open; any other scheme is refused. */
export function classifyMessageLink(link: string, hasRoute: (name: string) => boolean): MessageLink {
  const text = link.trim()
  if (text.startsWith('/') && !text.startsWith('//')) {
    const route = text.split(/[?#]/)[0]
    return hasRoute(route) ? { kind: 'route', route } : { kind: 'refused' }
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { kind: 'refused' }
  }
  return url.protocol === 'http:' || url.protocol === 'https:'
    ? { kind: 'web', url: url.toString() }
    : { kind: 'refused' }
}

/** Opens a message's link; an outside page goes to the web view without the session and without the bridge. */
export async function openMessageLink(link: string, title: string): Promise<boolean> {
  const navigator = Navigator.instance
  const target = classifyMessageLink(link, (name) => navigator.hasRoute(name))
  try {
    if (target.kind === 'route') {
      await navigator.openByName('push', target.route)
      return true
    }
    if (target.kind === 'web') {
      await WebViewHelper.openWebView(title, target.url)
      return true
    }
  } catch (error) {
    AppLogger.w(`消息链接打开失败: ${String(error)}`, 'MESSAGE')
    return false
  }
  AppLogger.w(`消息链接不予打开: ${link}`, 'MESSAGE')
  return false
}
