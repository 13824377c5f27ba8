export { default as view } from './view.vue'
export { ReviewController as controller } from './controller'
export { readReviewArguments as readArguments } from './args'
