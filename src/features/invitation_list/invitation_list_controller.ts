import { Controller } from '@/common/core/controller'
import { PagedList } from '@/common/core/paged_list'
import { failureText } from '@/common/utils/error_texts'
import { ui } from '@/common/ui'
import type { PaginatedResponse } from '@/models/paginated_response'

const INVITE_PAGE_SIZE = 20

/**
 * A list page of the invitation programme: 20 rows a page, a failure told as
 * "加载失败: …", and "刷新成功" only after a pull whose reload succeeded.
 */
export class InvitationListController<T> extends Controller {
  readonly list: PagedList<T>

  constructor(fetch: (page: number, size: number) => Promise<PaginatedResponse<T>>) {
    super()
    this.list = new PagedList(
      async (page, size) => {
        const reply = await fetch(page, size)
        return { records: reply.records, total: reply.total, hasMore: reply.current < reply.pages }
      },
      {
        pageSize: INVITE_PAGE_SIZE,
        onError: (error) => {
          if (!this.isClosed) ui.toast.error(`加载失败: ${failureText(error)}`)
        },
      },
    )
  }

  override onInit(): void {
    void this.list.load()
  }

  override onClose(): void {
    this.list.reset()
  }

  loadMore(): Promise<void> {
    return this.list.loadMore()
  }

  async refresh(): Promise<void> {
    await this.list.refresh()
    // A failed pull leaves its failure on the list: kept records beside it, or none.
    const failed = this.list.refreshFailure !== null || this.list.error !== null
    if (!failed && !this.isClosed) ui.toast.success('刷新成功')
  }
}
