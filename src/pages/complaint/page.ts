import type { NoArguments } from '@/common/core/route_arguments'

export { default as view } from './view.vue'
export { ComplaintController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = NoArguments
