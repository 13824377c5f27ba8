import { RouteArguments } from '@/common/core/route_arguments'

/** What "/webview" is opened with. */
export interface WebViewArguments {
  url: string
  title: string
  enableTokenInjection: boolean
  enableAppBridge: boolean
  onBridgeMessage: ((message: Record<string, unknown> | null) => void) | null
}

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

/** What "/auth/login" is opened with: the page the user asked for, and why the login is shown. */
export interface LoginArguments {
  /** Null when absent or empty, so that nothing is handed on. */
  redirectRoute: string | null
  /** Handed on whenever the key is present. */
  hasRedirectArguments: boolean
  redirectArguments: unknown
  reason: string | null
}

export function readLoginArguments(value: unknown): LoginArguments {
  const args = RouteArguments.of(value)
  return {
    redirectRoute: args.nonEmptyText('redirectRoute'),
    hasRedirectArguments: args.has('redirectArguments'),
    redirectArguments: args.value('redirectArguments'),
    reason: args.nonEmptyText('reason'),
  }
}
