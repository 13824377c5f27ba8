import type { InfluencerCardsOpening } from './args'

export { default as view } from './view.vue'
export { MyInfluencerCardsController as controller } from './controller'
export { readInfluencerCardsArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = InfluencerCardsOpening | undefined
