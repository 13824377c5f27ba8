export { default as view } from './view.vue'
export { MyInfluencerCardsController as controller } from './controller'
export { readInfluencerCardsArguments as readArguments } from './args'
