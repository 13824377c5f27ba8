import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import type { AnnouncementModel } from '@/models/announcement_model'
import { errorMessage } from '@/common/utils/error_message'
import { isSessionEnd, withBlockingSpinner } from '@/features/saved_list/saved_list'

function logFailure(message: string, error: unknown): void {
  AppLogger.d(`${message}${errorMessage(error)}`, { category: 'UI' })
}

/** The first page of the user's saved announcements. */
export class MyCollectionController extends Controller {
  collectionList: AnnouncementModel[] = []
  /** Only fetches: it runs on the plain object, so the list is written once `load()` resolves. */
  private readonly first = new LoadState(async () => (await UserApiService.instance.getCollectionList(1)).records, {
    errorText: '加载收藏数据失败',
    onError: (error) => {
      logFailure('加载收藏数据失败: ', error)
      if (!this.isClosed && !isSessionEnd(error)) ui.toast.error('加载收藏数据失败，请稍后重试')
    },
  })

  override onInit(): void {
    void this.loadCollectionData()
  }

  get isLoading(): boolean {
    return this.first.loading
  }

  /** Why the list failed to load; the page shows that, not the empty state. */
  get loadError(): string | null {
    return this.first.failed ? this.first.error : null
  }

  /** The server has answered a load: until then the title gives no count, never a 0 it did not say. */
  private get loaded(): boolean {
    return this.first.hasData || this.first.empty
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
      ui.toast.warning('请先登录后再查看收藏')
      return
    }
    const answered = await this.first.load()
    if (answered && !this.isClosed) {
      this.collectionList = [...this.collectionList, ...(this.first.value ?? [])]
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
