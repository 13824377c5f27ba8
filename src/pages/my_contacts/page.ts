export { default as view } from './view.vue'
export { MyContactsController as controller } from './controller'
