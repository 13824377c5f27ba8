import type { OpenedWith } from '@/common/core/route_arguments'
import type { CancelCooperationArguments } from './args'

export { default as view } from './view.vue'
export { CancelCooperationController as controller } from './controller'
export { readCancelCooperationArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = OpenedWith<CancelCooperationArguments>
