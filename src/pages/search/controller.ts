import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ToastUtil } from '@/common/utils/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { AnnouncementModel } from '@/models/announcement_model'
import { ScrollController } from '@/pages/explore/scroll_controller'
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
  searchResults: AnnouncementModel[] = []
  currentPage = 1
  totalCount = 0
  isLoadingMore = false
  hasMoreData = true
  isSearching = false
  isInitialState = true

  focusNode: FocusNode | null = null
  scrollController: ScrollController | null = null
  lastLoadMoreTime: number | null = null

  /** The keyword of the results on screen; further pages stay with it. */
  private confirmedKeyword = ''
  /** Bumped by every search and every return to the start, so late replies are dropped. */
  private searchSeq = 0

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
    this.focusNode?.dispose()
    this.scrollController?.dispose()
    this.focusNode = null
    this.scrollController = null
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
    this.searchSeq += 1
    this.confirmedKeyword = ''
    this.isInitialState = true
    this.searchResults = []
    this.currentPage = 1
    this.hasMoreData = true
    this.isSearching = false
    this.totalCount = 0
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
    if (keyword === '') return
    const seq = ++this.searchSeq
    log(`搜索: ${keyword}`)
    this.confirmedKeyword = keyword
    this.isSearching = true
    this.isInitialState = false
    this.currentPage = 1
    this.hasMoreData = true
    this.searchResults = []
    try {
      const page = await AnnouncementApiService.instance.getAnnouncements(1, PAGE_SIZE, { keyword })
      if (seq !== this.searchSeq) return
      this.searchResults = [...page.records]
      this.totalCount = page.total
      this.hasMoreData = page.hasNext
      log(`搜索完成: ${page.records.length}/${page.total}`)
    } catch (error) {
      if (seq !== this.searchSeq) return
      log(`搜索失败: ${String(error)}`)
      ToastUtil.error('获取搜索结果失败，请稍后重试')
    } finally {
      if (seq === this.searchSeq) this.isSearching = false
    }
  }

  async loadMoreSearchResults(): Promise<void> {
    const now = Date.now()
    if (this.lastLoadMoreTime !== null && Math.floor(now - this.lastLoadMoreTime) < LOAD_MORE_DEBOUNCE_MS) return
    if (this.isLoadingMore || !this.hasMoreData || this.searchKeyword === '') return
    // A search still waiting for its first page has nothing to continue yet.
    if (this.isSearching || this.confirmedKeyword === '') return
    const seq = this.searchSeq
    const keyword = this.confirmedKeyword
    this.lastLoadMoreTime = now
    this.isLoadingMore = true
    this.currentPage += 1
    const page = this.currentPage
    log(`加载更多: 第${page}页`)
    try {
      const result = await AnnouncementApiService.instance.getAnnouncements(page, PAGE_SIZE, { keyword })
      if (seq !== this.searchSeq) return
      this.searchResults = [...this.searchResults, ...result.records]
      this.totalCount = result.total
      this.hasMoreData = result.hasNext
    } catch (error) {
      if (seq !== this.searchSeq) return
      log(`加载更多失败: ${String(error)}`)
      this.currentPage -= 1
      ToastUtil.error('加载更多数据失败，请稍后重试')
    } finally {
      this.isLoadingMore = false
    }
  }

  handleNoticeClick(announcement: AnnouncementModel): void {
    void Navigator.instance.push('/announcementDetail', { id: announcement.id }).catch(() => undefined)
  }

  getSearchResultInfo(): string {
    if (this.isInitialState) return '输入关键词搜索通告'
    if (this.isSearching) return '搜索中...'
    return `找到 ${this.totalCount} 条相关通告`
  }
}
