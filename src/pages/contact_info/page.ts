/*
 * Declares the guarded, lazily loaded contact form route and types its arguments for the navigator
 * by merging an entry into `RouteArgumentMap`.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { ContactFormOpening } from './args'

const path = '/contactInfo'

/** What the route is opened with. */
export type Arguments = ContactFormOpening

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
