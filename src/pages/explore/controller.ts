/*
 * Drives a feed that puts one rotating pinned announcement above a paged list of store visits.
 * Filter and city fields are plain state: the query is built from them when a page is fetched, so
 * most changes show only after loadAnnouncements() runs. That method replaces page 1 and the
 * pinned list together and ignores its own result if a newer load has begun. Switching to the
 * same-city mode loads at once for the city already known, then again if the location run ends
 * with another one.
 */
import { Controller } from '@/common/core/controller'
import { PagedList, type PageChunk } from '@/common/core/paged_list'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { LocationService } from '@/common/services/location_service'
import type { UserLocation } from '@/models/user_location'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { ui } from '@/common/ui'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import type { AnnouncementModel } from '@/models/announcement_model'
import { openLocationPickerPage } from './location_picker_opener'
import { ScrollController } from '@/common/core/scroll_controller'
import { PinnedRotation } from '@/common/core/pinned_rotation'

const CATEGORY = 'EXPLORE'
const STORE_VISIT_CATEGORY = 2
const PAGE_SIZE = 10
const ROTATION_MS = 10_000
export const DEFAULT_CITY = '上海市'

export const MODE_ALL = '全部探店'
export const MODE_LOCAL = '同城探店'
/** What the location chip shows when it names no city. */
const CITY_PLACEHOLDERS = ['当前位置', '选择城市', '定位中...']
const ALL = '全部'

export interface FilterOption {
  readonly name: string
  readonly id: number | null
}

/**
 * `name` is both the label and the key by which a choice is stored; `id` is what the feed query
 * sends.
 */
const PLATFORM_OPTIONS: readonly FilterOption[] = Object.freeze([
  { name: ALL, id: null },
  { name: '红薯', id: 1 },
  { name: '抖音', id: 2 },
  { name: '快手', id: 3 },
  { name: '微博', id: 4 },
  { name: '逛逛', id: 5 },
  { name: '哔哩哔哩', id: 6 },
])

/**
 * The ids skip from 1 to 3, so an option's position in the list cannot stand in for its id.
 */
const REWARD_OPTIONS: readonly FilterOption[] = Object.freeze([
  { name: ALL, id: null },
  { name: '有积分', id: 1 },
  { name: '费用+赠品', id: 3 },
])

/**
 * Turns a chosen name into its query id: 抖音 gives 2. 全部 and a name that is not in the list both
 * give undefined, which means no filter.
 */
function optionId(options: readonly FilterOption[], name: string): number | undefined {
  if (name === ALL) return undefined
  return options.find((o) => o.name === name)?.id ?? undefined
}

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The store-visit feed: pinned rotation, two modes (all / one city), platform and reward filters. */
export class ExploreController extends Controller {
  /**
   * Null before onInit() and again after onClose(), so callers have to allow for its absence.
   */
  scrollController: ScrollController | null = null

  currentFilter = MODE_ALL
  readonly filterTypes: readonly string[] = [MODE_ALL, MODE_LOCAL]
  showFilterPanel = false
  selectedPlatform = ALL
  selectedReward = ALL
  readonly platformOptions = PLATFORM_OPTIONS
  readonly rewardOptions = REWARD_OPTIONS

  /** The store visits below the pinned head, page by page. */
  readonly list = new PagedList<AnnouncementModel>((page, size) => this.fetchPage(page, size), {
    pageSize: PAGE_SIZE,
    onError: (error) => log(`加载探店通告失败: ${String(error)}`),
  })
  /** The pinned head, one at a time, every 10 s; no progress and no swipe on this page. */
  readonly rotation = new PinnedRotation<AnnouncementModel>(
    {
      every: (fn, ms) => this.setRepeating(fn, ms),
      cancel: (id) => this.cancelTimer(id),
      now: () => Date.now(),
    },
    ROTATION_MS,
  )

  userLocation = '定位中...'
  isAutoLocating = false
  /**
   * Kept apart from the chip text, because the chip may show a placeholder. When this is empty,
   * `queryCity` falls back to `userLocation`.
   */
  selectedCity = ''

  private readonly locationService = LocationService.instance
  /** The pinned list that came with the last page 1; shown once that load is still the newest. */
  private pendingTop: AnnouncementModel[] = []

  override onInit(): void {
    this.scrollController = ScrollController.create()
    this._initializeExplore()
  }

  override onReady(): void {
    // Not a tab: the bar keeps the selection it had.
    BottomNavigationController.instance.updateIndexByRoute('/explore')
  }

  /**
   * A load may still be running at this point; the `isClosed` check in loadAnnouncements() keeps
   * it from starting the rotation again afterwards.
   */
  override onClose(): void {
    this.list.reset()
    this.rotation.stop()
    this.scrollController?.dispose()
    this.scrollController = null
  }

  private _initializeExplore(): void {
    log('初始化探店页面')
    // Only queues the load. The two assignments below run first, so the load already sees 上海市 as
    // the selected city.
    this._loadDataAsync()
    this.userLocation = '选择城市'
    this.selectedCity = DEFAULT_CITY
  }

  private _loadDataAsync(): void {
    queueMicrotask(() => {
      this.loadAnnouncements().catch((error: unknown) => log(`首次加载异常: ${String(error)}`))
    })
  }

  get topAnnouncements(): AnnouncementModel[] {
    return this.rotation.items
  }

  get currentTopIndex(): number {
    return this.rotation.index
  }

  get currentTopAnnouncement(): AnnouncementModel | null {
    return this.rotation.current
  }

  /** The pinned head, then the store visits. */
  get displayList(): AnnouncementModel[] {
    const head = this.currentTopAnnouncement
    return head ? [head, ...this.list.items] : this.list.items
  }

  /** Page 1 is on its way, or the same-city list waits for the location run. */
  get isLoading(): boolean {
    return this.list.loading || (this.isAutoLocating && this._waitsForCity)
  }

  get hasError(): boolean {
    // Covers a failed page 1 and a failed further page; in the second case the earlier records are
    // still listed.
    return this.list.error !== null || this.list.moreFailed
  }

  get isFirstAnnouncementTop(): boolean {
    return this.currentTopAnnouncement !== null
  }

  /** Whether the list is narrowed in any way (the list header's badge). */
  get hasActiveFilters(): boolean {
    return this.currentFilter !== MODE_ALL || this.selectedPlatform !== ALL || this.selectedReward !== ALL
  }

  /** The city a same-city load asks for; none in the other mode, or while no city is named yet. */
  private get queryCity(): string | undefined {
    if (this.currentFilter !== MODE_LOCAL) return undefined
    // Takes the first usable name, the selected city before the chip. With "" and 上海市 the result
    // is 上海市; with "" and 选择城市 it is undefined, and no same-city request is made.
    return [this.selectedCity, this.userLocation].find((name) => name !== '' && !CITY_PLACEHOLDERS.includes(name))
  }

  private get _waitsForCity(): boolean {
    return this.currentFilter === MODE_LOCAL && this.queryCity === undefined
  }

  /** Loads page 1 with the pinned list for the current mode and filters, in place of what shows. */
  async loadAnnouncements(): Promise<void> {
    // Takes the old pinned head away at once, so it does not stand above a list loaded for other
    // filters.
    this.rotation.clear()
    if (this._waitsForCity) {
      // Chip texts are not cities: the same-city list waits for the location run or the picker.
      log('同城探店：尚无城市，等待定位或选择城市')
      this.list.reset()
      return
    }
    const loading = this.list.load()
    // Read after load() has started and before it is awaited, so it identifies this very load. If
    // the number differs afterwards, a newer load has taken over and the pinned list is left to
    // that one.
    const generation = this.list.currentGeneration
    await loading
    if (generation !== this.list.currentGeneration || this.isClosed || this.list.error !== null) return
    this.rotation.show(this.pendingTop)
    log(`首页加载完成: 置顶${this.topAnnouncements.length}条, 普通${this.list.items.length}条`)
  }

  private async fetchPage(page: number, size: number): Promise<PageChunk<AnnouncementModel>> {
    // Read afresh for each page. Undefined entries mean the filter is off, and they drop out of
    // the logged JSON as well.
    const query = {
      category: STORE_VISIT_CATEGORY,
      platformId: optionId(this.platformOptions, this.selectedPlatform),
      rewardType: optionId(this.rewardOptions, this.selectedReward),
      city: this.queryCity,
    }
    log(`加载探店通告: 第${page}页 ${JSON.stringify(query)}`)
    const api = AnnouncementApiService.instance
    // Further pages leave the pinned list alone; it is fetched with page 1 only.
    if (page > 1) {
      const result = await api.getAnnouncements(page, size, query)
      return { records: result.records, total: result.total, hasMore: result.hasNext }
    }
    // Page 1 fails as a whole when either list fails.
    const [top, result] = await Promise.all([
      api.getTopAnnouncements(STORE_VISIT_CATEGORY),
      api.getAnnouncements(page, size, query),
    ])
    // Reached only when both requests succeeded. After a failure the older value stays here, but
    // the error check in loadAnnouncements() returns before showing it.
    this.pendingTop = [...top]
    return { records: result.records, total: result.total, hasMore: result.hasNext }
  }

  changeFilter(mode: string): void {
    log(`切换模式: ${mode}`)
    this.currentFilter = mode
    if (mode === MODE_LOCAL) {
      // Remembers the city of the immediate load below. If that was 上海市 and the device finds 杭州市,
      // a second load follows; if it finds 上海市 again, one load is enough.
      const askedFor = this.queryCity
      void this._requestLocationPermissionForLocalExplore().then(() => {
        // The list was reloaded for the city known at the tap; follow the one found.
        if (this.isClosed || this.currentFilter !== MODE_LOCAL) return
        // When no city was known at the tap, the first call only emptied the list, so this
        // shortcut must not apply.
        if (askedFor !== undefined && this.queryCity === askedFor) return
        void this.loadAnnouncements()
      })
    }
    // Runs in both modes without waiting for the location, because the callback above fires only
    // after the permission run.
    void this.loadAnnouncements()
  }

  private async _requestLocationPermissionForLocalExplore(): Promise<void> {
    PrivacyConsentManager.logSdkInit('LocationPermission', '定位权限申请（同城探店）')
    try {
      // Refusal and failure both end in the default city, so the caller's follow-up finds a usable
      // name in either case.
      const granted = await this.locationService.checkPermission()
      if (granted) {
        await this._performAutoLocation()
      } else {
        this._useDefaultCity()
      }
    } catch (error) {
      log(`定位权限检查失败: ${String(error)}`)
      this._useDefaultCity()
    }
  }

  private async _performAutoLocation(): Promise<void> {
    // While this is set, `isLoading` stays true for a same-city list that has no city yet.
    this.isAutoLocating = true
    try {
      const granted = await this.locationService.checkPermission()
      if (!granted) {
        this._useDefaultCity()
        return
      }
      const location = await this.locationService.getCurrentLocation()
      if (!location) {
        this._useDefaultCity()
        return
      }
      // `||` rather than `??`, because missing parts can be empty strings: city "" with address
      // 浙江省杭州市 gives the address.
      const name = location.city || location.fullAddress || DEFAULT_CITY
      this.userLocation = name
      this.selectedCity = name
      log(`定位成功: ${name}`)
    } catch (error) {
      log(`定位失败: ${String(error)}`)
      this._useDefaultCity()
    } finally {
      // Also runs on the early returns above, so the flag cannot stay set after a refusal or an
      // empty result.
      this.isAutoLocating = false
    }
  }

  private _useDefaultCity(): void {
    this.userLocation = DEFAULT_CITY
    this.selectedCity = DEFAULT_CITY
  }

  async openLocationPicker(): Promise<void> {
    log('打开城市选择')
    await openLocationPickerPage((location) => this._onLocationSelected(location))
  }

  private _onLocationSelected(location: UserLocation): void {
    const name = location.city || location.fullAddress || '未知位置'
    this.userLocation = name
    this.selectedCity = name
    ui.toast.success(`已切换至 ${name}`)
    // In 全部探店 the city does not enter the query, so a reload would change nothing.
    if (this.currentFilter === MODE_LOCAL) void this.loadAnnouncements()
  }

  /**
   * Only stores the choice, like selectReward(); it reaches the server with the next load.
   */
  selectPlatform(name: string): void {
    this.selectedPlatform = name
  }

  selectReward(name: string): void {
    this.selectedReward = name
  }

  confirmFilters(): void {
    this.showFilterPanel = false
    void this.loadAnnouncements()
    // Shown without waiting for the load, so it confirms the choice and not the arrival of new
    // records.
    ui.toast.success('已应用筛选条件')
  }

  clearFilters(): void {
    this.currentFilter = MODE_ALL
    this.selectedPlatform = ALL
    this.selectedReward = ALL
    // `userLocation` keeps its text, so a later same-city load can still take its city from the
    // chip.
    this.selectedCity = ''
    this.showFilterPanel = false
    void this.loadAnnouncements()
  }

  toggleFilterPanel(): void {
    this.showFilterPanel = !this.showFilterPanel
  }

  async loadMoreData(): Promise<void> {
    await this.list.loadMore()
  }

  async refreshData(): Promise<void> {
    await this.loadAnnouncements()
    // A failed load is recorded on the list rather than thrown, so success has to be read from
    // `hasError`.
    if (!this.hasError) ui.toast.success('已更新最新数据')
  }

  scrollToTop(): void {
    // Does nothing while no scroll view is attached, or once onClose() has dropped the controller.
    if (this.scrollController?.hasClients) this.scrollController.animateTo(0, 500)
  }

  handleNoticeClick(announcement: AnnouncementModel): void {
    void Navigator.instance
      .push('/announcementDetail', {
        id: announcement.id,
        publisherId: announcement.userId ?? null,
        publisherNickname: announcement.publisherNickname ?? null,
        publisherAvatar: announcement.publisherAvatar ?? null,
      })
      .catch(() => undefined)
  }
}
