import type { FaceRecognitionArguments } from './args'

export { default as view } from './view.vue'
export { FaceRecognitionController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = FaceRecognitionArguments
