import type { NoArguments } from '@/common/core/route_arguments'

export { default as view } from './view.vue'
export { AccountDeletionController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = NoArguments
