export { default as view } from './view.vue'
export { XiaohongshuBindController as controller } from './controller'
