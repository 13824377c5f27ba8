/*
 * Declares the generic bind form's route, loaded on demand; its arguments may be left out, as the
 * type admits undefined.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { CommonBindOpening } from './args'

const path = '/platformBind/common'

/** What the route is opened with. */
export type Arguments = CommonBindOpening | undefined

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
