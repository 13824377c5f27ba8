export { default as view } from './view.vue'
export { FaceRecognitionController as controller } from './controller'
export { readFaceRecognitionArguments as readArguments } from './args'
