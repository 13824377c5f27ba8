/*
 * Registers an unguarded '/invite_code' page whose screen module is imported only when `load`
 * runs, and types the arguments the route accepts.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { InviteCodeArguments } from './args'

const path = '/invite_code'

/** What the route is opened with. */
export type Arguments = InviteCodeArguments | undefined

export default declarePage({
  path,
  lifetime: 'lazy',
  guarded: false,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
