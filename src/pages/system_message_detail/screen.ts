export { default as view } from './view.vue'
export { SystemMessageDetailController as controller } from './controller'
export { readSystemMessageDetailArguments as readArguments } from './args'
