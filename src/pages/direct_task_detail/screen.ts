export { default as view } from './view.vue'
export { DirectTaskDetailController as controller } from './controller'
