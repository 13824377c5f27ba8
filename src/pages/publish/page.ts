import { declarePage } from '@/common/core/page_declaration'
import type { NoArguments } from '@/common/core/route_arguments'

const path = '/publish'

/** What the route is opened with. */
export type Arguments = NoArguments

export default declarePage({
  path,
  lifetime: 'permanent',
  // A tab: a later visit shows the view it left, brought up to date, instead of building it anew.
  keepView: true,
  guarded: false,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
