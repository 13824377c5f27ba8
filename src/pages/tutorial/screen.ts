export { default as view } from './view.vue'
export { TutorialController as controller } from './controller'
