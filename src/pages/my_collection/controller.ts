/*
 * Supplies the texts and the two server calls of the collection page to SavedListController, which
 * holds the records and does the loading and removing. The getters and methods below only give
 * that inherited state and behaviour page-specific names, so a change in the base class reaches
 * this page too.
 */
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { UserApiService } from '@/common/services/user_api_service'
import type { AnnouncementModel } from '@/models/announcement_model'
import { SavedListController } from '@/features/saved_list/saved_list_controller'

/** The first page of the user's saved announcements. */
export class MyCollectionController extends SavedListController {
  constructor() {
    super(
      {
        title: '我的收藏',
        signInFirst: '请先登录后再查看收藏',
        failure: '加载收藏数据失败',
        failureToast: '加载收藏数据失败，请稍后重试',
        removed: '收藏已删除',
        removeFailedLog: '删除收藏失败: ',
      },
      {
        // Asks for page 1 alone and passes on just its records; the rest of the reply is dropped
        // here.
        firstPage: async () => (await UserApiService.instance.getCollectionList(1)).records,
        remove: (id) => AnnouncementApiService.instance.uncollectAnnouncement(id),
      },
    )
  }

  get collectionList(): readonly AnnouncementModel[] {
    return this.records
  }

  get collectionCount(): number {
    return this.records.length
  }

  loadCollectionData(): Promise<void> {
    return this.load()
  }

  removeCollection(announcement: AnnouncementModel): Promise<void> {
    return this.remove(announcement)
  }
}
