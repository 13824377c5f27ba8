import type { RouteEntry } from '@/common/core/navigator'

// Static pages: no controller, nothing to register.
export const userAgreementRoute: Pick<RouteEntry, 'view'> = {
  view: () => import('./user_agreement_view.vue'),
}

export const privacyPolicyRoute: Pick<RouteEntry, 'view'> = {
  view: () => import('./privacy_policy_view.vue'),
}
