import { declarePage } from '@/common/core/page_declaration'
import type { NoArguments } from '@/common/core/route_arguments'

const path = '/home'

/** What the route is opened with. */
export type Arguments = NoArguments

export default declarePage({
  path,
  lifetime: 'permanent',
  guarded: false,
  // The home view is the costliest to build again; its controller keeps its state for the whole app anyway.
  keepView: true,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
