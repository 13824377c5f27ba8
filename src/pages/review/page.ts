import type { OpenedWith } from '@/common/core/route_arguments'
import type { ReviewArguments } from './args'

export { default as view } from './view.vue'
export { ReviewController as controller } from './controller'
export { readReviewArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = OpenedWith<ReviewArguments>
