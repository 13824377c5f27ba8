export { default as view } from './view.vue'
export { NotificationSettingsController as controller } from '@/common/services/notification_settings_controller'
