import type { NoArguments } from '@/common/core/route_arguments'

export { default as view } from './view.vue'

/** What the route is opened with: nothing, each opening starts with nothing chosen. */
export type Arguments = NoArguments
