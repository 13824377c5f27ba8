/*
 * Declares the picker's route with guarded set to false, loads its screen on demand, and registers
 * its arguments, each of which may be omitted.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { PlatformSelectionArguments } from './args'

const path = '/platformSelection'

/** What the route is opened with. */
export type Arguments = Partial<PlatformSelectionArguments> | undefined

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
