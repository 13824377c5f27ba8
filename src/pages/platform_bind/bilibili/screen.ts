export { default as view } from './view.vue'
export { BilibiliBindController as controller } from './controller'
export { readBindFormArguments as readArguments } from '../frame/args'
