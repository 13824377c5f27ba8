import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { MessageApiService } from '@/common/services/message_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import type { SystemMessageDetail } from '@/models/system_message_detail'
import { openMessageLink } from './message_link'
import type { SystemMessageDetailArguments } from './args'

const CATEGORY = 'MESSAGE'

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** One system message in full; an unread one is marked read once it is shown. */
export class SystemMessageDetailController extends Controller {
  messageId: number | null = null
  /** The message; an unread one is marked read before its loading ends. */
  readonly detail = new LoadState<SystemMessageDetail>(() => this.fetchDetail(), {
    errorText: '加载消息详情失败',
    onError: (error) => {
      log(`加载消息详情失败: ${String(error)}`)
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载消息详情失败')
    },
  })
  isMarkingRead = false

  get messageDetail(): SystemMessageDetail | null {
    return this.detail.value
  }

  get isLoading(): boolean {
    return this.detail.loading
  }

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: SystemMessageDetailArguments) {
    super()
  }

  override onInit(): void {
    const { messageId } = this.opening
    if (messageId === null) {
      ui.toast.error('缺少消息ID')
      Navigator.instance.back()
      return
    }
    this.messageId = messageId
    void this._loadMessageDetail()
  }

  async _loadMessageDetail(): Promise<void> {
    if (this.messageId === null) return
    await this.detail.load()
  }

  private async fetchDetail(): Promise<SystemMessageDetail | null> {
    const id = this.messageId
    if (id === null) return null
    log(`加载消息详情: ${id}`)
    const detail = await MessageApiService.instance.getSystemMessageDetail(id)
    log(`消息标题: ${detail.title}`)
    return this.isClosed ? detail : await this._markAsRead(detail)
  }

  /** The message as the server now holds it: marked read where it was unread and the mark went through. */
  async _markAsRead(detail: SystemMessageDetail): Promise<SystemMessageDetail> {
    if (detail.isRead || this.messageId === null) return detail
    this.isMarkingRead = true
    try {
      await MessageApiService.instance.markSystemMessageRead(this.messageId)
      log('标记消息已读成功')
      return detail.asRead()
    } catch (error) {
      log(`标记消息已读失败: ${String(error)}`)
      return detail
    } finally {
      this.isMarkingRead = false
    }
  }

  handleActionButton(): void {
    const detail = this.messageDetail
    if (!detail || !detail.hasActionUrl || !detail.messageUrl) return
    log(`操作按钮点击，跳转URL: ${detail.messageUrl}`)
    ui.toast.info(`即将跳转到: ${detail.messageUrl}`)
    void openMessageLink(detail.messageUrl, detail.title)
  }
}
