import type { UserReviewsArguments } from './args'

export { default as view } from './view.vue'
export { UserReviewsController as controller } from './controller'
export { readUserReviewsArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = UserReviewsArguments
