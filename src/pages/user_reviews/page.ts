/*
 * Declares the guarded, lazily loaded route "/userReviews" and enters its argument type in the
 * navigator's route map under the same path constant.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { UserReviewsArguments } from './args'

const path = '/userReviews'

/** What the route is opened with. */
export type Arguments = UserReviewsArguments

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
