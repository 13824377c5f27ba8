import type { CertificationKindArguments } from './args'

export { default as view } from './view.vue'
export { RealNameVerificationController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = CertificationKindArguments
