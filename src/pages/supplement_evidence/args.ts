/*
 * Turns the untyped route value into the three fields the evidence form starts from; a null id is
 * passed on here and refused later by the controller.
 */
import { anyText, RouteArguments } from '@/common/core/route_arguments'

/** What "/supplementEvidence" is opened with. */
export interface SupplementEvidenceArguments {
  applicationId: number | null
  announcementTitle: string
  announcementImage: string
}

export function readSupplementEvidenceArguments(value: unknown): SupplementEvidenceArguments {
  const args = RouteArguments.of(value)
  return {
    applicationId: args.intOrNull('applicationId'),
    announcementTitle: anyText(args, 'announcementTitle'),
    announcementImage: anyText(args, 'announcementImage'),
  }
}
