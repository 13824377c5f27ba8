export { default as view } from './view.vue'
export { PlatformSelectionController as controller } from './controller'
export { readPlatformSelectionArguments as readArguments } from './args'
