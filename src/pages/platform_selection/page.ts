import type { PlatformSelectionArguments } from './args'

export { default as view } from './view.vue'
export { PlatformSelectionController as controller } from './controller'
export { readPlatformSelectionArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = Partial<PlatformSelectionArguments> | undefined
