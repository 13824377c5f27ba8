/*
 * Declares the store-visit form's route, with its screen loaded on demand, and types the argument
 * it is opened with.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { PromotionFormArguments } from '@/features/promotion_form/args'

const path = '/explore_promotion'

/** What the route is opened with. */
export type Arguments = PromotionFormArguments | undefined

export default declarePage({
  path,
  lifetime: 'lazy',
  guarded: false,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  // The path must stay a constant of literal type to serve as a key here.
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
