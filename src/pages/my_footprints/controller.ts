import { Controller } from '@/common/core/controller'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import type { AnnouncementModel } from '@/models/announcement_model'
import { isSessionEnd, withBlockingSpinner } from '@/features/saved_list/saved_list'
import { ErrorHandler } from '@/common/utils/error_handler'
import { errorMessage } from '@/common/utils/error_message'

function logFailure(message: string, error: unknown): void {
  AppLogger.d(`${message}${errorMessage(error)}`, { category: 'UI' })
}

/** The first page of the announcements the user has viewed. */
export class MyFootprintsController extends Controller {
  /** Why the list failed to load while none of it is on screen; the page shows that, not the empty state. */
  loadError: string | null = null
  footprintsList: AnnouncementModel[] = []
  isLoading = false
  /** The server has answered a load: until then the title gives no count, never a 0 it did not say. */
  private loaded = false

  override onInit(): void {
    void this.loadFootprintsData()
  }

  get footprintsCount(): number {
    return this.footprintsList.length
  }

  /** The title with the count once the server gave one; "--" after a failed load. */
  get titleText(): string {
    if (this.loaded) return `我的足迹 (${this.footprintsCount})`
    return this.loadError !== null ? '我的足迹 (--)' : '我的足迹'
  }

  async loadFootprintsData(): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) {
      this.isLoading = false
      ui.toast.warning('请先登录后再查看足迹')
      return
    }
    this.isLoading = true
    try {
      this.loadError = null
      const page = await UserApiService.instance.getFootprintList(1)
      if (!this.isClosed) {
        this.footprintsList = [...this.footprintsList, ...page.records]
        this.loaded = true
      }
    } catch (error) {
      logFailure('加载足迹数据失败: ', error)
      if (!this.isClosed) this.loadError = ErrorHandler.textFor(error, '加载足迹数据失败')
      if (!this.isClosed && !isSessionEnd(error)) ui.toast.error('加载足迹数据失败，请稍后重试')
    } finally {
      this.isLoading = false
    }
  }

  /** Runs after the confirmation. */
  async handleDeleteFootprint(announcement: AnnouncementModel): Promise<void> {
    try {
      await withBlockingSpinner(() => UserApiService.instance.deleteFootprint(announcement.id))
      this.footprintsList = this.footprintsList.filter((a) => a.id !== announcement.id)
      ui.toast.success('足迹记录已删除')
    } catch (error) {
      logFailure('删除足迹失败: ', error)
      if (!isSessionEnd(error)) ui.toast.error('删除失败，请稍后重试')
    }
  }

  /** Runs after the confirmation; the server removes every record, listed or not. */
  async clearAllFootprints(): Promise<void> {
    try {
      await withBlockingSpinner(() => UserApiService.instance.clearAllFootprints())
      this.footprintsList = []
      ui.toast.success('所有足迹已清空')
    } catch (error) {
      logFailure('清空足迹失败: ', error)
      if (!isSessionEnd(error)) ui.toast.error('清空失败，请稍后重试')
    }
  }
}
