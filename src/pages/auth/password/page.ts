/*
 * Declares the unguarded '/auth/password' route, whose screen loads on demand, and types its
 * arguments for the navigator as a LoginOpening.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { LoginOpening } from '@/features/auth_form/login_arguments'

const path = '/auth/password'

/** What the route is opened with. */
export type Arguments = LoginOpening

export default declarePage({
  path,
  lifetime: 'none',
  guarded: false,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
