import { InvitePromotionService } from '@/common/services/invite_promotion_service'
import type { RewardRecord } from '@/models/invite_promotion'
import { InvitationListController } from '@/features/invitation_list/invitation_list_controller'

/** "/reward_records": the rewards this user earned by inviting, with their count and sum. */
export class RewardRecordsController extends InvitationListController<RewardRecord> {
  constructor() {
    super((page, size) => InvitePromotionService.instance.getRewardRecords(page, size))
  }

  /** The sum of the loaded rewards. */
  get totalReward(): number {
    return this.list.items.reduce((sum, r) => sum + r.rewardAmount, 0)
  }

  /** A first page that failed gives no figures: "--", not a 0 the server did not say. */
  get summaryKnown(): boolean {
    return !(this.list.error !== null && this.list.items.length === 0)
  }
}
