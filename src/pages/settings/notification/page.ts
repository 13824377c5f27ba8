import type { NoArguments } from '@/common/core/route_arguments'

export { default as view } from './view.vue'
export { NotificationSettingsController as controller } from '@/common/services/notification_settings_controller'

/** What the route is opened with. */
export type Arguments = NoArguments
