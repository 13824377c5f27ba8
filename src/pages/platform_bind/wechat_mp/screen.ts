export { default as view } from './view.vue'
export { WechatMpBindController as controller } from './controller'
