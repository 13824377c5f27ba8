export { default as view } from './view.vue'
export { UserReviewsController as controller } from './controller'
