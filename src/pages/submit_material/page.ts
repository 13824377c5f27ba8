/*
 * Declares "/submitMaterial" as a guarded route whose screen is imported on demand, and adds its
 * argument type to the navigator's map, which ties the path to that type.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { OpenedWith } from '@/common/core/route_arguments'
import type { SubmitMaterialArguments } from './args'

const path = '/submitMaterial'

/** What the route is opened with. */
export type Arguments = OpenedWith<SubmitMaterialArguments>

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
