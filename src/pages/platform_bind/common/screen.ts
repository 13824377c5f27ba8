export { default as view } from './view.vue'
export { CommonPlatformBindController as controller } from './controller'
export { readCommonBindArguments as readArguments } from './args'
