/*
 * Turns the influencer's application records into list cards and carries out the actions offered
 * on them. The base class works through the hooks overridden here: `fetch` gets the records for a
 * tab's status and `toCard` flattens each into a card. Action handlers first parse the card's id,
 * then open another page or run the cancellation. The list is not patched locally: after a review,
 * a submission or a cancellation that succeeded, the current tab is loaded again, provided the
 * controller has not been closed in the meantime.
 */
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserDataService } from '@/common/services/user_data_service'
import { runStateStep, speakStep } from '@/common/services/state_step'
import { applicationStatusNow } from '@/features/application_shared/status_now'
import {
  ApplicationStatus,
  INFLUENCER_TABS,
  asInteger,
  firstImagePiece,
  influencerCardActions,
  parseCardId,
  type CardActions,
  type ListAction,
} from '@/models/application_status'
import { formatRelativeTime } from '@/models/application_format'
import type { ApplicationRecord } from '@/models/application_record'
import { ACTION_COLOR, confirm } from '@/features/application_shared/dialogs'
import { ApplicationTabsController, PLACEHOLDER_COVER } from '@/features/application_shared/tabs_controller'

/** One card of the list, flattened from the application record. */
export interface MyApplicationCard {
  /**
   * Empty when the record has no id. It is text here, so handlers parse it back to a number before
   * calling the server or opening a page.
   */
  id: string
  title: string
  merchantName: string
  /**
   * A status key such as "pending" or "completed", not the numeric sign code.
   */
  status: string
  image: string
  /**
   * Left off the card, rather than set to null, when the record offers no time for it.
   */
  reviewTime?: string
  completeTime?: string
  platformName: string
  categoryType: string
  categoryIcon: 'store' | 'grass'
  /**
   * 1 when the record has no numeric value; 2 opens the material page in edit mode.
   */
  userStatus: number
  cancelApplicationStatus: number
  isCurrentUserApplicant: boolean
  hasSupplemented: boolean
  /** The server holds the influencer's review of this cooperation. */
  reviewed: boolean
}

/** The influencer's own applications in six status tabs. */
export class MyApplicationsController extends ApplicationTabsController<MyApplicationCard> {
  /** Built with what the page was opened with: the tab's index, or a map with `tabIndex`. */
  constructor(routeArguments: unknown) {
    super(INFLUENCER_TABS, { acceptMap: true }, routeArguments)
  }

  protected fetch(status: number | null): Promise<readonly ApplicationRecord[]> {
    return AnnouncementApiService.instance.getMyApplications(status)
  }

  protected toCard(record: ApplicationRecord): MyApplicationCard {
    return this._mapApiDataToUi(record)
  }

  protected loadedLog(tab: number, status: number | null, count: number): string {
    return `我的报名 tab=${tab} status=${status} 共${count}条`
  }

  /**
   * A cancellation state of 1 hides the ordinary status: such a card shows the termination chip
   * whatever its status key says.
   */
  getStatusChip(card: MyApplicationCard): { text: string; color: string } {
    if (card.cancelApplicationStatus === 1) return { text: '中止合作中', color: 'var(--app-danger-2)' }
    return ApplicationStatus.influencerKeyChip(card.status)
  }

  /**
   * The current tab is part of the decision, so the same card can offer different buttons under
   * different tabs.
   */
  actionsOf(card: MyApplicationCard): CardActions {
    return influencerCardActions(this.currentTab, {
      c: card.cancelApplicationStatus,
      applicant: card.isCurrentUserApplicant,
      supplemented: card.hasSupplemented,
      userStatus: card.userStatus,
      reviewed: card.reviewed,
    })
  }

  formatRelativeTime(time?: string | null): string {
    return formatRelativeTime(time)
  }

  // ---- card actions ----

  protected openApplication(card: MyApplicationCard): void {
    this.handleTaskClick(card)
  }

  /**
   * Only the three material and cancel actions are handled here; other values fall through to the
   * default and do nothing. The handlers are async and run on after this method returns.
   */
  protected runOwnAction(card: MyApplicationCard, action: ListAction): void {
    switch (action) {
      case 'cancelApplication':
        void this.handleDirectCancelFromMenu(card)
        break
      case 'submitMaterial':
      case 'editMaterial':
        void this.handleCompletedSubmit(card)
        break
      default:
        break
    }
  }

  /**
   * A card whose id is empty or does not parse is ignored without a message, unlike the action
   * handlers below, which go through `idOrToast`.
   */
  handleTaskClick(card: MyApplicationCard): void {
    if (card.id === '') return
    const parsed = parseCardId(card.id)
    if ('error' in parsed) return
    void Navigator.instance.push('/myApplicationDetail', { applicationId: parsed.id })
  }

  async handleGoToReview(card: MyApplicationCard): Promise<void> {
    const id = this.idOrToast(card)
    if (id === null) return
    const result = await Navigator.instance.push('/review', { applicationId: id, isMerchantReview: false })
    // Only an exact `true` from the review page counts as a finished review; leaving it any other
    // way keeps the list as it is. The page may also have closed while the review was open.
    if (result === true && !this.isClosed) await this.loadCurrentTabData()
  }

  /**
   * One handler serves both the first submission and a later edit; the user status, 2 for edit,
   * decides which mode the material page opens in.
   */
  async handleCompletedSubmit(card: MyApplicationCard): Promise<void> {
    const id = this.idOrToast(card)
    if (id === null) return
    const result = await Navigator.instance.push('/submitMaterial', {
      applicationId: id,
      isEditMode: card.userStatus === 2,
    })
    if (result === true && !this.isClosed) await this.loadCurrentTabData()
  }

  handleNavigateToCancel(card: MyApplicationCard): void {
    const id = this.idOrToast(card)
    if (id === null) return
    void Navigator.instance.push('/cancelCooperation', {
      applicationId: id,
      announcementTitle: card.title,
      announcementImage: card.image,
      influencerName: null,
      influencerAvatar: null,
    })
  }

  /**
   * The id and the busy state are checked before the dialog opens, so a repeated tap on the same
   * card asks no second question.
   */
  async handleDirectCancelFromMenu(card: MyApplicationCard): Promise<void> {
    const id = this.idOrToast(card)
    if (id === null || this.isBusy(card)) return
    await this._handleDirectCancel(card, id)
  }

  private async _handleDirectCancel(card: MyApplicationCard, id: number): Promise<void> {
    // The card stays busy through the dialog, the request and the reload, not just the request.
    // Taking the dialog out of this block would let a second tap open another one.
    await this.busy(card, async () => {
      const yes = await confirm({
        title: '确认取消',
        message: '确定要取消这个订单吗？',
        cancelText: '再想想',
        confirmText: '确认取消',
        confirmColor: ACTION_COLOR.red,
      })
      if (!yes || this.isClosed) return
      // After a lost reply the application itself tells whether it was cancelled (status 4).
      const outcome = await runStateStep({
        send: () => AnnouncementApiService.instance.cancelDirect(id),
        isDone: async () => (await applicationStatusNow(id, 'influencer')) === 4,
      })
      // The page can close while the request is running; then neither a toast nor a reload
      // follows, though the cancellation itself may have gone through.
      if (this.isClosed) return
      speakStep(outcome, { done: '已取消订单', failure: '取消失败' })
      // Any other verdict leaves the cards untouched, so the order stays in the list and can be
      // cancelled again.
      if (outcome.verdict === 'done') await this.loadCurrentTabData()
    })
  }

  /**
   * Builds a card that needs no null checks apart from its two times: each missing field gets a
   * default here. For the review time, code 5 tries review, update and creation time in that
   * order, while other codes skip the update time. With code 5, no review time and an update time
   * of "u", the card says "u"; with code 1 it takes the creation time.
   */
  _mapApiDataToUi(record: ApplicationRecord): MyApplicationCard {
    const signCode = asInteger(record.signStatus)
    const reviewTime =
      signCode === 5
        ? (record.reviewTime ?? record.updateTime ?? record.createTime)
        : (record.reviewTime ?? record.createTime)
    // The label follows the announcement's category: 2 is a store visit.
    const storeVisit = record.category === 2
    // The status text falls back with `||`, not `??`, so that a blank text also becomes "pending".
    // A sign code that is present, even 0, takes precedence over the text.
    const card: MyApplicationCard = {
      id: record.id === null ? '' : String(record.id),
      title: record.announcementTitle ?? '',
      merchantName: record.merchantNickname ?? '商家',
      status:
        record.signStatus !== null ? this._mapSignStatusToText(record.signStatus) : record.statusText || 'pending',
      image: firstImagePiece(record.images) ?? PLACEHOLDER_COVER,
      platformName: record.platformName ?? '未知平台',
      categoryType: storeVisit ? '探店' : '种草',
      categoryIcon: storeVisit ? 'store' : 'grass',
      userStatus: typeof record.userStatus === 'number' ? Math.trunc(record.userStatus) : 1,
      cancelApplicationStatus: record.terminationState,
      isCurrentUserApplicant: record.isApplicant(UserDataService.instance.getCachedUserId()),
      hasSupplemented: record.hasSupplemented === true,
      reviewed: record.influencerReviewed === true,
    }
    // Both times are optional properties, so they are assigned only when there is a value.
    if (reviewTime !== null) card.reviewTime = reviewTime
    if (record.completeTime !== null) card.completeTime = record.completeTime
    return card
  }

  _mapSignStatusToText(code: unknown): string {
    return ApplicationStatus.influencerKey(code)
  }
}
