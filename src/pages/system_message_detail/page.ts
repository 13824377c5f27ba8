/*
 * Declares "/system-message/detail" as a guarded route with an on-demand screen; openers must pass
 * a numeric id, although the reader itself tolerates null.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { SystemMessageDetailOpening } from './args'

const path = '/system-message/detail'

/** What the route is opened with. */
export type Arguments = SystemMessageDetailOpening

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
