export { default as view } from './view.vue'
export { QuickTaskDetailController as controller } from './controller'
export { readQuickTaskDetailArguments as readArguments } from './args'
