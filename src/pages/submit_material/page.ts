import type { OpenedWith } from '@/common/core/route_arguments'
import type { SubmitMaterialArguments } from './args'

export { default as view } from './view.vue'
export { SubmitMaterialController as controller } from './controller'
export { readSubmitMaterialArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = OpenedWith<SubmitMaterialArguments>
