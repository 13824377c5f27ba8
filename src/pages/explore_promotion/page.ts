import type { PromotionFormArguments } from '@/features/promotion_form/args'

export { default as view } from './view.vue'
export { ExplorePromotionController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = PromotionFormArguments | undefined
