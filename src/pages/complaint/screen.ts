export { default as view } from './view.vue'
export { ComplaintController as controller } from './controller'
