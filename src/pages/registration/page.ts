/*
 * Declares the lazily loaded registration route and merges its argument type into the navigator's
 * map, so that opening it is typed.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { RegistrationArguments } from './args'

const path = '/registration'

/** What the route is opened with. */
export type Arguments = RegistrationArguments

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
