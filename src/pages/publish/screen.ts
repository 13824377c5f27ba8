export { default as view } from './view.vue'
export { PublishController as controller } from './controller'
