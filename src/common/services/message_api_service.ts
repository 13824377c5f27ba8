import { AppLogger } from '@/common/utils/logger/app_logger'
import { isJsonMap } from '@/models/json_fields'
import { Conversation } from '@/models/conversation'
import { PageResult } from '@/models/page_result'
import { SystemMessage } from '@/models/system_message'
import { SystemMessageDetail } from '@/models/system_message_detail'
import { callApi, type ApiCall } from './api_envelope'
import { HttpService } from './http_service'

const CATEGORY = 'MESSAGE'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** A refusal is also a warning line: the default text and what the server said. */
function operation(failurePrefix: string, defaultMessage: string, dataRequired?: string): ApiCall {
  return {
    category: CATEGORY,
    failurePrefix,
    defaultMessage,
    dataRequired,
    messageAsSent: true,
    refusal: ({ message, serverMessage }) => {
      AppLogger.w(`${defaultMessage}: ${serverMessage ?? ''}`, CATEGORY)
      return new Error(message)
    },
  }
}

function detailOf(data: unknown): SystemMessageDetail {
  if (!isJsonMap(data)) throw new TypeError('SystemMessageDetail: expected an object')
  return SystemMessageDetail.fromJson(data)
}

function conversationsOf(data: unknown): Conversation[] {
  if (!Array.isArray(data)) throw new Error('会话数据格式错误')
  return data.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`Conversation[${i}]: expected an object`)
    return Conversation.fromJson(item)
  })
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

  private get http(): HttpService {
    return HttpService.instance
  }

  async getSystemMessages(current: number, size: number): Promise<PageResult<SystemMessage>> {
    debug(`获取系统消息: current=${current}, size=${size}`)
    const page = await callApi(
      operation('获取系统消息异常', '获取系统消息失败', '系统消息数据为空'),
      () => this.http.get('/app/messages/system', { queryParams: { current, size } }),
      (data) => PageResult.fromJson(data, (item) => SystemMessage.fromJson(item)),
    )
    AppLogger.i(`获取系统消息成功: ${page.records.length}条`, CATEGORY)
    return page
  }

  async getSystemMessageDetail(id: number): Promise<SystemMessageDetail> {
    debug(`获取系统消息详情: id=${id}`)
    const detail = await callApi(
      operation('获取系统消息详情异常', '获取消息详情失败', '系统消息详情数据为空'),
      () => this.http.get(`/app/messages/system/${id}`),
      detailOf,
    )
    AppLogger.i(`获取系统消息详情成功: ${detail.title}`, CATEGORY)
    return detail
  }

  async markSystemMessageRead(id: number): Promise<void> {
    debug(`标记系统消息已读: id=${id}`)
    await callApi(operation('标记系统消息已读异常', '标记已读失败'), () =>
      this.http.put(`/app/messages/system/${id}/read`),
    )
    AppLogger.i('标记系统消息已读成功', CATEGORY)
  }

  async getConversations(): Promise<Conversation[]> {
    debug('获取会话列表')
    const list = await callApi(
      operation('获取会话列表异常', '获取会话列表失败'),
      () => this.http.get('/app/messages/conversations'),
      conversationsOf,
    )
    AppLogger.i(`获取会话列表成功: ${list.length}条`, CATEGORY)
    return list
  }

  async markConversationRead(conversationId: number): Promise<void> {
    debug(`标记会话已读: conversationId=${conversationId}`)
    await callApi(operation('标记会话已读异常', '标记已读失败'), () =>
      this.http.post('/app/messages/mark-read', { data: { conversationId } }),
    )
    AppLogger.i('标记会话已读成功', CATEGORY)
  }
}
