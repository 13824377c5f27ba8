export { default as view } from './view.vue'
export { RoleSelectionController as controller } from './controller'
export { guideArguments as readArguments } from './controller'
