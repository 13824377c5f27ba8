export { default as view } from './view.vue'
export { UserReviewsController as controller } from './controller'
export { readUserReviewsArguments as readArguments } from './args'
