/*
 * Registers the direct task detail route, loads its screen on demand and ties its path to the
 * argument type used for navigation.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { DirectTaskHandoff } from './args'

const path = '/direct_task_detail'

/** What the route is opened with. */
export type Arguments = DirectTaskHandoff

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
