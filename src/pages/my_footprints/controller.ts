import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import type { AnnouncementModel } from '@/models/announcement_model'
import { isSessionEnd, withBlockingSpinner } from '@/features/saved_list/saved_list'
import { errorMessage } from '@/common/utils/error_message'

function logFailure(message: string, error: unknown): void {
  AppLogger.d(`${message}${errorMessage(error)}`, { category: 'UI' })
}

/** The first page of the announcements the user has viewed. */
export class MyFootprintsController extends Controller {
  footprintsList: AnnouncementModel[] = []
  /** Only fetches: it runs on the plain object, so the list is written once `load()` resolves. */
  private readonly first = new LoadState(async () => (await UserApiService.instance.getFootprintList(1)).records, {
    errorText: '加载足迹数据失败',
    onError: (error) => {
      logFailure('加载足迹数据失败: ', error)
      if (!this.isClosed && !isSessionEnd(error)) ui.toast.error('加载足迹数据失败，请稍后重试')
    },
  })

  override onInit(): void {
    void this.loadFootprintsData()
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
      ui.toast.warning('请先登录后再查看足迹')
      return
    }
    const answered = await this.first.load()
    if (answered && !this.isClosed) {
      this.footprintsList = [...this.footprintsList, ...(this.first.value ?? [])]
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
