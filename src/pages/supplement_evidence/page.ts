import type { OpenedWith } from '@/common/core/route_arguments'
import type { SupplementEvidenceArguments } from './args'

export { default as view } from './view.vue'
export { SupplementEvidenceController as controller } from './controller'
export { readSupplementEvidenceArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = OpenedWith<SupplementEvidenceArguments>
