import { declarePage } from '@/common/core/page_declaration'
import type { NoArguments } from '@/common/core/route_arguments'

const path = '/locationPicker'

/** What the route is opened with: nothing, each opening starts with nothing chosen. */
export type Arguments = NoArguments

export default declarePage({
  path,
  lifetime: 'none',
  guarded: false,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
