export { default as view } from './view.vue'
export { DirectTaskPromotionController as controller } from './controller'
export { readPromotionFormArguments as readArguments } from '@/features/promotion_form/args'
