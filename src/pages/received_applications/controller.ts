/*
 * Shows a merchant the applications it received and lets it decide on them straight from the list.
 * Records are fetched per tab and flattened into cards, and a tapped action comes back through
 * runOwnAction to a handler that asks, sends, reads back if needed, speaks and reloads. Decisions
 * whose outcome stayed unknown are kept in decisionDoubts, which makes the next tap of the same
 * decision look at the server before sending. Handlers check isClosed after a wait, so a page that
 * was left meanwhile neither sends, speaks nor reloads.
 */
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserDataService } from '@/common/services/user_data_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { runStateStep, speakStep, type StepOutcome } from '@/common/services/state_step'
import {
  ApplicationStatus,
  MERCHANT_TABS,
  firstImagePiece,
  merchantCardActions,
  parseCardId,
  type CardActions,
  type ListAction,
  type StatusChip,
} from '@/models/application_status'
import { formatMerchantListTime } from '@/models/application_format'
import type { ApplicationRecord } from '@/models/application_record'
import { ACTION_COLOR, ask, confirm } from '@/features/application_shared/dialogs'
import { CATEGORY, ApplicationTabsController, PLACEHOLDER_COVER } from '@/features/application_shared/tabs_controller'
import { applicationStatusNow } from '@/features/application_shared/status_now'

/** The merchant's decisions sent from a card. */
type Decision = 'accept' | 'reject' | 'payout'

/** One received application, flattened for the list. */
export interface ReceivedApplicationCard {
  /**
   * Empty when the record had no id; the actions refuse such a card.
   */
  id: string
  title: string
  announcementId: number | null
  image: string
  influencerNickname: string
  /**
   * Left out, not null, when the record has none; completeTime works the same way.
   */
  influencerAvatar?: string
  influencerVipLevel: number | null
  influencerVipLevelName: string | null
  influencerVipBadgeUrl: string | null
  applicationReason: string
  createTime: string
  completeTime?: string
  /**
   * Kept exactly as the record has it, number or text, and not normalised here.
   */
  userStatus: number | string | null
  cancelApplicationStatus: number
  isCurrentUserApplicant: boolean
  hasSupplemented: boolean
  /** The server holds the merchant's review of this cooperation. */
  reviewed: boolean
}

const VIP_LEVELS: Readonly<Record<number, StatusChip>> = {
  1: { text: '月卡VIP', color: 'var(--app-indigo)' },
  2: { text: '季卡VIP', color: 'var(--app-violet)' },
  3: { text: '半年卡VIP', color: 'var(--app-violet-2)' },
  4: { text: '年卡VIP', color: 'var(--app-accent-warm)' },
}

/** The membership badge beside the influencer's name, or null for none. */
export function vipBadgeOf(
  card: Pick<ReceivedApplicationCard, 'influencerVipBadgeUrl' | 'influencerVipLevel' | 'influencerVipLevelName'>,
): StatusChip | null {
  const name = card.influencerVipLevelName
  // A badge image outranks the level: with a URL, level 2 and no name the result is "VIP" in the
  // warm accent, not "季卡VIP" in violet.
  if (card.influencerVipBadgeUrl !== null && card.influencerVipBadgeUrl !== '')
    return { text: name ?? 'VIP', color: 'var(--app-accent-warm)' }
  const level = card.influencerVipLevel
  // Levels of 0 or below, or null, give no badge. A level outside the table, such as 7, still gets
  // a grey "VIP". A name from the record replaces the text but leaves the level's colour.
  if (level !== null && level > 0) {
    const known = VIP_LEVELS[level] ?? { text: 'VIP', color: 'var(--app-grey-given-99)' }
    return { text: name ?? known.text, color: known.color }
  }
  return null
}

/** The merchant's inbox of applications to its announcements, in six status tabs. */
export class ReceivedApplicationsController extends ApplicationTabsController<ReceivedApplicationCard> {
  protected readonly busyUntilReloaded = false
  /** Decisions whose outcome is unknown, by application id. */
  private readonly decisionDoubts = new Map<number, Decision>()

  /** Built with what the page was opened with: the tab's index. */
  constructor(routeArguments: unknown) {
    super(MERCHANT_TABS, { acceptMap: false }, routeArguments)
  }

  protected fetch(status: number | null): Promise<readonly ApplicationRecord[]> {
    return AnnouncementApiService.instance.getReceivedApplications(status)
  }

  protected toCard(record: ApplicationRecord, tab: number): ReceivedApplicationCard {
    return this._mapApiDataToUi(record, tab)
  }

  protected loadedLog(tab: number, status: number | null, count: number): string {
    return `收到的报名 tab=${tab} userStatus=${status} 共${count}条`
  }

  getStatusChip(value: unknown): StatusChip {
    return ApplicationStatus.merchantListChip(value)
  }

  /**
   * The same card offers different actions in different tabs, since currentTab is part of the
   * decision; the result is therefore not stored on the card.
   */
  actionsOf(card: ReceivedApplicationCard): CardActions {
    return merchantCardActions(this.currentTab, {
      c: card.cancelApplicationStatus,
      applicant: card.isCurrentUserApplicant,
      supplemented: card.hasSupplemented,
      reviewed: card.reviewed,
    })
  }

  /** The deadline row shows in 待定 and 待支付 only. */
  showsDeadline(card: ReceivedApplicationCard): boolean {
    return (this.currentTab === 0 || this.currentTab === 2) && this.formatCompleteTime(card.completeTime) !== ''
  }

  formatTime(time?: string | null): string {
    return formatMerchantListTime(time)
  }

  // ---- card actions ----

  protected openApplication(card: ReceivedApplicationCard): void {
    this.handleApplicationClick(card)
  }

  /**
   * The handlers are started without being awaited, so they have to tell their own failures. An
   * action not listed here does nothing.
   */
  protected runOwnAction(card: ReceivedApplicationCard, action: ListAction): void {
    switch (action) {
      case 'quickApprove':
        void this.handleQuickApprove(card)
        break
      case 'quickReject':
        void this.handleQuickReject(card)
        break
      case 'approvePayment':
        void this.handleQuickApprovePayment(card)
        break
      // Refusing a payout takes no dialog: handleApprovePayment opens the '/paymentRejection' page
      // and reloads when that reports success.
      case 'rejectPayment':
        void this.handleApprovePayment(card)
        break
      default:
        break
    }
  }

  /**
   * An id that can't be parsed is ignored silently here, whereas the deciding actions answer it
   * with a toast.
   */
  handleApplicationClick(card: ReceivedApplicationCard): void {
    const parsed = parseCardId(card.id)
    if ('error' in parsed) return
    void Navigator.instance.push('/receivedApplicationDetail', { applicationId: parsed.id })
  }

  handleAnnouncementClick(card: ReceivedApplicationCard): void {
    const id = card.announcementId
    if (id === null) return
    void Navigator.instance.push('/announcementDetail', { id })
  }

  /**
   * Sends status 1. The comment goes to the server with the decision; done and failure are the
   * texts for the merchant.
   */
  async handleQuickApprove(card: ReceivedApplicationCard): Promise<void> {
    await this.quickReview(card, {
      title: '确认通过',
      message: '是否确认不查看详情就直接通过该报名？',
      confirmText: '确认通过',
      confirmColor: ACTION_COLOR.orange,
      comment: '商家已快速通过',
      status: 1,
      done: '已通过该报名',
      failure: '审核失败',
    })
  }

  /**
   * Sends status 5, which also selects the stricter read-back in quickReview.
   */
  async handleQuickReject(card: ReceivedApplicationCard): Promise<void> {
    await this.quickReview(card, {
      title: '确认拒绝',
      message: '是否确认不查看详情就直接拒绝该报名？',
      confirmText: '确认拒绝',
      confirmColor: ACTION_COLOR.red,
      comment: '商家已拒绝',
      status: 5,
      done: '已拒绝该报名',
      failure: '快速拒绝失败',
    })
  }

  /** The quick review checks the id's form only after its dialog was confirmed. */
  private async quickReview(
    card: ReceivedApplicationCard,
    o: {
      title: string
      message: string
      confirmText: string
      confirmColor: string
      comment: string
      status: number
      done: string
      failure: string
    },
  ): Promise<void> {
    // An empty id is refused before the dialog opens; a filled but malformed one gets past this
    // check and is caught by idOrToast after confirmation.
    if (card.id === '') {
      ui.toast.error('报名ID无效')
      return
    }
    // Dialog and request both run inside busy, so a second tap on the card neither opens another
    // dialog nor sends again.
    await this.busy(card, async () => {
      const yes = await confirm({
        title: o.title,
        message: o.message,
        confirmText: o.confirmText,
        confirmColor: o.confirmColor,
      })
      // The page can be closed while the dialog is open; then nothing is sent, even on a yes.
      if (!yes || this.isClosed) return
      const id = this.idOrToast(card)
      if (id === null) return
      // A rejection stays at 5; an acceptance may have moved on to delivery or payout already.
      const reached = o.status === 5 ? [5] : [1, 2, 3, 6]
      // Names the doubt this tap may resolve. A doubted acceptance does not count for a rejection
      // of the same application, so the two are told apart.
      const decision = o.status === 5 ? 'reject' : 'accept'
      // If the reply to send leaves the outcome open, isDone reads the current status and decides.
      // Example: an approval times out and the status reads 2; 2 is in [1, 2, 3, 6], so it is told
      // as done. With doubted set, that look comes before anything is sent.
      const outcome = await runStateStep({
        send: () => AnnouncementApiService.instance.reviewApplication(id, o.comment, o.status),
        isDone: async () => reached.includes(await applicationStatusNow(id, 'merchant')),
        // A decision that stands already was an earlier one: the refusal is told, not read as this one.
        refusalIsFinal: true,
        doubted: this.decisionDoubts.get(id) === decision,
      })
      this.noteDoubt(id, decision, outcome)
      if (this.isClosed) return
      // Speaks before reloading, so the merchant hears the outcome without waiting for the list.
      speakStep(outcome, { done: o.done, failure: o.failure })
      // The card shows the state the server holds; after an unknown outcome it stays, for the look.
      if (outcome.verdict !== 'unconfirmed') await this.loadCurrentTabData()
    })
  }

  async handleQuickApprovePayment(card: ReceivedApplicationCard): Promise<void> {
    // Unlike in the quick review, the id is checked before the dialog, so a bad one doesn't cost
    // the merchant a typed remark.
    const id = this.idOrToast(card)
    if (id === null) return
    await this.busy(card, async () => {
      const remark = await ask({
        title: '审批通过',
        message: '确认审批通过并放款吗？',
        inputHint: '审批备注（可选，不填则使用默认文本）',
        inputLines: 3,
        note: '默认文本：审批通过，任务完成质量符合要求，同意放款。',
        confirmText: '确认通过',
        confirmColor: ACTION_COLOR.green,
      })
      // Null means cancelled, while an empty string is a confirmation without a remark. A plain
      // falsy check would turn that confirmation into a cancel.
      if (remark === null || this.isClosed) return
      // An empty remark is sent as null. Status 6 is missing from the read-back's list because it
      // is the state before the payout: reading 6 means the approval did not take effect.
      const outcome = await runStateStep({
        send: () => AnnouncementApiService.instance.approvePayment(id, true, remark === '' ? null : remark),
        // Approved means paid out: the record has left 待支付 for 待评价 or beyond.
        isDone: async () => [2, 3].includes(await applicationStatusNow(id, 'merchant')),
        refusalIsFinal: true,
        doubted: this.decisionDoubts.get(id) === 'payout',
      })
      this.noteDoubt(id, 'payout', outcome)
      if (this.isClosed) return
      speakStep(outcome, { done: '已审批通过，等待博主评价', failure: '审批失败' })
      if (outcome.verdict !== 'unconfirmed') await this.loadCurrentTabData()
    })
  }

  /** Remembers a decision whose outcome is unknown, so its next tap looks before it sends. */
  private noteDoubt(id: number, decision: Decision, outcome: StepOutcome): void {
    // One doubt is kept per application, so a newer unconfirmed decision replaces the older. A
    // settled one clears the entry only if it is the same decision: a doubted 'accept' survives a
    // rejection that was refused.
    if (outcome.verdict === 'unconfirmed') this.decisionDoubts.set(id, decision)
    else if (this.decisionDoubts.get(id) === decision) this.decisionDoubts.delete(id)
  }

  async handleApprovePayment(card: ReceivedApplicationCard): Promise<void> {
    const id = this.idOrToast(card)
    if (id === null) return
    const result = await Navigator.instance.push('/paymentRejection', {
      applicationId: id,
      influencerName: card.influencerNickname,
      announcementTitle: card.title,
    })
    // Only a strict true reloads, so leaving the pushed page with no result keeps the list as it
    // is.
    if (result === true && !this.isClosed) await this.loadCurrentTabData()
  }

  async handleGoToReview(card: ReceivedApplicationCard): Promise<void> {
    const id = this.idOrToast(card)
    if (id === null) return
    // Merchant and influencer reviews share this route; the flag says which side is writing.
    const result = await Navigator.instance.push('/review', { applicationId: id, isMerchantReview: true })
    if (result === true && !this.isClosed) await this.loadCurrentTabData()
  }

  handleNavigateToCancel(card: ReceivedApplicationCard): void {
    const id = this.idOrToast(card)
    if (id === null) return
    // Not awaited, so returning from this page triggers no reload here. An avatar absent from the
    // card is passed on as an explicit null.
    void Navigator.instance.push('/cancelCooperation', {
      applicationId: id,
      announcementTitle: card.title,
      announcementImage: card.image,
      influencerName: card.influencerNickname,
      influencerAvatar: card.influencerAvatar ?? null,
    })
  }

  /**
   * Turns nullable record fields into values the list can print. The tab number goes into the log
   * line and does not change the card.
   */
  _mapApiDataToUi(record: ApplicationRecord, tab: number): ReceivedApplicationCard {
    const card: ReceivedApplicationCard = {
      id: record.id === null ? '' : String(record.id),
      title: record.announcementTitle ?? '',
      announcementId: record.announcementId,
      image: firstImagePiece(record.images) ?? PLACEHOLDER_COVER,
      influencerNickname: record.influencerNickname ?? '博主昵称',
      influencerVipLevel: record.influencerVipLevel,
      influencerVipLevelName: record.influencerVipLevelName,
      influencerVipBadgeUrl: record.influencerVipBadgeUrl,
      applicationReason: record.applicationReason ?? '暂无报名内容',
      createTime: record.createTime ?? '',
      userStatus: record.userStatus,
      cancelApplicationStatus: record.terminationState,
      isCurrentUserApplicant: record.isApplicant(UserDataService.instance.getCachedUserId()),
      hasSupplemented: record.hasSupplemented === true,
      reviewed: record.merchantReviewed === true,
    }
    // Assigned conditionally so that the optional keys stay absent instead of holding null, which
    // their types don't allow.
    if (record.influencerAvatar !== null) card.influencerAvatar = record.influencerAvatar
    if (record.completeTime !== null) card.completeTime = record.completeTime
    AppLogger.d(`报名卡片 tab=${tab} id=${card.id} 中止=${card.cancelApplicationStatus}`, {
      category: CATEGORY,
    })
    return card
  }
}
