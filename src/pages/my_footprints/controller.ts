/*
 * Supplies the footprint page's texts and server calls to SavedListController, which keeps the
 * records and runs loading and single removals. Clearing everything is added here and goes through
 * the inherited removeThenTell, with its own request, check and messages.
 */
import { UserApiService } from '@/common/services/user_api_service'
import type { AnnouncementModel } from '@/models/announcement_model'
import { SavedListController } from '@/features/saved_list/saved_list_controller'

/** The first page of the announcements the user has viewed. */
export class MyFootprintsController extends SavedListController {
  constructor() {
    super(
      {
        title: '我的足迹',
        signInFirst: '请先登录后再查看足迹',
        failure: '加载足迹数据失败',
        failureToast: '加载足迹数据失败，请稍后重试',
        removed: '足迹记录已删除',
        removeFailedLog: '删除足迹失败: ',
      },
      {
        firstPage: async () => (await UserApiService.instance.getFootprintList(1)).records,
        remove: (id) => UserApiService.instance.deleteFootprint(id),
      },
    )
  }

  get footprintsList(): readonly AnnouncementModel[] {
    return this.records
  }

  get footprintsCount(): number {
    return this.records.length
  }

  loadFootprintsData(): Promise<void> {
    return this.load()
  }

  handleDeleteFootprint(announcement: AnnouncementModel): Promise<void> {
    return this.remove(announcement)
  }

  /** Runs after the confirmation; the server removes every record, listed or not. */
  clearAllFootprints(): Promise<void> {
    return this.removeThenTell(
      {
        send: () => UserApiService.instance.clearAllFootprints(),
        // Page 1 is enough to check the clearing: one record left there means the server still
        // holds some. The spread hands over a new array instead of the reply's own.
        readList: async () => [...(await UserApiService.instance.getFootprintList(1)).records],
        stillHolds: (list) => list.length > 0,
      },
      () => [],
      { done: '所有足迹已清空', failed: '清空失败，请稍后重试', log: '清空足迹失败: ' },
    )
  }
}
