/*
 * Ties the face recognition path to a screen that is imported only on demand, and gives the
 * navigator the argument type that path takes.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { FaceRecognitionArguments } from './args'

const path = '/faceRecognition'

/** What the route is opened with. */
export type Arguments = FaceRecognitionArguments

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
