import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { runStateStep, speakStep } from '@/common/services/state_step'
import { applicationNow } from './status_now'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ApplicationStatus, parseCardId, type ListAction, type StatusTab } from '@/models/application_status'
import type { ApplicationRecord } from '@/models/application_record'
import { ui } from '@/common/ui'
import { formatCompleteTime, parseDateTime } from '@/models/application_format'
import { readTabIndexArgument } from '@/common/core/route_arguments'
import { ACTION_COLOR, confirm } from './dialogs'

export const CATEGORY = 'UI'

/** The cover of a list card whose application carries no picture. */
export const PLACEHOLDER_COVER = '/files/placeholder/80x80.png'

/** The tabbed list frame's props that follow the tabs and their loads. */
export interface TabbedListFrame {
  names: readonly string[]
  current: number
  colors: readonly string[]
  isEmpty: boolean
  loading: boolean
  error: string | null
}

/**
 * The application lists of both sides: six status tabs, a list per tab, and
 * cards whose buttons take no taps while their change runs.
 */
export abstract class ApplicationTabsController<
  Card extends { id: string; title: string; image: string },
> extends Controller {
  currentTab = 0
  readonly tabNames: string[]
  /** Each tab's load: its cards, truly none, or failed (shown as such, never as an empty tab). */
  readonly tabLoads: LoadState<Card[]>[]
  /** Card ids whose change is under way; their buttons take no taps. */
  busyIds: string[] = []
  /** Whether a withdrawn termination keeps its card busy until the list has reloaded. */
  protected readonly busyUntilReloaded: boolean = true

  /** The tab the page opens on, read from what it was opened with. */
  private readonly openingTab: number

  constructor(
    private readonly tabs: readonly StatusTab[],
    tabArgument: { acceptMap: boolean },
    routeArguments: unknown,
  ) {
    super()
    this.openingTab = readTabIndexArgument(routeArguments, tabs.length, tabArgument)
    this.tabNames = tabs.map((t) => t.name)
    this.tabLoads = tabs.map(
      (_, tab) =>
        new LoadState(() => this.fetchTab(tab), {
          isEmpty: (cards) => cards.length === 0,
          // A failed reload keeps the cards the server did send, under the toast.
          keepDataOnFailure: true,
          errorText: '加载报名数据失败',
          onError: (error) => {
            if (!this.isClosed) ErrorHandler.handleApiError(error, '加载报名数据失败')
          },
        }),
    )
  }

  /** One tab's records from the server. */
  protected abstract fetch(status: number | null): Promise<readonly ApplicationRecord[]>

  protected abstract toCard(record: ApplicationRecord, tab: number): Card

  /** The log line of a loaded tab. */
  protected abstract loadedLog(tab: number, status: number | null, count: number): string

  override onInit(): void {
    this.currentTab = this.openingTab
  }

  override onReady(): void {
    void this.loadCurrentTabData()
  }

  get lists(): Card[][] {
    return this.tabLoads.map((load) => load.value ?? [])
  }

  get currentLoad(): LoadState<Card[]> {
    return this.tabLoads[this.currentTab]
  }

  get currentData(): Card[] {
    return this.currentLoad.value ?? []
  }

  /** What the tabbed list frame shows: the tabs, their colours, and the current tab's state. */
  get listFrame(): TabbedListFrame {
    const load = this.currentLoad
    return {
      names: this.tabNames,
      current: this.currentTab,
      colors: this.tabs.map((_, i) => this.getTabColor(i)),
      isEmpty: load.empty,
      loading: load.showsLoading,
      error: load.failed ? load.error : null,
    }
  }

  loadCurrentTabData(): Promise<void> {
    return this.loadTabData(this.currentTab)
  }

  /** Each reply fills the list of the tab that asked for it, whichever tab is current by then. */
  async loadTabData(tab: number): Promise<void> {
    await this.tabLoads[tab]?.load()
  }

  private async fetchTab(tab: number): Promise<Card[]> {
    const status = this.tabs[tab]?.status ?? null
    const records = await this.fetch(status)
    AppLogger.d(this.loadedLog(tab, status, records.length), { category: CATEGORY })
    return records.map((r) => this.toCard(r, tab))
  }

  switchTab(tab: number): void {
    if (tab === this.currentTab) return
    this.currentTab = tab
    void this.loadCurrentTabData()
  }

  getTabColor(tab: number): string {
    return ApplicationStatus.tabColor(this.tabs, tab, this.currentTab)
  }

  formatCompleteTime(time?: string | null): string {
    return formatCompleteTime(time)
  }

  showCompleteTimeWarning(time?: string | null): void {
    if (time === undefined || time === null || time === '') return
    if (!parseDateTime(time)) {
      AppLogger.d(`无法解析完成时间: ${time}`, { category: CATEGORY })
      return
    }
    ui.toast.warning(formatCompleteTime(time))
  }

  isBusy(card: Card): boolean {
    return this.busyIds.includes(card.id)
  }

  /** Opens a card's application, for its detail or its progress. */
  protected abstract openApplication(card: Card): void
  abstract handleNavigateToCancel(card: Card): void
  abstract handleGoToReview(card: Card): Promise<void>
  /** Runs an action that only this side's list offers. */
  protected abstract runOwnAction(card: Card, action: ListAction): void

  /** A card's action, from its menu or its buttons. */
  runCardAction(card: Card, action: ListAction): void {
    switch (action) {
      case 'detail':
      case 'progress':
        this.openApplication(card)
        break
      case 'terminate':
        this.handleNavigateToCancel(card)
        break
      case 'withdrawTermination':
        void this.handleWithdrawCancel(card)
        break
      case 'supplement':
        this.handleSupplementEvidence(card)
        break
      case 'review':
        void this.handleGoToReview(card)
        break
      default:
        this.runOwnAction(card, action)
    }
  }

  handleSupplementEvidence(card: Card): void {
    const id = this.idOrToast(card)
    if (id === null) return
    void Navigator.instance.push('/supplementEvidence', {
      applicationId: id,
      announcementTitle: card.title,
      announcementImage: card.image,
    })
  }

  async handleWithdrawCancel(card: Card): Promise<void> {
    const id = this.idOrToast(card)
    if (id === null) return
    await this.busy(card, async () => {
      const yes = await confirm({
        title: '确认撤回',
        message: '确定要撤回中止合作申请吗？',
        cancelText: '取消',
        confirmText: '确定',
        confirmColor: ACTION_COLOR.red,
      })
      if (!yes || this.isClosed) return
      ui.toast.info('正在撤回...')
      // After a lost reply the application tells whether its termination request is gone (0).
      const outcome = await runStateStep({
        send: () => AnnouncementApiService.instance.withdrawCancelApplication(id),
        isDone: async () => (await applicationNow(id)).terminationState === 0,
      })
      if (this.isClosed) return
      speakStep(outcome, { done: '已撤回中止合作申请', failure: '撤回失败' })
      if (outcome.verdict !== 'done') return
      if (this.busyUntilReloaded) await this.loadCurrentTabData()
      else void this.loadCurrentTabData()
    })
  }

  protected idOrToast(card: Card): number | null {
    const parsed = parseCardId(card.id)
    if ('error' in parsed) {
      ui.toast.error(parsed.error)
      return null
    }
    return parsed.id
  }

  /** Keeps the card busy from the tap until the change and its reload are done; a second tap meanwhile is ignored. */
  protected async busy(card: Card, work: () => Promise<void>): Promise<void> {
    if (this.isBusy(card)) return
    this.busyIds = [...this.busyIds, card.id]
    try {
      await work()
    } finally {
      this.busyIds = this.busyIds.filter((id) => id !== card.id)
    }
  }
}
