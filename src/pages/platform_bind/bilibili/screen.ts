export { default as view } from './view.vue'
export { BilibiliBindController as controller } from './controller'
