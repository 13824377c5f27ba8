/*
 * Declares the route of the application list, whose argument may name the starting tab by index,
 * by `tabIndex` or not at all.
 */
import { declarePage } from '@/common/core/page_declaration'

const path = '/myApplications'

/** What the route is opened with. */
export type Arguments = number | { tabIndex: number } | undefined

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
