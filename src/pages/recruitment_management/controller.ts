import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { createWithoutCopies, runStateStep, speakStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { AnnouncementModel } from '@/models/announcement_model'
import type { MerchantVipStatus } from '@/models/merchant_vip_status'
import { TopPurchaseDTO } from '@/models/top_purchase_dto'
import { readTabIndexArgument } from '@/common/core/route_arguments'
import { ACTION_COLOR, confirm } from '@/features/application_shared/dialogs'

const CATEGORY = 'UI'
const LIST_FAILED = '获取通告列表失败，请稍后重试'

export interface ManagementTab {
  name: string
  status: number | null
  color: string
  icon: string
}

export const MANAGEMENT_TABS: readonly ManagementTab[] = [
  { name: '全部', status: null, color: 'var(--app-info-5)', icon: 'inbox' },
  { name: '开放中', status: 1, color: 'var(--app-success)', icon: 'volume-o' },
  { name: '待开放', status: 2, color: 'var(--app-warning)', icon: 'clock-o' },
  { name: '已结束', status: 3, color: 'var(--app-neutral-2)', icon: 'passed' },
  { name: '审核失败', status: 9, color: 'var(--app-danger-2)', icon: 'warning-o' },
]

const STATUS_CHIPS: Readonly<Record<number, { text: string; color: string }>> = {
  0: { text: '未审核', color: 'var(--app-warning)' },
  1: { text: '开放中', color: 'var(--app-success)' },
  2: { text: '待开放', color: 'var(--app-info)' },
  3: { text: '已结束', color: 'var(--app-neutral-2)' },
  9: { text: '审核失败', color: 'var(--app-danger-2)' },
}

export type ManagementAction = 'freeTop' | 'paidTop' | 'edit' | 'unpublish' | 'publish' | 'end'

export const MANAGEMENT_ACTION_TEXT: Readonly<Record<ManagementAction, string>> = {
  freeTop: '免费置顶',
  paidTop: '积分置顶',
  edit: '修改',
  unpublish: '下架',
  publish: '上架',
  end: '结束',
}

/** How many pages of the merchant's own list a read-back looks through for one announcement. */
const READ_BACK_PAGES = 20

/** The merchant's own announcement as the server has it now; throws when the list does not hold it. */
async function announcementNow(id: number, status: number | null): Promise<AnnouncementModel> {
  for (let page = 1; page <= READ_BACK_PAGES; page++) {
    const { records } = await AnnouncementApiService.instance.getMyPublishedAnnouncements(page, status)
    const found = records.find((r) => r.id === id)
    if (found) return found.toAnnouncement()
    if (records.length === 0) break
  }
  throw new Error('通告未找到')
}

/** Until when an announcement is pinned, in ms; 0 when it is not. A pin bought moves this later. */
function pinnedUntil(a: AnnouncementModel): number {
  return a.isTop === 1 ? (a.topEndTime?.getTime() ?? 0) : 0
}

type PinKind = 'paid' | 'free'

const PIN_TEXTS: Readonly<Record<PinKind, { done: string; failure: string }>> = {
  paid: { done: '置顶购买成功，扣费200积分', failure: '购买置顶失败' },
  free: { done: '免费置顶成功，置顶24小时', failure: '免费置顶失败' },
}

/** A pin whose outcome neither its reply nor a read-back could tell. */
interface PinDoubt {
  kind: PinKind
  /** `pinnedUntil` before that try. */
  before: number
}

export function statusChipOf(status: number): { text: string; color: string } {
  return STATUS_CHIPS[status] ?? { text: '未知状态', color: 'var(--app-text-2)' }
}

/** The buttons an announcement's status allows, in their order. */
export function managementActions(status: number): ManagementAction[] {
  if (status === 1) return ['freeTop', 'paidTop', 'edit', 'unpublish', 'end']
  if (status === 2) return ['edit', 'publish', 'end']
  if (status === 3) return []
  return ['edit', 'end']
}

const EDIT_ROUTES = {
  1: '/product_promotion',
  2: '/explore_promotion',
  3: '/direct_task_promotion',
} as const

/** The merchant's own announcements by status, with status changes and pins. */
export class RecruitmentManagementController extends Controller {
  currentTab = 0
  readonly tabNames = MANAGEMENT_TABS.map((t) => t.name)
  /** The tab's announcements; a failed load that is no refresh keeps the cards on screen. */
  readonly listLoad = new LoadState<AnnouncementModel[]>(() => this.fetchAnnouncements(), {
    keepDataOnFailure: true,
    onError: (error) => {
      AppLogger.d(`获取通告列表失败: ${String(error)}`, { category: CATEGORY })
      if (!this.isClosed) ui.toast.error(LIST_FAILED)
    },
  })
  vipStatus: MerchantVipStatus | null = null
  /** Announcement ids whose change is under way. */
  busyIds: number[] = []
  /** Pins tried without a known outcome, by announcement id: the next pin tap looks before it sends. */
  private readonly pinDoubts = new Map<number, PinDoubt>()

  /** What the page was opened with, as it came: the page reads it itself. */
  constructor(private readonly routeArguments: unknown) {
    super()
  }

  override onInit(): void {
    this.currentTab = readTabIndexArgument(this.routeArguments, MANAGEMENT_TABS.length, {
      acceptMap: false,
    })
    void this.loadAnnouncements()
  }

  get currentData(): readonly AnnouncementModel[] {
    const status = MANAGEMENT_TABS[this.currentTab]?.status ?? null
    return status === null ? this.announcements : this.announcements.filter((a) => a.status === status)
  }

  getTabColor(tab: number): string {
    return tab === this.currentTab ? (MANAGEMENT_TABS[tab]?.color ?? 'var(--app-text-2)') : 'var(--app-text-2)'
  }

  get isLoading(): boolean {
    return this.listLoad.loading
  }

  get announcements(): readonly AnnouncementModel[] {
    return this.listLoad.value ?? []
  }

  /** Why the last load failed; the tab shows that instead of "暂无相关通告" while it has no cards. */
  get loadError(): string | null {
    return this.listLoad.error === null ? null : LIST_FAILED
  }

  private async fetchAnnouncements(): Promise<AnnouncementModel[]> {
    const page = await AnnouncementApiService.instance.getMyPublishedAnnouncements(
      1,
      MANAGEMENT_TABS[this.currentTab]?.status ?? null,
    )
    return page.records.map((r) => r.toAnnouncement())
  }

  async loadAnnouncements(refresh = false): Promise<void> {
    if (this.listLoad.loading) {
      AppLogger.d('通告列表加载中，跳过', { category: CATEGORY })
      return
    }
    if (refresh) this.listLoad.reset()
    const tab = this.currentTab
    await this.listLoad.load()
    // A tab chosen while this load ran gets its own list now.
    if (!this.isClosed && this.currentTab !== tab) await this.loadAnnouncements(true)
  }

  switchTab(tab: number): void {
    if (tab === this.currentTab) return
    this.currentTab = tab
    void this.loadAnnouncements(true)
  }

  isBusy(a: AnnouncementModel): boolean {
    return this.busyIds.includes(a.id)
  }

  private async busy(a: AnnouncementModel, work: () => Promise<void>): Promise<void> {
    if (this.isBusy(a)) return
    this.busyIds = [...this.busyIds, a.id]
    try {
      await work()
    } finally {
      this.busyIds = this.busyIds.filter((id) => id !== a.id)
    }
  }

  handleAnnouncementClick(a: AnnouncementModel): void {
    void Navigator.instance.push('/announcementDetail', { id: a.id })
  }

  handlePublishAnnouncement(a: AnnouncementModel): Promise<void> {
    return this.changeStatus(a, {
      word: '上架',
      note: '上架后博主可以看到并报名此通告。',
      color: ACTION_COLOR.green,
      status: 1,
      done: () => ui.toast.success('通告已成功上架'),
    })
  }

  handleUnpublishAnnouncement(a: AnnouncementModel): Promise<void> {
    return this.changeStatus(a, {
      word: '下架',
      note: '下架后博主将无法看到此通告，但可以重新上架。',
      color: ACTION_COLOR.orange,
      status: 2,
      done: () => ui.toast.warning('通告已成功下架'),
    })
  }

  handleEndAnnouncement(a: AnnouncementModel): Promise<void> {
    return this.changeStatus(a, {
      word: '结束',
      note: '结束后通告将变为已结束状态，博主无法继续报名。',
      color: ACTION_COLOR.grey,
      status: 3,
      done: () => ui.toast.show('通告已成功结束'),
    })
  }

  private async changeStatus(
    a: AnnouncementModel,
    o: { word: string; note: string; color: string; status: number; done: () => void },
  ): Promise<void> {
    await this.busy(a, async () => {
      const yes = await confirm({
        title: `确认${o.word}`,
        message: `确定要将通告「${a.title}」${o.word}吗？\n${o.note}`,
        confirmText: `确认${o.word}`,
        confirmColor: o.color,
      })
      if (!yes || this.isClosed) return
      // After a lost reply the list tells where the announcement stands; a refusal stays a refusal.
      const outcome = await runStateStep({
        send: () => AnnouncementApiService.instance.updateAnnouncementStatus(a.id, o.status),
        isDone: async () => (await announcementNow(a.id, null)).status === o.status,
        refusalIsFinal: true,
      })
      if (this.isClosed) return
      if (outcome.verdict === 'done') {
        o.done()
        await this.loadAnnouncements(true)
        return
      }
      speakStep(outcome, { done: '', failure: `${o.word}失败` })
      // The server answered no: the card shows the status it holds.
      if (outcome.standing !== undefined) await this.loadAnnouncements(true)
    })
  }

  handleEditAnnouncement(a: AnnouncementModel): void {
    const route = EDIT_ROUTES[a.category as 1 | 2 | 3] as (typeof EDIT_ROUTES)[1 | 2 | 3] | undefined
    if (!route) {
      ui.toast.error('未知的通告分类类型')
      return
    }
    void Navigator.instance.push(route, { announcementId: a.id })
  }

  async handlePurchaseTop(a: AnnouncementModel): Promise<void> {
    await this.busy(a, async () => {
      if (await this.settleEarlierPin(a)) return
      const yes = await confirm({
        title: '积分置顶',
        message: `确认对通告「${a.title}」购买置顶？`,
        rows: [
          ['置顶时长', '24小时'],
          ['单价', '200积分/次'],
          ['购买1天', '200积分'],
        ],
        hint: '提示：购买后置顶24小时，已置顶的通告再次购买会自动叠加时长。',
        confirmText: '确认购买',
        confirmColor: ACTION_COLOR.orange,
      })
      if (!yes || this.isClosed) return
      ui.toast.info('正在购买置顶...')
      await this.pin(a, 'paid', () => PaymentApiService.instance.purchaseTop(new TopPurchaseDTO(a.id, 1, false)))
    })
  }

  async handleFreeTop(a: AnnouncementModel): Promise<void> {
    await this.busy(a, async () => {
      if (await this.settleEarlierPin(a)) return
      await this._loadVipStatus()
      if (this.isClosed) return
      const status = this.vipStatus
      // A status that failed to load is not "not 星耀VIP": the merchant is not offered the purchase.
      if (!status) {
        ui.toast.error('获取商家VIP状态失败，请稍后重试')
        return
      }
      if (status.level !== 3) {
        await this._showVipRequiredDialog()
        return
      }
      const remaining = status.monthlyTopRemaining ?? 0
      if (remaining < 1) {
        ui.toast.warning('本月免费置顶次数已用完')
        return
      }
      const yes = await confirm({
        title: '免费置顶',
        message: `确认对通告「${a.title}」使用免费置顶？`,
        rows: [
          ['置顶时长', '24小时'],
          ['费用', '免费（星耀VIP权益）'],
          ['本月剩余次数', `${remaining}次`],
        ],
        confirmText: '确认置顶',
        confirmColor: ACTION_COLOR.indigo,
      })
      if (!yes || this.isClosed) return
      ui.toast.info('正在置顶...')
      await this.pin(a, 'free', () => PaymentApiService.instance.useFreeTop(a.id))
    })
  }

  /**
   * Sends a pin once. A lost or late reply is not a failure: the announcement's pin, read
   * back, says whether the server pinned it (and charged for it); when that read fails too,
   * the user is told the outcome is unknown and the next pin tap looks before it sends.
   */
  private async pin(a: AnnouncementModel, kind: PinKind, send: () => Promise<unknown>): Promise<void> {
    const before = pinnedUntil(a)
    const outcome = await createWithoutCopies({
      send: async () => {
        await send()
        return true
      },
      findSame: async () => (pinnedUntil(await announcementNow(a.id, 1)) > before ? true : null),
      doubted: false,
    })
    if (outcome.verdict !== 'done') AppLogger.e(`${PIN_TEXTS[kind].failure}: ${String(outcome.error)}`, CATEGORY)
    // A free pin that may have been used leaves the held count behind.
    if (kind === 'free' && outcome.verdict !== 'failed') this.vipStatus = null
    if (outcome.verdict === 'unconfirmed') this.pinDoubts.set(a.id, { kind, before })
    if (this.isClosed) return
    if (outcome.verdict === 'done') await this.pinDone(kind)
    else if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
    else ErrorHandler.handleApiError(outcome.error, PIN_TEXTS[kind].failure)
  }

  /**
   * After a pin whose outcome is unknown, a pin tap first reads the announcement: when the
   * earlier try went through, that is said and nothing is sent again. True when the tap is spent.
   */
  private async settleEarlierPin(a: AnnouncementModel): Promise<boolean> {
    const doubt = this.pinDoubts.get(a.id)
    if (!doubt) return false
    let now: number
    try {
      now = pinnedUntil(await announcementNow(a.id, 1))
    } catch (error) {
      AppLogger.w(`置顶结果核对失败: ${String(error)}`, CATEGORY)
      if (!this.isClosed) ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      return true
    }
    this.pinDoubts.delete(a.id)
    if (now <= doubt.before) return false
    if (!this.isClosed) await this.pinDone(doubt.kind)
    return true
  }

  private async pinDone(kind: PinKind): Promise<void> {
    ui.toast.success(PIN_TEXTS[kind].done)
    if (kind === 'free') this.vipStatus = null
    await this.loadAnnouncements(true)
  }

  /** Back from a page above (the membership purchase among them): a held status is read again. */
  refreshVipStatus(): void {
    if (this.vipStatus === null) return
    this.vipStatus = null
    void this._loadVipStatus()
  }

  async _loadVipStatus(): Promise<void> {
    if (this.vipStatus) return
    try {
      this.vipStatus = await PaymentApiService.instance.getMerchantVipStatus()
    } catch (error) {
      AppLogger.e(`加载VIP状态失败: ${String(error)}`, CATEGORY)
    }
  }

  async _showVipRequiredDialog(): Promise<void> {
    const go = await confirm({
      title: '需要星耀VIP',
      message: '免费置顶是星耀VIP专属权益，您需要充值星耀VIP才能使用此功能。',
      cancelText: '关闭',
      confirmText: '去购买',
      confirmColor: ACTION_COLOR.orange,
    })
    if (go && !this.isClosed) void Navigator.instance.push('/merchantVipPurchase')
  }

  handleAddRecruitment(): void {
    void Navigator.instance.push('/publish')
  }
}
