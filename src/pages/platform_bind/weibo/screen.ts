export { default as view } from './view.vue'
export { WeiboBindController as controller } from './controller'
export { readBindFormArguments as readArguments } from '../frame/args'
