/*
 * Declares the official-account form's route as guarded, loads its screen on demand, and registers
 * the path's argument type with the navigator.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { NoArguments } from '@/common/core/route_arguments'

const path = '/platformBind/wechat_mp'

/** What the route is opened with. */
export type Arguments = NoArguments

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
