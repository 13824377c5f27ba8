export { default as view } from './view.vue'
export { InternalWebViewController as controller } from './controller'
export { readWebViewArguments as readArguments } from './args'
