import type { WebViewOpening } from './args'

export { default as view } from './view.vue'
export { InternalWebViewController as controller } from './controller'
export { readWebViewArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = WebViewOpening
