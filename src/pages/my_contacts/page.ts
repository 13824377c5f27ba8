import type { SelectModeArguments } from '@/common/core/route_arguments'

export { default as view } from './view.vue'
export { MyContactsController as controller } from './controller'
export { readSelectModeArguments as readArguments } from '@/common/core/route_arguments'

/** What the route is opened with. */
export type Arguments = Partial<SelectModeArguments> | undefined
