import type { CertificationKindArguments } from '@/pages/real_name_verification/args'

export { default as view } from './view.vue'
export { PersonalPrCertificationController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = CertificationKindArguments
