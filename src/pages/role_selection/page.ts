/*
 * Declares the role selection route: its screen is loaded on demand, it opens unguarded, and its
 * arguments are typed for the navigator.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { RedirectOpening } from '@/features/auth_form/login_arguments'

const path = '/role-selection'

/** What the route is opened with. */
export type Arguments = RedirectOpening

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
