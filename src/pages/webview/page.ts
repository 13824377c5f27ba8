export { default as view } from './view.vue'
export { InternalWebViewController as controller } from './controller'
