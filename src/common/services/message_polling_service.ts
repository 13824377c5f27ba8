import { watch } from 'vue'
import { NAMED_CONFIG_KEYS } from '@/common/config/config_keys'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import type { Conversation } from '@/models/conversation'
import type { SystemMessage } from '@/models/system_message'
import { MessageApiService } from './message_api_service'
import { NotificationService } from './notification_service'
import { SystemConfigService } from './system_config_service'

const CATEGORY = 'MESSAGE'
export const POLLING_START_DELAY_MS = 3000
export const LATER_LOGIN_CHECK_MS = 1000

function info(message: string): void {
  AppLogger.i(message, CATEGORY)
}

/** New items of a fresh system-message page: unread, and not in the previous one. */
export function newSystemMessages(
  fetched: readonly SystemMessage[],
  previous: readonly SystemMessage[],
): SystemMessage[] {
  const seen = new Set(previous.map((m) => m.id))
  return fetched.filter((m) => !m.isRead && !seen.has(m.id))
}

/** Conversations with unread messages that are new, or have more unread than before. */
export function newConversations(fetched: readonly Conversation[], previous: readonly Conversation[]): Conversation[] {
  const before = new Map(previous.map((c) => [c.id, c.unreadCount]))
  return fetched.filter((c) => {
    if (c.unreadCount <= 0) return false
    const was = before.get(c.id)
    return was === undefined || was < c.unreadCount
  })
}

/**
 * Looks for new system messages and conversations in the background and
 * notifies each new one. What it saw last belongs to one user: a different
 * user starts from nothing.
 */
export class MessagePollingService {
  private static _instance: MessagePollingService | null = null

  static get instance(): MessagePollingService {
    return (MessagePollingService._instance ??= new MessagePollingService())
  }

  static resetForTests(): void {
    const service = MessagePollingService._instance
    if (service) {
      if (service._pollingTimer) clearInterval(service._pollingTimer)
      if (service.laterCheck) clearTimeout(service.laterCheck)
      service.stopWatching?.()
    }
    MessagePollingService._instance = null
  }

  private _pollingTimer: ReturnType<typeof setInterval> | null = null
  private _isChecking = false
  private _lastSystemMessages: SystemMessage[] = []
  private _lastConversations: Conversation[] = []
  private _isStarted = false
  private _initializing = false
  /** The user whose items the lists above hold. */
  private ownerId: number | null = null
  private stopWatching: (() => void) | null = null
  private laterCheck: ReturnType<typeof setTimeout> | null = null

  private constructor() {}

  get isPolling(): boolean {
    return this._pollingTimer !== null
  }

  async initialize(): Promise<void> {
    if (this._isStarted || this._initializing) return
    this._initializing = true
    info('=== MessagePollingService: 初始化开始 ===')
    await new Promise((resolve) => setTimeout(resolve, POLLING_START_DELAY_MS))
    this._initializing = false
    if (TokenManager.instance.isLoggedIn) {
      this._start()
      info('=== MessagePollingService: 初始化完成 ===')
    } else {
      info('MessagePollingService: 用户未登录，暂不启动轮询')
      // One more look a second later; a login after that polls only from the next start of the app.
      this.laterCheck = setTimeout(() => {
        this.laterCheck = null
        if (TokenManager.instance.isLoggedIn && !this._isStarted) this._start()
      }, LATER_LOGIN_CHECK_MS)
    }
    this._setupLoginListener()
  }

  /** A logout empties what was seen, so nothing of one user stays in memory for the next. */
  private _setupLoginListener(): void {
    if (this.stopWatching) return
    this.stopWatching = watch(
      () => TokenManager.instance.isLoggedIn,
      (loggedIn) => {
        if (!loggedIn) this.forget()
      },
    )
  }

  private _start(): void {
    this._isStarted = true
    this._startPolling()
  }

  private forget(): void {
    this._lastSystemMessages = []
    this._lastConversations = []
    this.ownerId = null
  }

  private _startPolling(): void {
    if (this._pollingTimer) clearInterval(this._pollingTimer)
    this._pollingTimer = null
    const config = SystemConfigService.instance
    if (!config.read(NAMED_CONFIG_KEYS.messagePollingEnabled)) {
      info('MessagePollingService: 消息轮询已禁用')
      return
    }
    const announcements = config.read(NAMED_CONFIG_KEYS.messageAnnouncementEnabled)
    const privateChat = config.read(NAMED_CONFIG_KEYS.messagePrivateEnabled)
    if (!announcements && !privateChat) {
      info('MessagePollingService: 公告消息和私聊消息都已禁用，跳过轮询')
      return
    }
    const seconds = privateChat
      ? config.read(NAMED_CONFIG_KEYS.messagePrivateRefreshInterval)
      : config.read(NAMED_CONFIG_KEYS.messageAnnouncementRefreshInterval)
    // An interval below one second would hammer the server.
    const interval = Math.max(1, seconds)
    info(`MessagePollingService: 启动消息轮询，间隔: ${interval} 秒`)
    this._pollingTimer = setInterval(() => void this.tick(), interval * 1000)
  }

  /** One round; a round still running makes this one drop. */
  async tick(): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) {
      info('MessagePollingService: 用户未登录，跳过本次轮询')
      return
    }
    if (this._isChecking) return
    this._isChecking = true
    try {
      await this._checkNewMessages()
    } catch (error) {
      AppLogger.e(`MessagePollingService: 轮询失败: ${String(error)}`, CATEGORY)
    } finally {
      this._isChecking = false
    }
  }

  private async _checkNewMessages(): Promise<void> {
    const userId = TokenManager.instance.userId
    if (userId !== this.ownerId) {
      this.forget()
      this.ownerId = userId
    }
    const config = SystemConfigService.instance
    const announcements = config.read(NAMED_CONFIG_KEYS.messageAnnouncementEnabled)
    const privateChat = config.read(NAMED_CONFIG_KEYS.messagePrivateEnabled)
    const size = config.read(NAMED_CONFIG_KEYS.messageAnnouncementPageSize)
    let messages: SystemMessage[]
    let conversations: Conversation[]
    try {
      const api = MessageApiService.instance
      messages = announcements ? [...(await api.getSystemMessages(1, size)).records] : []
      conversations = privateChat ? await api.getConversations() : []
    } catch (error) {
      AppLogger.e(`MessagePollingService: 检查消息失败: ${String(error)}`, CATEGORY)
      return
    }
    // Another user signed in while the lists were on their way: they are not this user's.
    if (TokenManager.instance.userId !== userId) return
    const previousMessages = this._lastSystemMessages
    const previousConversations = this._lastConversations
    // Kept before anything is posted, so a failed post is not retried as new next time.
    this._lastSystemMessages = messages
    this._lastConversations = conversations
    if (announcements) await this._notifyNewSystemMessages(newSystemMessages(messages, previousMessages))
    if (privateChat) await this._notifyNewConversations(newConversations(conversations, previousConversations))
  }

  private async _notifyNewSystemMessages(messages: readonly SystemMessage[]): Promise<void> {
    for (const message of messages) {
      info(`MessagePollingService: 发现新系统消息: ${message.title}`)
      try {
        await NotificationService.instance.showSystemMessageNotification(message)
      } catch (error) {
        AppLogger.e(`MessagePollingService: 系统消息通知失败: ${String(error)}`, CATEGORY)
      }
    }
  }

  private async _notifyNewConversations(conversations: readonly Conversation[]): Promise<void> {
    const config = SystemConfigService.instance
    const sound = config.read(NAMED_CONFIG_KEYS.messagePrivateNotificationSound)
    const vibration = config.read(NAMED_CONFIG_KEYS.messagePrivateNotificationVibration)
    for (const conversation of conversations) {
      info(`MessagePollingService: 会话有新消息: ${conversation.merchantName}`)
      try {
        await NotificationService.instance.showChatNotification(conversation, sound, vibration)
      } catch (error) {
        AppLogger.e(`MessagePollingService: 私聊通知失败: ${String(error)}`, CATEGORY)
      }
    }
  }
}
