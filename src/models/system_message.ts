import { readInt, readText, type JsonMap } from './json_fields'
import { readDateTime, readFlag, timeAgoText } from './message_time'

const OWNER = 'SystemMessage'
const PREVIEW_LENGTH = 50

/** Task-related (1), system notice (2, the default), or the celebration kind (3). */
export const MessageType = { task: 1, notice: 2, celebration: 3 } as const

/** One entry of the system-message list. */
export class SystemMessage {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string | null,
    readonly messageType: number,
    readonly messageUrl: string | null,
    readonly isRead: boolean,
    readonly createTime: Date,
    readonly actionButtonText: string | null,
  ) {}

  /** Wrong JSON types fail the whole record. */
  static fromJson(json: JsonMap): SystemMessage {
    return new SystemMessage(
      readInt(json, 'id', OWNER) ?? 0,
      readText(json, 'title', OWNER) ?? '',
      readText(json, 'content', OWNER),
      readInt(json, 'messageType', OWNER) ?? MessageType.notice,
      readText(json, 'messageUrl', OWNER),
      readFlag(json, 'isRead'),
      readDateTime(json, 'createTime', OWNER) ?? new Date(),
      readText(json, 'actionButtonText', OWNER),
    )
  }

  /** The same message, read. */
  asRead(): SystemMessage {
    return new SystemMessage(
      this.id,
      this.title,
      this.content,
      this.messageType,
      this.messageUrl,
      true,
      this.createTime,
      this.actionButtonText,
    )
  }

  /** The preview line: the first 50 code units and "...", or "点击查看详情" without content. */
  get displayContent(): string {
    if (!this.content) return '点击查看详情'
    return this.content.length <= PREVIEW_LENGTH ? this.content : `${this.content.slice(0, PREVIEW_LENGTH)}...`
  }

  timeAgoText(now: Date = new Date()): string {
    return timeAgoText(this.createTime, now)
  }
}
