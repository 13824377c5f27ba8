import type { OpenedWith } from '@/common/core/route_arguments'
import type { PaymentRejectionArguments } from './args'

export { default as view } from './view.vue'
export { PaymentRejectionController as controller } from './controller'
export { readPaymentRejectionArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = OpenedWith<PaymentRejectionArguments>
