import { Navigator, type RouteArgumentMap } from '@/common/core/navigator'

const WEBVIEW_ROUTE = '/webview'

export class WebViewHelper {
  /**
   * Opens a web page in the app's simple web view (no session token, no
   * bridge). Resolves once the page is open, without waiting for it to close;
   * rejects when it could not be opened.
   */
  static async openWebView(title: string, url: string): Promise<void> {
    const args: RouteArgumentMap['/webview'] = {
      url,
      title,
      enableTokenInjection: false,
      enableAppBridge: false,
      onBridgeMessage: null,
    }
    const navigator = Navigator.instance
    let failure: unknown = null
    let failed = false
    navigator.push(WEBVIEW_ROUTE, args).catch((error: unknown) => {
      failed = true
      failure = error
    })
    await navigator.whenIdle()
    // The push settles its failure a turn after the queue does.
    await Promise.resolve()
    if (failed) throw failure
  }
}
