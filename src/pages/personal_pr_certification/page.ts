/*
 * Declares the page's path and loads its screen on demand; the module augmentation ties that path
 * to its argument type for navigator calls.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { CertificationKindArguments } from '@/pages/real_name_verification/args'

const path = '/personalPrCertification'

/** What the route is opened with. */
export type Arguments = CertificationKindArguments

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
