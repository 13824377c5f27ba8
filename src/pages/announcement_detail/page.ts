/*
 * Declares the lazily loaded, unguarded '/announcementDetail' route and enters its path in the
 * navigator's argument map, so opening it is type-checked.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { AnnouncementDetailArguments } from './args'

const path = '/announcementDetail'

/** What the route is opened with. */
export type Arguments = AnnouncementDetailArguments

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
