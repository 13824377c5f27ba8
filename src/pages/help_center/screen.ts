export { default as view } from './view.vue'
export { HelpCenterController as controller } from './controller'
