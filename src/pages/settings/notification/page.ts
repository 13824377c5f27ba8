export { default as view } from './view.vue'
export { NotificationSettingsController as controller } from './controller'
