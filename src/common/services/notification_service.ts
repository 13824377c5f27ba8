/*
 * Decides whether a system message, an announcement or a chat conversation becomes a local
 * notification, and posts it on the matching channel. The three show methods first pass a shared
 * gate that checks initialization, the system permission and the user's switches, so initialize
 * must have finished before the first of them is called. Announcements also leave a per-day mark
 * in the preferences, which stops a second notification on the same day and is cleared once the
 * day has passed.
 */
import { localDayText } from '@/foundation/date_time_parse'
import { container } from '@/common/core/container'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { Conversation } from '@/models/conversation'
import { MessageType, type SystemMessage } from '@/models/system_message'
import { NotificationSettingsController } from './notification_settings_controller'
import { platform } from '@/platform'
import type { LocalNotificationChannel, PostedNotification } from '@/platform/types'
import { MessageApiService } from './message_api_service'

const CATEGORY = 'NOTIFICATION'
const APP_NAME = '沐栩汇'
const DEFAULT_ICON = '@mipmap/ic_launcher'
const MARK_PREFIX = 'notification_cache_'
/** A shown system message holds its caller this long, so notifications arrive spaced. */
const SYSTEM_MESSAGE_PAUSE_MS = 500

const CHANNELS: readonly LocalNotificationChannel[] = [
  { id: 'quorvia_announcement', name: '公告通知', description: '系统公告和重要通知', sound: true, vibration: true },
  { id: 'quorvia_system', name: '系统消息', description: '任务相关和系统通知', sound: true, vibration: true },
  { id: 'quorvia_chat', name: '私聊消息', description: '私信和聊天消息', sound: true, vibration: true },
]

const TWO_32 = 4294967296
const TWO_31 = 2147483648

/** A server id as a notification id: ids beyond the signed 32-bit range wrap into it. */
export function notificationIdOf(id: number): number {
  const whole = Math.trunc(id)
  if (whole >= -TWO_31 && whole < TWO_31) return whole
  // The remainder keeps the sign of its left side in JavaScript, so adding 2^32 and taking it
  // again brings negative ids into 0 to 2^32 - 1. For example, -2147483649 becomes 2147483647.
  const wrapped = ((whole % TWO_32) + TWO_32) % TWO_32
  // The upper half maps to negative numbers: 3000000000 becomes -1294967296. Ids that lie 2^32
  // apart end up with the same notification id.
  return wrapped >= TWO_31 ? wrapped - TWO_32 : wrapped
}

/** The announcement fields a notification uses. */
export interface NotifiedAnnouncement {
  id: number
  title: string
  createTime: Date | null
}

function todayText(now: Date = new Date()): string {
  return localDayText(now)
}

/**
 * Turns new system messages, conversations and today's announcements into
 * local notifications, behind the permission and the user's switches.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService())
  }

  static resetForTests(): void {
    NotificationService._instance = null
  }

  private initialized = false

  private constructor() {}

  /**
   * The flag is set last, so if the setup or a channel fails, the gate keeps throwing until a
   * later call succeeds.
   */
  async initialize(): Promise<void> {
    const notifications = platform.localNotifications
    await notifications.initialize(DEFAULT_ICON)
    for (const channel of CHANNELS) await notifications.createChannel(channel)
    this.initialized = true
    AppLogger.i('NotificationService: 初始化完成', CATEGORY)
  }

  /** The permission and the switches, in this order; the first that fails says no. */
  private async passesGate(
    kind: 'task' | 'notice' | 'other' | 'announcement' | 'chat',
    quiet = true,
  ): Promise<boolean> {
    // Calling too early is a programming error, so it throws even when quiet is set, instead of
    // answering no.
    if (!this.initialized) throw new Error('NotificationService 未初始化')
    // Only 'denied' stops here; another permission status goes on to the switches.
    if ((await platform.localNotifications.checkPermission()) === 'denied') {
      if (!quiet) AppLogger.w('通知权限被拒绝，跳过通知', CATEGORY)
      return false
    }
    if (!container.isRegistered(NotificationSettingsController)) {
      if (!quiet) AppLogger.w('NotificationSettingsController 未注册，跳过通知', CATEGORY)
      return false
    }
    const settings = container.find(NotificationSettingsController)
    // The push switch outranks the switches per kind. The kind 'other' has no switch of its own
    // and needs only this one.
    if (!settings.pushEnabled) return false
    if (kind === 'task') return settings.taskEnabled
    if (kind === 'notice' || kind === 'announcement') return settings.announcementEnabled
    if (kind === 'chat') return settings.chatEnabled
    return true
  }

  private post(notification: Omit<PostedNotification, 'title' | 'payload'>): Promise<void> {
    // The title is fixed to the app name, which is why callers put a message's or announcement's
    // own title into the body.
    return platform.localNotifications.post({ ...notification, title: APP_NAME, payload: '' })
  }

  async showSystemMessageNotification(message: SystemMessage): Promise<void> {
    const kind =
      message.messageType === MessageType.task
        ? 'task'
        : message.messageType === MessageType.notice
          ? 'notice'
          : 'other'
    // Passing false logs a refusal caused by the permission or a missing controller; a switch that
    // is off still refuses silently.
    if (!(await this.passesGate(kind, false))) return
    await this.post({ id: notificationIdOf(message.id), body: message.title, channelId: 'quorvia_system' })
    try {
      await MessageApiService.instance.markSystemMessageRead(message.id)
      AppLogger.d(`已自动标记系统消息已读: ${message.id}`, { category: CATEGORY })
    } catch (error) {
      AppLogger.e(`自动标记系统消息已读失败: ${String(error)}`, CATEGORY)
    }
    // The pause also follows a failed read mark, since that error was caught above. A message
    // stopped at the gate returned earlier and costs no wait.
    await new Promise((resolve) => setTimeout(resolve, SYSTEM_MESSAGE_PAUSE_MS))
  }

  async showAnnouncementNotification(announcement: NotifiedAnnouncement): Promise<void> {
    if (!(await this.passesGate('announcement'))) return
    if (await this._isAnnouncementNotified(announcement.id)) return
    if (!this._isTodayAnnouncement(announcement.createTime)) return
    await this.post({
      id: notificationIdOf(announcement.id),
      body: announcement.title,
      channelId: 'quorvia_announcement',
    })
    // The mark is written only after the post succeeded, so an announcement whose post rejected
    // can be tried again.
    await this._markAnnouncementNotified(announcement.id)
    await this._cleanOldCache()
  }

  async showChatNotification(conversation: Conversation, sound: boolean, vibration: boolean): Promise<void> {
    if (!(await this.passesGate('chat'))) return
    await this.post({
      id: notificationIdOf(conversation.id),
      body: `${conversation.merchantName}: ${conversation.lastMessage ?? ''}`,
      channelId: 'quorvia_chat',
      sound,
      vibration,
    })
  }

  private markKey(id: number): string {
    // The day is read at the moment of the call, so a mark counts only on the day it was written.
    // _cleanOldCache splits this key at underscores, so a change of its shape must be made there
    // too.
    return `${MARK_PREFIX}${todayText()}_announcement_${id}`
  }

  private async _isAnnouncementNotified(id: number): Promise<boolean> {
    // A key that was never written and a stored false both count as not yet notified.
    return (await platform.preferences.getBool(this.markKey(id))) === true
  }

  private async _markAnnouncementNotified(id: number): Promise<void> {
    await platform.preferences.setBool(this.markKey(id), true)
  }

  private _isTodayAnnouncement(createTime: Date | null): boolean {
    // Compares calendar days, not a span of 24 hours: an announcement from 23:59 yesterday is
    // already too old at 00:01. One without a creation time is not shown.
    return createTime !== null && todayText(createTime) === todayText()
  }

  /** Only today's marks stay. */
  private async _cleanOldCache(): Promise<void> {
    const today = todayText()
    for (const key of await platform.preferences.keys()) {
      // The preferences also hold the app's other settings, so keys without the prefix must be
      // left alone.
      if (!key.startsWith(MARK_PREFIX)) continue
      const parts = key.split('_')
      if (parts.length < 4) continue
      // The prefix itself holds two underscores, so a key splits into notification, cache, the
      // day, announcement and the id, which puts the day at index 2.
      if (parts[2] !== today) await platform.preferences.remove(key)
    }
  }
}
