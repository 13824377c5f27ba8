export { default as view } from './view.vue'
export { FaceRecognitionController as controller } from './controller'
