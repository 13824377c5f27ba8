/*
 * Keeps the home tab's state and turns it into requests for two kinds of announcement: a few
 * pinned ones shown in turn, and an ordinary list read page by page. Filter actions change the
 * selection fields and then force a refresh; the list calls back for each page, and that callback
 * reads the fields to build its query. A first page also renews the pinned rotation before the
 * ordinary records are asked for. The user's platform bindings are loaded separately and decide
 * whether the matching filter may be turned on. Because requests read the fields when they start,
 * a selection has to be set before its reload.
 */
import type { PlatformBinding } from '@/models/platform_binding'
import { markRaw, reactive, watch } from 'vue'
import { Controller } from '@/common/core/controller'
import { Navigator, type RouteArgumentMap, type RouteName } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { errorMessage } from '@/common/utils/error_message'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import type { AnnouncementModel } from '@/models/announcement_model'
import { PlatformBindingApiService } from '@/common/services/platform_binding_api_service'
import { PagedList, type PageChunk } from '@/common/core/paged_list'
import { PinnedRotation } from '@/common/core/pinned_rotation'
import { ScrollController } from '@/common/core/scroll_controller'
import { PLATFORMS } from '@/models/platforms'

const CATEGORY = 'UI'

/**
 * Both a label and a marker: a platform or task type equal to this name adds no parameter to the
 * query.
 */
export const ALL = '全部'
export const LATEST = '最新'
/**
 * Unlike the other chips this one can be refused, so `changeFilter` hands it to
 * `toggleMatchMyPlatforms` instead of just storing it.
 */
export const MATCH_MY_PLATFORMS = '可立即参与'
/** The configured name of the matching chip in older configurations. */
const LEGACY_MATCH_NAME = '产品种草'

export const LOAD_MORE_DEBOUNCE_MS = 1_000
export const ROTATION_PERIOD_MS = 10_000

export interface TaskTypeOption {
  readonly name: string
  readonly id: number | null
}

export interface PlatformOption {
  readonly name: string
  readonly id: number | null
  readonly code: string | null
}

/**
 * A null id means no restriction; a number is sent as the query's `category`.
 */
const TASK_TYPES: readonly TaskTypeOption[] = Object.freeze([
  { name: ALL, id: null },
  { name: '产品种草', id: 1 },
  { name: '探店推广', id: 2 },
  { name: '直发任务', id: 3 },
])

/** The server's numbering of the outside platforms. */
const PLATFORM_IDS: Readonly<Record<string, number>> = Object.fromEntries(PLATFORMS.map((p) => [p.code, p.id]))

// Offered when the configuration enables no platform (as before it is downloaded).
const FALLBACK_PLATFORMS: readonly PlatformOption[] = [
  { name: ALL, id: null, code: null },
  ...PLATFORMS.filter((p) => p.code !== 'wechat_mp').map(({ name, id, code }) => ({ name, id, code })),
]

const DEFAULT_FILTER_TYPES: readonly string[] = [ALL, LATEST, MATCH_MY_PLATFORMS]

/** The home tab: pinned rotation, the paged feed and its filters. */
export class HomeController extends Controller {
  scrollController: ScrollController = ScrollController.create()
  /**
   * Empty only until `onInit` puts in the configured default.
   */
  currentFilter = ''
  showFilterPanel = false
  selectedPlatform = ALL
  selectedTaskType = ALL
  /**
   * The query's matching parameter comes from this flag, not from `currentFilter`, so code that
   * changes one has to keep the other in step.
   */
  matchMyPlatforms = false
  hasApprovedPlatformBinding = false
  userPlatformBindings: PlatformBinding[] = []
  /** Whose bindings these are: another user's login reads them again. */
  private platformBindingsOwner: number | null = null
  readonly taskTypes: readonly TaskTypeOption[] = TASK_TYPES

  /** The ordinary announcements, page by page; a refresh empties them until page 1 answers. */
  // Through the observable instance: the fetcher also moves the pinned rotation, which the view follows.
  readonly list = new PagedList<AnnouncementModel>(
    (page) => (reactive(this) as unknown as HomeController).fetchPage(page),
    {
      moreIntervalMs: LOAD_MORE_DEBOUNCE_MS,
      clearOnRefresh: true,
      onError: (error) => AppLogger.w(`加载通告失败: ${errorMessage(error)}`, CATEGORY),
    },
  )

  /** The pinned announcements at the head of the feed, one at a time. */
  readonly rotation = new PinnedRotation<AnnouncementModel>(
    {
      // The rotation gets its timers and clock from here, so its repeating timer is set and
      // cancelled through this controller.
      every: (fn, ms) => this.setRepeating(fn, ms),
      cancel: (id) => this.cancelTimer(id),
      now: () => Date.now(),
    },
    ROTATION_PERIOD_MS,
  )

  /**
   * The filter and platform are set before `_initializeHome`, since the first page's query reads
   * them. The bindings load is not awaited, so the feed does not wait for it.
   */
  override onInit(): void {
    this.scrollController = ScrollController.create()
    this.currentFilter = this._defaultFilter
    this.selectedPlatform = SystemConfigService.instance.homePlatformDefault
    AppLogger.d(`首页初始化: 筛选=${this.currentFilter}, 平台=${this.selectedPlatform}`, { category: CATEGORY })
    void this.loadUserPlatformBindings()
    // The tab lives for the whole app: another user's bindings and lock must not stay.
    this.own(
      watch(
        () => TokenManager.instance.signedInUserId,
        () => {
          // Cleared before the new read rather than by it: `loadUserPlatformBindings` empties the
          // list at once only when nobody is signed in. Until the new user's reply, the lock
          // therefore shows locked.
          this.userPlatformBindings = []
          this.hasApprovedPlatformBinding = false
          this.platformBindingsOwner = null
          void this.loadUserPlatformBindings()
        },
      ),
    )
    this._initializeHome()
  }

  override onReady(): void {
    BottomNavigationController.instance.updateIndexByRoute('/home')
  }

  override onClose(): void {
    this.rotation.stop()
    this.scrollController.dispose()
  }

  // ---- Getters ----

  get pageSize(): number {
    return SystemConfigService.instance.homeAnnouncementListPageSize
  }

  get platforms(): PlatformOption[] {
    const enabled = SystemConfigService.instance.enabledPlatforms
    // Copies of the entries, so a caller that changes one does not alter the shared fallback.
    if (enabled.length === 0) return FALLBACK_PLATFORMS.map((p) => ({ ...p }))
    return [
      { name: ALL, id: null, code: null },
      ...enabled.map((p) => ({ name: p.name, id: PLATFORM_IDS[p.code] ?? null, code: p.code })),
    ]
  }

  get filterTypes(): string[] {
    const configured = SystemConfigService.instance.homeFilterTypes
    if (configured.length === 0) return [...DEFAULT_FILTER_TYPES]
    // Only the chip's name is replaced. The task type with the same text keeps its name and its id
    // 1.
    return configured.map((t) => (t === LEGACY_MATCH_NAME ? MATCH_MY_PLATFORMS : t))
  }

  /**
   * Falls back to the first chip when the configured one is not offered. With the three default
   * chips, '最新' is kept, while an unknown name gives '全部'. `filterTypes` is never empty, so there
   * is a first chip.
   */
  private get _defaultFilter(): string {
    const configured = SystemConfigService.instance.homeFilterDefault
    const types = this.filterTypes
    return types.includes(configured) ? configured : types[0]
  }

  /** The pinned list in its rotation order. */
  get topAnnouncements(): AnnouncementModel[] {
    return this.rotation.items
  }

  get topAnnouncementCount(): number {
    return this.rotation.count
  }

  get currentTopIndex(): number {
    return this.rotation.index
  }

  get currentTopAnnouncement(): AnnouncementModel | null {
    return this.rotation.current
  }

  get isFirstAnnouncementTop(): boolean {
    return this.currentTopAnnouncement !== null
  }

  get slideDirection(): number {
    return this.rotation.direction
  }

  /** Share of the rotation period elapsed; the view animates it, nothing ticks. */
  get rotationProgress(): number {
    return this.rotation.progress
  }

  /** Whether the pinned rotation is running. */
  get isRotating(): boolean {
    return this.rotation.isRunning
  }

  get normalAnnouncements(): AnnouncementModel[] {
    return this.list.items
  }

  /** The current pinned announcement, then every ordinary one (built on demand, never drawn whole). */
  get displayList(): AnnouncementModel[] {
    const top = this.currentTopAnnouncement
    return top ? [top, ...this.list.items] : this.list.items
  }

  /** The page last asked for, from 1. */
  get currentPage(): number {
    // While page 3 is being added to a list at page 2 this gives 2 + 1 = 3; before anything has
    // loaded it gives 1, not 0.
    return Math.max(1, this.list.page + (this.list.loadingMore ? 1 : 0))
  }

  get isLoading(): boolean {
    return this.list.loading
  }

  get isLoadingMore(): boolean {
    return this.list.loadingMore
  }

  get hasMoreData(): boolean {
    return this.list.hasMore
  }

  /**
   * Covers a failed load as well as a failed further page.
   */
  get hasError(): boolean {
    return this.list.error !== null || this.list.moreFailed
  }

  /**
   * Also locked while the bindings are still loading, because the approved flag starts false.
   */
  get isLockIconLocked(): boolean {
    if (!TokenManager.instance.isLoggedIn) return true
    return !this.hasApprovedPlatformBinding
  }

  // ---- Start-up ----

  private _initializeHome(): void {
    void this.loadAnnouncements()
    this._checkSignInStatus()
  }

  /** Has the sign-in service check today's sign-in, without waiting. */
  private _checkSignInStatus(): void {
    AppLogger.d('检查今日签到状态', { category: CATEGORY })
    void import('@/common/services/sign_in_service').then(({ SignInService }) =>
      SignInService.instance.checkTodaySignInStatus(),
    )
  }

  /**
   * Fills the bindings, their owner and the approved flag together from one reply; one approved
   * binding is enough. A failure is logged, not thrown, and leaves the flag false.
   */
  async loadUserPlatformBindings(): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) {
      this.userPlatformBindings = []
      this.hasApprovedPlatformBinding = false
      return
    }
    // Remembered before the wait: if user 7 asks and user 8 is signed in when the reply comes, the
    // ids differ and 7's bindings are dropped.
    const owner = TokenManager.instance.userId
    try {
      const bindings = await PlatformBindingApiService.instance.getPlatformBindings()
      if (owner !== TokenManager.instance.userId) return
      this.platformBindingsOwner = owner
      this.userPlatformBindings = bindings
      this.hasApprovedPlatformBinding = bindings.some((b) => b.isApproved)
      AppLogger.d(`平台绑定: ${bindings.length} 个, 已审核通过: ${this.hasApprovedPlatformBinding}`, {
        category: CATEGORY,
      })
    } catch (error) {
      this.hasApprovedPlatformBinding = false
      AppLogger.w(`加载平台绑定失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  // ---- Feed ----

  private _queryParameters(): { category?: number; platformId?: number; sort?: number; matchMyPlatforms?: boolean } {
    const params: { category?: number; platformId?: number; sort?: number; matchMyPlatforms?: boolean } = {}
    if (this.selectedTaskType !== ALL) {
      const id = this.taskTypes.find((t) => t.name === this.selectedTaskType)?.id
      // Compared with null and undefined rather than tested for truth, so an id of 0 would still
      // be sent.
      if (id !== null && id !== undefined) params.category = id
    }
    if (this.selectedPlatform !== ALL) {
      const id = this.platforms.find((p) => p.name === this.selectedPlatform)?.id
      if (id !== null && id !== undefined) params.platformId = id
    }
    if (this.currentFilter === LATEST) params.sort = 1
    if (this.matchMyPlatforms) params.matchMyPlatforms = true
    return params
  }

  /** Page 1 (the first visit, a filter, a refresh, a retry); a refresh is never refused. */
  async loadAnnouncements({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // An ordinary load gives way to one already under way; a refresh skips this check.
    if (!refresh && (this.list.loading || this.list.loadingMore)) return
    await (refresh ? this.list.refresh() : this.list.load())
  }

  private async fetchPage(page: number): Promise<PageChunk<AnnouncementModel>> {
    // Taken before the first wait, together with the parameters. A later difference from the
    // list's generation means that a newer load has taken over, so this one must not touch the
    // rotation.
    const generation = this.list.currentGeneration
    const params = this._queryParameters()
    const api = AnnouncementApiService.instance
    AppLogger.d(`加载通告: 第${page}页`, { category: CATEGORY, context: { ...params } })
    // Later pages leave the pinned announcements and their position alone.
    if (page === 1) {
      // The pinned list first; the ordinary list is asked for once it answered either way.
      this.rotation.stop()
      try {
        // Only the category narrows the pinned list; platform, sort order and matching apply to
        // the ordinary one.
        const top = await api.getTopAnnouncements(params.category)
        // `markRaw` keeps Vue from wrapping each record in a proxy. Changing a field inside a
        // record therefore redraws nothing.
        if (generation === this.list.currentGeneration) this.rotation.show(top.map((a) => markRaw(a)))
      } catch (error) {
        // The error stops here, so a failed pinned request empties the rotation but still lets the
        // ordinary list load.
        if (generation === this.list.currentGeneration) this.rotation.clear()
        AppLogger.w(`加载置顶通告失败: ${errorMessage(error)}`, CATEGORY)
        AppLogger.e(`加载置顶通告失败: ${errorMessage(error)}`, CATEGORY)
      }
    }
    const result = await api.getAnnouncements(page, this.pageSize, params)
    return { records: result.records.map((a) => markRaw(a)), hasMore: result.hasNext, total: result.total }
  }

  async loadMoreData(): Promise<void> {
    await this.list.loadMore()
  }

  async refreshData(): Promise<void> {
    await this.loadAnnouncements({ refresh: true })
    // Finishing the load is not enough for the success message; the list must also hold no error.
    if (!this.hasError) ui.toast.success('已更新最新数据')
  }

  scrollToTop(): void {
    if (this.scrollController.hasClients) this.scrollController.animateTo(0, 500)
  }

  // ---- Pinned rotation ----

  switchToNextTop(): void {
    this.rotation.swipeNext()
  }

  switchToPrevTop(): void {
    this.rotation.swipePrev()
  }

  /**
   * While the pinned card has focus or a touch, it stays; it goes on once both have left.
   * `away`: the tab is off the stack (its view kept for the next visit), where nobody sees it turn.
   */
  holdPinned(reason: 'focus' | 'pointer' | 'away'): void {
    this.rotation.hold(reason)
  }

  releasePinned(reason: 'focus' | 'pointer' | 'away'): void {
    this.rotation.release(reason)
  }

  // ---- Navigation ----

  handleNoticeClick(announcement: AnnouncementModel): void {
    AppLogger.d(`打开通告: ${announcement.id}`, { category: CATEGORY })
    this._open('/announcementDetail', { id: announcement.id })
  }

  handleSearchTap(): void {
    this._open('/search')
  }

  /** The header's customer-service button. */
  openCustomerService(): void {
    this._open('/customerService')
  }

  handleQuickModuleClick(module: Record<string, unknown>): void {
    // A missing title becomes empty text, so the message never shows the word "undefined" or
    // "null".
    const title = module.title === undefined || module.title === null ? '' : String(module.title)
    ui.toast.show(`正在跳转到${title}小程序`)
  }

  // The navigator logs a route it cannot open; the tab stays as it was.
  private _open<N extends RouteName>(route: N, args?: RouteArgumentMap[N]): void {
    // Callers do not wait for the navigation, so a rejection is caught here instead of going
    // unhandled.
    Navigator.instance.push(route, args).catch((error: unknown) => {
      AppLogger.w(`打开 ${route} 失败: ${errorMessage(error)}`, CATEGORY)
    })
  }

  // ---- Filters ----

  changeFilter(filter: string): void {
    // Returns before `currentFilter` is touched: a signed-out user, or one without an approved
    // binding, keeps the present chip.
    if (filter === MATCH_MY_PLATFORMS) {
      void this.toggleMatchMyPlatforms()
      return
    }
    this.currentFilter = filter
    this.matchMyPlatforms = false
    this._reload()
  }

  async toggleMatchMyPlatforms(): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) {
      this._open('/auth/login')
      return
    }
    // Read again when there are none or they belong to another user; otherwise the stored ones are
    // used without a request.
    if (this.userPlatformBindings.length === 0 || this.platformBindingsOwner !== TokenManager.instance.userId) {
      this.userPlatformBindings = []
      this.hasApprovedPlatformBinding = false
      // Switched off before the wait, so that the inversion below turns matching on once the
      // bindings are approved.
      this.matchMyPlatforms = false
      await this.loadUserPlatformBindings()
    }
    if (this.hasApprovedPlatformBinding) {
      // Flag and chip change together before the reload. From '最新', one tap selects matching and a
      // second goes to '全部', not back to '最新'.
      this.matchMyPlatforms = !this.matchMyPlatforms
      this.currentFilter = this.matchMyPlatforms ? MATCH_MY_PLATFORMS : ALL
      this._reload()
      ui.toast.success(this.matchMyPlatforms ? '已筛选可立即参与' : '已取消筛选')
    } else {
      ui.toast.warning('您还没有审核通过的平台账号，请先绑定平台账号')
    }
  }

  /**
   * Only records the choice; it takes effect with the next load, such as the one `confirmFilters`
   * starts.
   */
  selectTaskType(name: string): void {
    this.selectedTaskType = name
  }

  selectPlatform(name: string): void {
    this.selectedPlatform = name
  }

  confirmFilters(): void {
    // Matching survives a confirmation only while its own chip is the current one.
    if (this.currentFilter !== MATCH_MY_PLATFORMS) this.matchMyPlatforms = false
    this.showFilterPanel = false
    this._reload()
    ui.toast.success('已应用筛选条件')
  }

  /**
   * Goes back to '全部' throughout, not to the configured defaults that `onInit` applies.
   */
  clearFilters(): void {
    this.currentFilter = ALL
    this.selectedPlatform = ALL
    this.selectedTaskType = ALL
    this.matchMyPlatforms = false
    this.showFilterPanel = false
    this._reload()
  }

  toggleFilterPanel(): void {
    this.showFilterPanel = !this.showFilterPanel
  }

  /**
   * Asks for a refresh because an ordinary load would be dropped while another is running, and the
   * feed would keep showing the earlier selection.
   */
  private _reload(): void {
    void this.loadAnnouncements({ refresh: true })
  }
}
