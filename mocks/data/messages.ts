/*
 * Holds system messages and conversations for all users in two shared arrays, each row tagged with
 * its userId, so readers have to filter. New messages go in at the front through one function,
 * which the seed callback uses too. Seeding empties both arrays in place and computes times
 * relative to the moment it runs.
 */
import { defineSeed } from '../store'
import { serverTime } from './marketplace'

// System messages and task conversations per user. The operator's desk can
// send a new message at any time (tests, the demo hook), which polling finds.

export interface StoredSystemMessage {
  /**
   * Taken from a rising counter, so a message sent later has a higher id even if its createTime is
   * set in the past.
   */
  id: number
  userId: number
  title: string
  content: string
  messageType: number
  messageUrl: string | null
  actionButtonText: string | null
  coverImage: string | null
  /**
   * Several paths joined by commas in one string, or null for none.
   */
  images: string | null
  isRead: number
  createTime: string
}

export interface StoredConversation {
  id: number
  userId: number
  merchantId: number
  merchantName: string
  merchantAvatar: string | null
  taskId: number | null
  taskTitle: string | null
  lastMessage: string | null
  lastMessageType: number
  lastMessageTime: string
  unreadCount: number
}

export const systemMessages: StoredSystemMessage[] = []
export const conversations: StoredConversation[] = []
let nextMessageId = 1

function hoursAgo(hours: number): string {
  return serverTime(new Date(Date.now() - hours * 3_600_000))
}

/** A new system message for `userId`, the newest of the list. */
export function sendSystemMessage(
  userId: number,
  fields: Partial<Omit<StoredSystemMessage, 'id' | 'userId'>> & { title: string },
): StoredSystemMessage {
  // The defaults describe an unread message of type 2 created now. `fields` comes last and
  // replaces them, which is how seeds backdate createTime or set isRead to 1.
  const message: StoredSystemMessage = {
    id: nextMessageId++,
    userId,
    content: '',
    messageType: 2,
    messageUrl: null,
    actionButtonText: null,
    coverImage: null,
    images: null,
    isRead: 0,
    createTime: serverTime(new Date()),
    ...fields,
  }
  systemMessages.unshift(message)
  return message
}

defineSeed(() => {
  systemMessages.length = 0
  conversations.length = 0
  // Five seeded messages take 101 to 105, so the first one sent afterwards gets 106.
  nextMessageId = 101
  // Oldest first, so the newest ends on top.
  const seed: [number, Partial<StoredSystemMessage> & { title: string }][] = [
    [
      1001,
      {
        title: '欢迎加入沐栩汇',
        content: '完善资料并绑定平台账号，即可报名通告。',
        isRead: 1,
        createTime: hoursAgo(24 * 10),
      },
    ],
    [
      1001,
      {
        title: '平台规则更新',
        content: '为保障合作双方权益，素材提交后商家需在7天内完成审核。详细规则请查看帮助中心。',
        messageUrl: '/help_center',
        actionButtonText: '查看规则',
        images: '/files/messages/rule_1.jpg,/files/messages/rule_2.jpg',
        createTime: hoursAgo(30),
      },
    ],
    [
      1001,
      {
        title: '报名已通过',
        content: '您报名的「春季新品种草」已通过商家审核，请按时完成素材。',
        messageType: 1,
        createTime: hoursAgo(2),
      },
    ],
    [1002, { title: '欢迎入驻沐栩汇', content: '完成商家认证后即可发布通告。', isRead: 1, createTime: hoursAgo(48) }],
    [
      1002,
      {
        title: '收到新的报名',
        content: '您发布的通告收到了新的博主报名，请及时审核。',
        messageType: 1,
        coverImage: '/files/messages/cover_1.jpg',
        createTime: hoursAgo(1),
      },
    ],
  ]
  // Each call inserts at the front, so list order is reversed: user 1001's two-hour-old message
  // ends above the ten-day-old welcome.
  for (const [userId, fields] of seed) sendSystemMessage(userId, fields)
  // Conversations are pushed as written, so the more recent one has to come first here. The second
  // covers the empty case, with null title, avatar and last message.
  conversations.push(
    {
      id: 301,
      userId: 1001,
      merchantId: 1002,
      merchantName: '栩栩生活馆',
      merchantAvatar: '/uploads/avatar/1002.png',
      taskId: 25,
      taskTitle: '栩栩生活馆周年庆直发',
      lastMessage: '样品已寄出，请注意查收',
      lastMessageType: 1,
      lastMessageTime: hoursAgo(3),
      unreadCount: 2,
    },
    {
      id: 302,
      userId: 1001,
      merchantId: 2001,
      merchantName: '沐栩家居',
      merchantAvatar: null,
      taskId: 2,
      taskTitle: null,
      lastMessage: null,
      lastMessageType: 2,
      lastMessageTime: hoursAgo(50),
      unreadCount: 0,
    },
  )
})
