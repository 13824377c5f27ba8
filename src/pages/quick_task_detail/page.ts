import type { QuickTaskDetailArguments } from './args'

export { default as view } from './view.vue'
export { QuickTaskDetailController as controller } from './controller'
export { readQuickTaskDetailArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = QuickTaskDetailArguments
