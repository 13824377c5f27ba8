import { RouteArguments } from '@/common/core/route_arguments'

/** What a publishing form is opened with: nothing to create, the announcement's id to edit. */
export interface PromotionFormArguments {
  announcementId?: number
}

/** The announcement id of a form opened for editing, or null for a new announcement. */
export function readPromotionFormArguments(value: unknown): { announcementId: number | null } {
  const args = RouteArguments.of(value)
  const id = args.value('announcementId')
  return { announcementId: typeof id === 'number' && Number.isInteger(id) ? id : null }
}
