import type { InviteCodeArguments } from './args'

export { default as view } from './view.vue'

/** What the route is opened with. */
export type Arguments = InviteCodeArguments | undefined
