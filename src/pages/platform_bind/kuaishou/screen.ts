export { default as view } from './view.vue'
export { KuaishouBindController as controller } from './controller'
export { readBindFormArguments as readArguments } from '../frame/args'
