export { default as view } from './view.vue'
export { ContactInfoController as controller } from './controller'
export { readContactFormArguments as readArguments } from './args'
