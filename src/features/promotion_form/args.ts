import { RouteArguments } from '@/common/core/route_arguments'

/** What a publishing form is opened with: nothing to create, the announcement's id to edit. */
export interface PromotionFormArguments {
  announcementId?: number
}

/** The form's reading of them: the announcement id of a form opened for editing, or null for a new announcement. */
export interface PromotionFormOpening {
  announcementId: number | null
}

export function readPromotionFormArguments(value: unknown): PromotionFormOpening {
  const args = RouteArguments.of(value)
  const id = args.value('announcementId')
  return { announcementId: typeof id === 'number' && Number.isInteger(id) ? id : null }
}
