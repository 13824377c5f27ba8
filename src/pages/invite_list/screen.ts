export { default as view } from './view.vue'
export { InviteListController as controller } from './controller'
