import type { AddressFormOpening } from './args'

export { default as view } from './view.vue'
export { AddEditAddressController as controller } from './controller'
export { readAddressFormArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = AddressFormOpening
