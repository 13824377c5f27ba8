import { RouteArguments } from '@/common/core/route_arguments'

/** What "/review" is opened with: true reviews the influencer, false the merchant. */
export interface ReviewArguments {
  applicationId: number | null
  isMerchantReview: boolean
}

export function readReviewArguments(value: unknown): ReviewArguments {
  const args = RouteArguments.of(value)
  return { applicationId: args.intOrNull('applicationId'), isMerchantReview: args.bool('isMerchantReview', true) }
}
