/*
 * Feeds the shared paged invitation list by handing the base controller a fetcher that asks the
 * promotion service for one page at a time.
 */
import { InvitePromotionService } from '@/common/services/invite_promotion_service'
import type { InviteRelation } from '@/models/invite_promotion'
import { InvitationListController } from '@/features/invitation_list/invitation_list_controller'

/** "/invite_list": the users this user invited. */
export class InviteListController extends InvitationListController<InviteRelation> {
  constructor() {
    super((page, size) => InvitePromotionService.instance.getMyInvites(page, size))
  }
}
