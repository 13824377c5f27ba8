import type { InviteCodeArguments } from './args'

export { default as view } from './view.vue'
export { InviteCodeController as controller } from './controller'

/** What the route is opened with. */
export type Arguments = InviteCodeArguments | undefined
