import { AppLogger } from '@/common/utils/logger/app_logger'
import { isJsonMap } from '@/models/json_fields'
import { Conversation } from '@/models/conversation'
import { PageResult } from '@/models/page_result'
import { SystemMessage } from '@/models/system_message'
import { SystemMessageDetail } from '@/models/system_message_detail'
import { bodyText } from './api_envelope'
import type { HttpReply } from './http_error'
import { HttpService } from './http_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'MESSAGE'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The envelope's `data` of a successful reply; otherwise the failure of the operation. */
function dataOf(reply: HttpReply, defaultMessage: string): unknown {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${bodyText(reply.data)}`)
  const body = reply.data
  if (isJsonMap(body) && body.code === 200) return body.data
  const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : null
  AppLogger.w(`${defaultMessage}: ${message ?? ''}`, CATEGORY)
  throw new Error(message !== null && message !== '' ? message : defaultMessage)
}

function present(data: unknown, missingText: string): unknown {
  if (data === undefined || data === null) throw new Error(missingText)
  return data
}

/** The server's system messages and task conversations of the signed-in user. */
export class MessageApiService {
  private static _instance: MessageApiService | null = null

  static get instance(): MessageApiService {
    return (MessageApiService._instance ??= new MessageApiService())
  }

  static resetForTests(): void {
    MessageApiService._instance = null
  }

  private constructor() {}

  /** Logs a failure with the operation's prefix and passes it on. */
  private async run<T>(prefix: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } catch (error) {
      AppLogger.e(`${prefix}${errorMessage(error)}`, CATEGORY)
      throw error
    }
  }

  getSystemMessages(current: number, size: number): Promise<PageResult<SystemMessage>> {
    debug(`获取系统消息: current=${current}, size=${size}`)
    return this.run('获取系统消息异常: ', async () => {
      const reply = await HttpService.instance.get('/app/messages/system', { queryParams: { current, size } })
      const data = present(dataOf(reply, '获取系统消息失败'), '系统消息数据为空')
      const page = PageResult.fromJson(data, (item) => SystemMessage.fromJson(item))
      AppLogger.i(`获取系统消息成功: ${page.records.length}条`, CATEGORY)
      return page
    })
  }

  getSystemMessageDetail(id: number): Promise<SystemMessageDetail> {
    debug(`获取系统消息详情: id=${id}`)
    return this.run('获取系统消息详情异常: ', async () => {
      const reply = await HttpService.instance.get(`/app/messages/system/${id}`)
      const data = present(dataOf(reply, '获取消息详情失败'), '系统消息详情数据为空')
      if (!isJsonMap(data)) throw new TypeError('SystemMessageDetail: expected an object')
      const detail = SystemMessageDetail.fromJson(data)
      AppLogger.i(`获取系统消息详情成功: ${detail.title}`, CATEGORY)
      return detail
    })
  }

  markSystemMessageRead(id: number): Promise<void> {
    debug(`标记系统消息已读: id=${id}`)
    return this.run('标记系统消息已读异常: ', async () => {
      dataOf(await HttpService.instance.put(`/app/messages/system/${id}/read`), '标记已读失败')
      AppLogger.i('标记系统消息已读成功', CATEGORY)
    })
  }

  getConversations(): Promise<Conversation[]> {
    debug('获取会话列表')
    return this.run('获取会话列表异常: ', async () => {
      const data = dataOf(await HttpService.instance.get('/app/messages/conversations'), '获取会话列表失败')
      if (!Array.isArray(data)) throw new Error('会话数据格式错误')
      const list = data.map((item, i) => {
        if (!isJsonMap(item)) throw new TypeError(`Conversation[${i}]: expected an object`)
        return Conversation.fromJson(item)
      })
      AppLogger.i(`获取会话列表成功: ${list.length}条`, CATEGORY)
      return list
    })
  }

  markConversationRead(conversationId: number): Promise<void> {
    debug(`标记会话已读: conversationId=${conversationId}`)
    return this.run('标记会话已读异常: ', async () => {
      dataOf(await HttpService.instance.post('/app/messages/mark-read', { data: { conversationId } }), '标记已读失败')
      AppLogger.i('标记会话已读成功', CATEGORY)
    })
  }
}
