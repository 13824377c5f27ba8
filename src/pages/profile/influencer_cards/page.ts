/*
 * Declares the guarded cards route, loads its screen through a dynamic import when needed, and
 * adds its argument type to the navigator's route map.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { InfluencerCardsOpening } from './args'

const path = '/myInfluencerCards'

/** What the route is opened with. */
export type Arguments = InfluencerCardsOpening | undefined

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
