/*
 * Declares '/myContacts' as a guarded route whose screen is imported on demand, and registers its
 * argument type in the navigator's RouteArgumentMap.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { SelectModeArguments } from '@/common/core/route_arguments'

const path = '/myContacts'

/** What the route is opened with. */
export type Arguments = Partial<SelectModeArguments> | undefined

export default declarePage({
  path,
  lifetime: 'bindingObject',
  guarded: true,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
