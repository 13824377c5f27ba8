import { Controller } from '@/common/core/controller'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import type { AnnouncementModel } from '@/models/announcement_model'
import { ErrorHandler } from '@/common/utils/error_handler'
import { errorMessage } from '@/common/utils/error_message'
import { isSessionEnd, withBlockingSpinner } from '@/features/saved_list/saved_list'

function logFailure(message: string, error: unknown): void {
  AppLogger.d(`${message}${errorMessage(error)}`, { category: 'UI' })
}

/** The first page of the user's saved announcements. */
export class MyCollectionController extends Controller {
  /** Why the list failed to load while none of it is on screen; the page shows that, not the empty state. */
  loadError: string | null = null
  collectionList: AnnouncementModel[] = []
  isLoading = false
  /** The server has answered a load: until then the title gives no count, never a 0 it did not say. */
  private loaded = false

  override onInit(): void {
    void this.loadCollectionData()
  }

  get collectionCount(): number {
    return this.collectionList.length
  }

  /** The title with the count once the server gave one; "--" after a failed load. */
  get titleText(): string {
    if (this.loaded) return `我的收藏 (${this.collectionCount})`
    return this.loadError !== null ? '我的收藏 (--)' : '我的收藏'
  }

  async loadCollectionData(): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) {
      this.isLoading = false
      ui.toast.warning('请先登录后再查看收藏')
      return
    }
    this.isLoading = true
    try {
      this.loadError = null
      const page = await UserApiService.instance.getCollectionList(1)
      if (!this.isClosed) {
        this.collectionList = [...this.collectionList, ...page.records]
        this.loaded = true
      }
    } catch (error) {
      logFailure('加载收藏数据失败: ', error)
      if (!this.isClosed) this.loadError = ErrorHandler.textFor(error, '加载收藏数据失败')
      if (!this.isClosed && !isSessionEnd(error)) ui.toast.error('加载收藏数据失败，请稍后重试')
    } finally {
      this.isLoading = false
    }
  }

  /** Runs after the confirmation. */
  async removeCollection(announcement: AnnouncementModel): Promise<void> {
    try {
      await withBlockingSpinner(() => AnnouncementApiService.instance.uncollectAnnouncement(announcement.id))
      this.collectionList = this.collectionList.filter((a) => a.id !== announcement.id)
      ui.toast.success('收藏已删除')
    } catch (error) {
      logFailure('删除收藏失败: ', error)
      if (!isSessionEnd(error)) ui.toast.error('删除失败，请稍后重试')
    }
  }
}
