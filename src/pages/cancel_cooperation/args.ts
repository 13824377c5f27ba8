/*
 * Turns the untyped value a route was opened with into a typed record for the cancellation page,
 * which refuses a null applicationId and loads the detail itself when the title or image is empty.
 */
import { anyText, RouteArguments } from '@/common/core/route_arguments'

/** What "/cancelCooperation" is opened with, from the list's record. */
export interface CancelCooperationArguments {
  applicationId: number | null
  announcementTitle: string
  announcementImage: string
  influencerName: string
  influencerAvatar: string
}

export function readCancelCooperationArguments(value: unknown): CancelCooperationArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: args.intOrNull('applicationId'),
    announcementTitle: anyText(args, 'announcementTitle'),
    announcementImage: anyText(args, 'announcementImage'),
    influencerName: anyText(args, 'influencerName'),
    influencerAvatar: anyText(args, 'influencerAvatar'),
  }
}
