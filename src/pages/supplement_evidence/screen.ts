export { default as view } from './view.vue'
export { SupplementEvidenceController as controller } from './controller'
export { readSupplementEvidenceArguments as readArguments } from './args'
