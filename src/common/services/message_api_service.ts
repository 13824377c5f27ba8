/*
 * Fetches system messages and conversations and marks them as read. Each request goes through one
 * ApiRequests object with a rule built by operation, which supplies the failure texts and the
 * handling of refusals; reads add a parser that turns the raw data into models. Success is logged
 * only after the awaited request returns, so a rejected call reaches the caller without a success
 * line.
 */
import { AppLogger } from '@/common/utils/logger/app_logger'
import { isJsonMap } from '@/models/json_fields'
import { Conversation } from '@/models/conversation'
import { PageResult } from '@/models/page_result'
import { SystemMessage } from '@/models/system_message'
import { SystemMessageDetail } from '@/models/system_message_detail'
import { ApiRequests, type ApiRequestRule } from './api_request'

const CATEGORY = 'MESSAGE'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** A refusal is also a warning line: the default text and what the server said. */
function operation(failurePrefix: string, defaultMessage: string, dataRequired?: string): ApiRequestRule {
  // dataRequired stays undefined for calls that pass no text for empty data.
  return {
    failurePrefix,
    defaultMessage,
    dataRequired,
    messageAsSent: true,
    // Builds the error and returns it instead of throwing. When the server sent no message, the
    // warning line ends after the colon.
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
  // One bad item fails the whole list, and the error names its index: a string in second place
  // gives 'Conversation[1]: expected an object'.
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

  private readonly api = new ApiRequests(CATEGORY)

  async getSystemMessages(current: number, size: number): Promise<PageResult<SystemMessage>> {
    debug(`获取系统消息: current=${current}, size=${size}`)
    const page = await this.api.get('/app/messages/system', {
      ...operation('获取系统消息异常', '获取系统消息失败', '系统消息数据为空'),
      query: { current, size },
      parse: (data) => PageResult.fromJson(data, (item) => SystemMessage.fromJson(item)),
    })
    AppLogger.i(`获取系统消息成功: ${page.records.length}条`, CATEGORY)
    return page
  }

  async getSystemMessageDetail(id: number): Promise<SystemMessageDetail> {
    debug(`获取系统消息详情: id=${id}`)
    const detail = await this.api.get(`/app/messages/system/${id}`, {
      ...operation('获取系统消息详情异常', '获取消息详情失败', '系统消息详情数据为空'),
      parse: detailOf,
    })
    AppLogger.i(`获取系统消息详情成功: ${detail.title}`, CATEGORY)
    return detail
  }

  async markSystemMessageRead(id: number): Promise<void> {
    debug(`标记系统消息已读: id=${id}`)
    // No parser is given, since nothing in the reply is used; completing without an error is the
    // whole result.
    await this.api.put(`/app/messages/system/${id}/read`, operation('标记系统消息已读异常', '标记已读失败'))
    AppLogger.i('标记系统消息已读成功', CATEGORY)
  }

  async getConversations(): Promise<Conversation[]> {
    debug('获取会话列表')
    // No text for empty data is set here; conversationsOf itself refuses anything that is not an
    // array, null included, while an empty array is a valid result.
    const list = await this.api.get('/app/messages/conversations', {
      ...operation('获取会话列表异常', '获取会话列表失败'),
      parse: conversationsOf,
    })
    AppLogger.i(`获取会话列表成功: ${list.length}条`, CATEGORY)
    return list
  }

  async markConversationRead(conversationId: number): Promise<void> {
    debug(`标记会话已读: conversationId=${conversationId}`)
    await this.api.post('/app/messages/mark-read', {
      ...operation('标记会话已读异常', '标记已读失败'),
      body: { conversationId },
    })
    AppLogger.i('标记会话已读成功', CATEGORY)
  }
}
