import { RouteArguments } from '@/common/core/route_arguments'

/** What "/webview" is opened with. */
export interface WebViewArguments {
  url: string
  title: string
  enableTokenInjection: boolean
  enableAppBridge: boolean
  onBridgeMessage: ((message: Record<string, unknown> | null) => void) | null
}

/** What an opener passes: the address, and whatever else differs from the defaults. */
export type WebViewOpening = Partial<WebViewArguments> & { url: string }

export function readWebViewArguments(value: unknown): WebViewArguments {
  const args = RouteArguments.of(value)
  return {
    url: args.text('url', ''),
    title: args.text('title', '网页'),
    enableTokenInjection: args.bool('enableTokenInjection', false),
    enableAppBridge: args.bool('enableAppBridge', false),
    onBridgeMessage: args.callback<(message: Record<string, unknown> | null) => void>('onBridgeMessage'),
  }
}
