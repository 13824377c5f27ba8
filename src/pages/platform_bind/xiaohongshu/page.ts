/*
 * Declares the Xiaohongshu form's route as guarded, loads its screen on demand, and registers its
 * optional opening arguments with the navigator.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { BindFormOpening } from '../frame/args'

const path = '/platformBind/xiaohongshu'

/** What the route is opened with. */
export type Arguments = BindFormOpening | undefined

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
