export { default as view } from './view.vue'
export { DouyinBindController as controller } from './controller'
