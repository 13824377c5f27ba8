import { Controller } from '@/common/core/controller'
import { PagedList } from '@/common/core/paged_list'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ui } from '@/common/ui'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { AnnouncementModel } from '@/models/announcement_model'
import { ScrollController } from '@/common/core/scroll_controller'
import { FocusNode } from './focus_node'

const CATEGORY = 'SEARCH'
const PAGE_SIZE = 10
/** Further pages start at most once per this many milliseconds. */
export const LOAD_MORE_DEBOUNCE_MS = 1000

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** Keyword search over the announcement list: nothing searches until the user confirms. */
export class SearchController extends Controller {
  /** The input's text as typed. */
  inputText = ''
  searchKeyword = ''
  isInitialState = true
  /** The results of the confirmed keyword; further pages stay with it. */
  readonly results = new PagedList<AnnouncementModel>((page, size) => this.fetchPage(page, size), {
    pageSize: PAGE_SIZE,
    moreIntervalMs: LOAD_MORE_DEBOUNCE_MS,
    now: () => Date.now(),
    onError: (error, kind) => this.onLoadFailed(error, kind),
  })

  focusNode: FocusNode | null = null
  scrollController: ScrollController | null = null

  private confirmedKeyword = ''

  override onInit(): void {
    this.focusNode = FocusNode.create()
    this.scrollController = ScrollController.create()
    log('搜索页初始化')
  }

  override onReady(): void {
    // The keyboard opens once the page is on screen.
    this.focusNode?.requestFocus()
  }

  override onClose(): void {
    this.results.reset()
    this.focusNode?.dispose()
    this.scrollController?.dispose()
    this.focusNode = null
    this.scrollController = null
  }

  /** The first page of a search is on its way. */
  get isSearching(): boolean {
    return this.results.loading
  }

  /** Every change of the input's text. */
  setInputText(text: string): void {
    this.inputText = text
    this._onSearchInputChanged()
  }

  private _onSearchInputChanged(): void {
    this.searchKeyword = this.inputText.trim()
    if (this.searchKeyword === '') this._clearSearch()
  }

  private _clearSearch(): void {
    // Drops the results and any reply still on its way.
    this.results.reset()
    this.confirmedKeyword = ''
    this.isInitialState = true
  }

  clearSearch(): void {
    log('清除搜索')
    this.setInputText('')
    this._clearSearch()
  }

  async onConfirmSearch(): Promise<void> {
    const keyword = this.inputText.trim()
    if (keyword === '') return
    this.focusNode?.unfocus()
    await this._performSearch(keyword)
  }

  /** Pull to refresh: search again for what the input holds now. */
  async refreshSearch(): Promise<void> {
    if (this.inputText.trim() === '') return
    this.focusNode?.unfocus()
    await this.onConfirmSearch()
  }

  private async _performSearch(keyword: string): Promise<void> {
    log(`搜索: ${keyword}`)
    this.confirmedKeyword = keyword
    this.isInitialState = false
    await this.results.load()
    if (this.confirmedKeyword === keyword && this.results.error === null && !this.results.loading) {
      log(`搜索完成: ${this.results.items.length}/${this.results.total}`)
    }
  }

  async loadMoreSearchResults(): Promise<void> {
    if (this.searchKeyword === '' || this.confirmedKeyword === '') return
    await this.results.loadMore()
  }

  private async fetchPage(page: number, size: number) {
    if (page > 1) log(`加载更多: 第${page}页`)
    const result = await AnnouncementApiService.instance.getAnnouncements(page, size, {
      keyword: this.confirmedKeyword,
    })
    return { records: result.records, total: result.total, hasMore: result.hasNext }
  }

  private onLoadFailed(error: unknown, kind: 'first' | 'more'): void {
    if (kind === 'first') {
      log(`搜索失败: ${String(error)}`)
      ui.toast.error('获取搜索结果失败，请稍后重试')
    } else {
      log(`加载更多失败: ${String(error)}`)
      ui.toast.error('加载更多数据失败，请稍后重试')
    }
  }

  handleNoticeClick(announcement: AnnouncementModel): void {
    void Navigator.instance.push('/announcementDetail', { id: announcement.id }).catch(() => undefined)
  }

  getSearchResultInfo(): string {
    if (this.isInitialState) return '输入关键词搜索通告'
    if (this.isSearching) return '搜索中...'
    return `找到 ${this.results.total} 条相关通告`
  }
}
