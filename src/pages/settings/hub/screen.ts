export { default as view } from './view.vue'
export { SettingsController as controller } from './controller'
