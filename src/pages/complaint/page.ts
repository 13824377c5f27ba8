import type { NoArguments } from '@/common/core/route_arguments'

export { default as view } from '@/features/complaint/complaint_view.vue'
export { ComplaintController as controller } from '@/features/complaint/complaint_controller'

/** What the route is opened with. */
export type Arguments = NoArguments
