/*
 * Holds one row of a conversation list as an immutable value and derives the texts shown for it. A
 * server object enters through `fromJson`, which fills in defaults for the ids, the merchant name
 * and the unread count and leaves the other fields null when absent. The getters compute their
 * texts from those fields on each access, and marking as read yields a new object instead of
 * changing this one.
 */
import { readInt, readText, type JsonMap } from './json_fields'
import { readDateTime, timeAgoText } from './message_time'

const OWNER = 'Conversation'

/** Kinds of a conversation's last message. */
const LastMessageType = { text: 1, image: 2, file: 3 } as const

/** One task-related private conversation with a merchant. */
export class Conversation {
  /**
   * `fromJson` and `asRead` pass these by position, and neighbours often share a type, so a
   * swapped pair would still compile. Change the order in all three places together.
   */
  constructor(
    readonly id: number,
    readonly merchantId: number,
    readonly merchantName: string,
    readonly merchantAvatar: string | null,
    readonly taskId: number | null,
    readonly taskTitle: string | null,
    readonly lastMessage: string | null,
    readonly lastMessageType: number | null,
    readonly lastMessageTime: Date | null,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonMap): Conversation {
    return new Conversation(
      readInt(json, 'id', OWNER) ?? 0,
      readInt(json, 'merchantId', OWNER) ?? 0,
      readText(json, 'merchantName', OWNER) ?? '',
      readText(json, 'merchantAvatar', OWNER),
      readInt(json, 'taskId', OWNER),
      readText(json, 'taskTitle', OWNER),
      readText(json, 'lastMessage', OWNER),
      readInt(json, 'lastMessageType', OWNER),
      readDateTime(json, 'lastMessageTime', OWNER),
      readInt(json, 'unreadCount', OWNER) ?? 0,
    )
  }

  /** The same conversation with nothing unread. */
  asRead(): Conversation {
    // The fields are readonly, so a copy is made; a list holding the old object must put the
    // returned one in its place.
    return new Conversation(
      this.id,
      this.merchantId,
      this.merchantName,
      this.merchantAvatar,
      this.taskId,
      this.taskTitle,
      this.lastMessage,
      this.lastMessageType,
      this.lastMessageTime,
      0,
    )
  }

  timeAgoText(now: Date = new Date()): string {
    // This calls the imported function of the same name, not the method itself. Without a last
    // message time the text is empty.
    return this.lastMessageTime ? timeAgoText(this.lastMessageTime, now) : ''
  }

  /** Empty for 0, the number up to 99, then "99+". */
  get unreadCountText(): string {
    if (this.unreadCount <= 0) return ''
    return this.unreadCount >= 100 ? '99+' : String(this.unreadCount)
  }

  /** "[图片]", "[文件]", or the text itself. */
  get previewText(): string {
    if (this.lastMessageType === LastMessageType.image) return '[图片]'
    if (this.lastMessageType === LastMessageType.file) return '[文件]'
    // Reached for text, for a null type and for unknown types, so a new kind shows its raw
    // message; a null message gives an empty text.
    return this.lastMessage ?? ''
  }
}
