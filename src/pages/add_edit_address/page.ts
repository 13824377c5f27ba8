/*
 * Declares the guarded /addEditAddress route, whose screen loads on demand, and registers its
 * argument type with the navigator's route map.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { AddressFormOpening } from './args'

const path = '/addEditAddress'

/** What the route is opened with. */
export type Arguments = AddressFormOpening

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
