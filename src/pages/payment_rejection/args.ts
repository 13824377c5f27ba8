/*
 * Turns the untyped route value into typed fields; an application id that cannot be read becomes
 * null, and the controller's onInit then refuses the page.
 */
import { anyText, RouteArguments } from '@/common/core/route_arguments'

/** What "/paymentRejection" is opened with. */
export interface PaymentRejectionArguments {
  applicationId: number | null
  influencerName: string
  announcementTitle: string
}

export function readPaymentRejectionArguments(value: unknown): PaymentRejectionArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: args.intOrNull('applicationId'),
    influencerName: anyText(args, 'influencerName'),
    announcementTitle: anyText(args, 'announcementTitle'),
  }
}
