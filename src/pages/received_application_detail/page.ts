import type { ApplicationDetailArguments } from '@/features/application_shared/args'

export { default as view } from './view.vue'
export { ReceivedApplicationDetailController as controller } from './controller'
export { readApplicationDetailArguments as readArguments } from '@/features/application_shared/args'

/** What the route is opened with. */
export type Arguments = ApplicationDetailArguments
