/*
 * Declares the route for one application's detail screen, loading that screen through a dynamic
 * import and tying its path to its argument type.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { ApplicationDetailArguments } from '@/features/application_shared/args'

const path = '/myApplicationDetail'

/** What the route is opened with. */
export type Arguments = ApplicationDetailArguments

export default declarePage({
  path,
  lifetime: 'lazy',
  guarded: true,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
