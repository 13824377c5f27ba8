export { default as view } from './view.vue'
export { OnboardingGuideController as controller } from './controller'
export { guideTarget as readArguments } from './controller'
