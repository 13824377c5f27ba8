/*
 * Keeps the system messages and task conversations of the signed-in user loaded, and turns unread
 * or newly arrived ones into local notifications. Start-up runs in a fixed order: load the enabled
 * lists, notify unread items left from earlier, then start the polling timer. A change of user
 * drops both lists, stops the timer and runs that sequence again for the new user. Since replies
 * can arrive after such a change, the start sequence, its unread check and the refresh note the
 * generation counter when they begin and stop once it has moved. The quiet flags tell the shared
 * loading code whether a load may show a spinner or a toast.
 */
import { watch } from 'vue'
import { NAMED_CONFIG_KEYS } from '@/common/config/config_keys'
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { PagedList, type PageChunk } from '@/common/core/paged_list'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { MessageApiService } from '@/common/services/message_api_service'
import { NotificationService } from '@/common/services/notification_service'
import { newConversations, newSystemMessages } from '@/common/services/message_polling_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import type { Conversation } from '@/models/conversation'
import type { SystemMessage } from '@/models/system_message'
import { platform } from '@/platform'

const CATEGORY = 'MESSAGE'
export const LAST_NOTIFIED_SYSTEM_MESSAGE_KEY = 'last_notified_system_message_id'
const LAST_NOTIFIED_CONVERSATION_KEY = 'last_notified_conversation_id'

/**
 * Used when no tip texts are configured or reading them fails. The tuple is readonly, so it is
 * copied into the controller's own array.
 */
export const BUILT_IN_TIPS = [
  '欢迎使用沐栩荟平台！',
  '新功能上线：发布通告功能已开放',
  '安全提醒：请勿点击不明链接，谨防诈骗',
  '平台规则：请遵守社区规范，共创良好环境',
  '限时活动：本周完成任务可获得额外奖励',
] as const

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/**
 * The message tab: tips, system messages and task conversations of the
 * signed-in user. One controller serves the whole run; its lists belong to
 * one user and are loaded anew when another one signs in.
 */
export class MessageController extends Controller {
  tipTexts: string[] = []
  /** The system messages page by page; a failed first page shows as failed, never as "none yet". */
  readonly systemMessageList: PagedList<SystemMessage>
  /** The task conversations; a failed reload keeps those on screen. */
  readonly conversationsLoad = new LoadState<Conversation[]>(() => MessageApiService.instance.getConversations(), {
    keepDataOnFailure: true,
    isEmpty: (list) => list.length === 0,
    errorText: '加载会话列表失败',
    // Runs while the load is still failing, before loadConversations clears its quiet flag, so it
    // can still tell a poll from a load the user should hear about. The log line is written either
    // way.
    onError: (error) => {
      log(`加载会话列表失败: ${String(error)}`)
      if (!this.conversationsQuiet && !this._isPollingRefresh) ErrorHandler.handleApiError(error)
    },
  })
  isSystemMessageExpanded = false
  /**
   * The pull's own state: one gesture over both lists, held until both have
   * answered, and not set by the loads that start without it.
   */
  isManualRefreshing = false

  /** The conversations' load under way shows no spinner and no toast (a poll's). */
  private conversationsQuiet = false
  /** The system messages' reload under way shows no spinner (a poll's). */
  private systemQuiet = false
  /** Whether the load being started shows its failure as a toast (a poll's stays quiet). */
  private systemLoadShowsFailure = true
  /**
   * Handle of the running timer; null while nothing is polled.
   */
  private _pollingTimer: number | null = null
  /**
   * Set only for the span of a timer tick, to keep failures from raising toasts.
   */
  private _isPollingRefresh = false
  /** The user the lists were loaded for. */
  private ownerId: number | null = null
  /** Bumped when the lists are dropped, so replies for the previous user are ignored. */
  private generation = 0

  constructor() {
    super()
    this.systemMessageList = new PagedList(
      (page) => {
        // Copied when the request starts. Read in the catch instead, the flag could already carry
        // the choice of a later load.
        const showsFailure = this.systemLoadShowsFailure
        return this.fetchSystemMessages(page).catch((error: unknown) => {
          log(`加载系统消息失败: ${String(error)}`)
          if (showsFailure) ErrorHandler.handleApiError(error)
          // Thrown on so that the list itself learns of the failure and can show its error state.
          throw error
        })
      },
      { errorText: '加载系统消息失败' },
    )
  }

  get systemMessages(): SystemMessage[] {
    return this.systemMessageList.items
  }

  private get config(): SystemConfigService {
    return SystemConfigService.instance
  }

  /**
   * This and the switches below are read from the configuration at every access, so one pass can
   * see a different value from the last.
   */
  get messageAnnouncementEnabled(): boolean {
    return this.config.read(NAMED_CONFIG_KEYS.messageAnnouncementEnabled)
  }

  get messagePrivateEnabled(): boolean {
    return this.config.read(NAMED_CONFIG_KEYS.messagePrivateEnabled)
  }

  get unreadBadgeEnabled(): boolean {
    return this.config.read(NAMED_CONFIG_KEYS.messageUnreadBadgeEnabled)
  }

  /**
   * Counts within the pages loaded so far; unread messages on later pages are not included until
   * those arrive.
   */
  get unreadSystemMessageCount(): number {
    return this.systemMessages.filter((m) => !m.isRead).length
  }

  override onInit(): void {
    // Set before the watch is registered, so that the first session change is compared with the
    // user the page was opened for.
    this.ownerId = TokenManager.instance.isLoggedIn ? TokenManager.instance.userId : null
    this._loadAnnouncementsFromConfig()
    // The watch does not fire for the initial state; the first load comes from onReady.
    this.own(
      watch(
        () => TokenManager.instance.isLoggedIn,
        () => this.followSession(),
      ),
    )
  }

  override onReady(): void {
    BottomNavigationController.instance.updateIndexByRoute('/message')
    void this._initializeMessage()
  }

  /**
   * Only the timer is stopped. Loads under way finish by themselves and find isClosed set before
   * they would notify anything or start polling.
   */
  override onClose(): void {
    this._stopPolling()
  }

  /** The tab is shown again: another user since the last visit gets the lists loaded for them. */
  onShow(): void {
    BottomNavigationController.instance.updateIndexByRoute('/message')
    this.followSession()
  }

  /**
   * Reached from the watch and from onShow. The watch sees only the logged-in flag, which stays
   * true when one user directly replaces another, so the ids are compared here. Going from 1001 to
   * signed out to 1002 runs it twice: the first drops the lists, the second drops them again and
   * loads for 1002. A repeat call for the same user returns at once.
   */
  private followSession(): void {
    const userId = TokenManager.instance.isLoggedIn ? TokenManager.instance.userId : null
    if (userId === this.ownerId) return
    log(`用户变化: ${this.ownerId} → ${userId}`)
    // Moved on before anything new starts, so that a start sequence or refresh still waiting for
    // the previous user gives up when its reply arrives.
    this.generation++
    this.ownerId = userId
    this.systemMessageList.reset()
    this.conversationsLoad.reset()
    this.isSystemMessageExpanded = false
    this._stopPolling()
    if (userId !== null) void this._initializeMessage()
  }

  private _loadAnnouncementsFromConfig(): void {
    try {
      const configured = this.config.read(NAMED_CONFIG_KEYS.messageAnnouncementTexts)
      // An empty configured list counts as not configured. Both sources are copied, so changing
      // tipTexts leaves them untouched.
      this.tipTexts = configured.length > 0 ? [...configured] : [...BUILT_IN_TIPS]
    } catch {
      this.tipTexts = [...BUILT_IN_TIPS]
    }
  }

  toggleSystemMessageExpanded(): void {
    if (this.messageAnnouncementEnabled) this.isSystemMessageExpanded = !this.isSystemMessageExpanded
  }

  /**
   * The awaits carry the order: the unread check walks the lists, so they must be in first, and
   * polling starts last, so its first tick has earlier lists to compare with. An error on the way
   * is logged and ends the sequence before the timer is started.
   */
  private async _initializeMessage(): Promise<void> {
    const generation = this.generation
    try {
      if (this.messagePrivateEnabled) await this.loadConversations()
      if (this.messageAnnouncementEnabled) await this.loadSystemMessages()
      // Checked again after each stage, since the user may have changed or the page closed during
      // the wait.
      if (generation !== this.generation || this.isClosed) return
      await this._checkUnreadMessagesOnFirstLoad()
      if (generation !== this.generation || this.isClosed) return
      // Not awaited, so a slow announcement request does not hold up the start of polling.
      if (this.messageAnnouncementEnabled) void this._checkTodayAnnouncements()
      this._startPolling()
    } catch (error) {
      log(`消息页初始化失败: ${String(error)}`)
    }
  }

  private async fetchSystemMessages(page: number): Promise<PageChunk<SystemMessage>> {
    const size = this.config.read(NAMED_CONFIG_KEYS.messageAnnouncementPageSize)
    const result = await MessageApiService.instance.getSystemMessages(page, size)
    // Compares the records covered so far with the total. With a size of 20 and a total of 45,
    // page 2 covers 40 and there is more; page 3 covers 60 and there is not. A total of exactly 40
    // ends at page 2.
    return { records: result.records, total: result.total, hasMore: page * size < result.total }
  }

  /** Page 1 (again, with `refresh`), or the next page once one has arrived. */
  async loadSystemMessages({ refresh = false, showLoading = true } = {}): Promise<void> {
    const list = this.systemMessageList
    if (!TokenManager.instance.isLoggedIn) {
      list.reset()
      return
    }
    // Both flags must be set before the list is called, because the page loader reads them as it
    // starts. The finally block puts back the defaults, so a quiet poll does not silence the next
    // load.
    this.systemQuiet = !showLoading
    this.systemLoadShowsFailure = showLoading && !this._isPollingRefresh
    try {
      if (refresh) await list.refresh()
      else if (!list.loaded || list.error !== null) await list.load()
      else await list.loadMore()
    } finally {
      this.systemLoadShowsFailure = true
      this.systemQuiet = false
    }
  }

  /** A reload of the system messages that shows its spinner is under way. */
  get isRefreshingSystemMessages(): boolean {
    return this.systemMessageList.refreshing && !this.systemQuiet
  }

  /**
   * Empty both before the first load and after a reset, so callers can iterate without a null
   * check.
   */
  get conversations(): readonly Conversation[] {
    return this.conversationsLoad.value ?? []
  }

  /** Why the conversations failed to load while none were on screen; null otherwise. */
  get conversationsError(): string | null {
    return this.conversationsLoad.failed ? this.conversationsLoad.error : null
  }

  get isLoadingConversations(): boolean {
    return this.conversationsLoad.loading && !this.conversationsQuiet
  }

  async loadConversations({ showLoading = true } = {}): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) {
      // Signed out, there is nobody to load for; the rows are dropped instead of asking the
      // server.
      this.conversationsLoad.reset()
      return
    }
    this.conversationsQuiet = !showLoading
    try {
      await this.conversationsLoad.load()
    } finally {
      this.conversationsQuiet = false
    }
  }

  /**
   * A key that was never written or cannot be read gives 0, so unread items with any positive id
   * count as not yet notified.
   */
  private async readId(key: string): Promise<number> {
    try {
      return (await platform.preferences.getInt(key)) ?? 0
    } catch {
      return 0
    }
  }

  /** Unread items not notified in an earlier run; the last one handled is remembered. */
  private async _checkUnreadMessagesOnFirstLoad(): Promise<void> {
    const generation = this.generation
    const current = () => generation === this.generation && !this.isClosed
    // Both marks are read once, before the loops write to them. With 100 stored and ids 105 and
    // 103 unread, 105 is written first, yet 103 is still compared with 100 and notified too.
    const lastSystem = await this.readId(LAST_NOTIFIED_SYSTEM_MESSAGE_KEY)
    const lastConversation = await this.readId(LAST_NOTIFIED_CONVERSATION_KEY)
    const notifications = NotificationService.instance
    if (this.messageAnnouncementEnabled) {
      for (const message of this.systemMessages) {
        if (!current()) return
        if (message.isRead || message.id <= lastSystem) continue
        await this.guarded(() => notifications.showSystemMessageNotification(message))
        // Written after each message rather than once at the end, so a pass cut short by a logout
        // keeps what it has already handled.
        await platform.preferences.setInt(LAST_NOTIFIED_SYSTEM_MESSAGE_KEY, message.id)
      }
    }
    if (this.messagePrivateEnabled) {
      const { sound, vibration } = this.chatAlert()
      for (const conversation of this.conversations) {
        // Asked before each item, because posting and storing both wait and the session can change
        // in between.
        if (!current()) return
        if (conversation.unreadCount < 1 || conversation.id <= lastConversation) continue
        await this.guarded(() => notifications.showChatNotification(conversation, sound, vibration))
        await platform.preferences.setInt(LAST_NOTIFIED_CONVERSATION_KEY, conversation.id)
      }
    }
  }

  /** One notification; its failure is logged and the others go on. */
  private async guarded(post: () => Promise<void>): Promise<void> {
    try {
      await post()
    } catch (error) {
      AppLogger.e(`消息通知失败: ${String(error)}`, CATEGORY)
    }
  }

  private chatAlert(): { sound: boolean; vibration: boolean } {
    return {
      sound: this.config.read(NAMED_CONFIG_KEYS.messagePrivateNotificationSound),
      vibration: this.config.read(NAMED_CONFIG_KEYS.messagePrivateNotificationVibration),
    }
  }

  private async _checkTodayAnnouncements(): Promise<void> {
    try {
      const page = await AnnouncementApiService.instance.getAnnouncements(1, 100)
      const today = new Date().toDateString()
      for (const a of page.records) {
        if (this.isClosed) return
        // Compares calendar days in the device's time zone, not a span of 24 hours: something
        // created at 23:50 is no longer from today twenty minutes later. Records without a
        // creation time are skipped.
        if (a.status !== 1 || !a.createTime || a.createTime.toDateString() !== today) continue
        await this.guarded(() =>
          NotificationService.instance.showAnnouncementNotification({
            id: a.id,
            title: a.title,
            createTime: a.createTime,
          }),
        )
      }
    } catch (error) {
      log(`检查今日公告失败: ${String(error)}`)
    }
  }

  private _startPolling(): void {
    // Stops any earlier timer first, so that repeated starts leave a single one running.
    this._stopPolling()
    if (!TokenManager.instance.isLoggedIn) {
      log('MessageController: 用户未登录，不启动消息轮询')
      return
    }
    const polling = this.config.read(NAMED_CONFIG_KEYS.messagePollingEnabled)
    if (!polling || (!this.messageAnnouncementEnabled && !this.messagePrivateEnabled)) {
      log('MessageController: 消息轮询已禁用')
      return
    }
    // One timer serves both lists. When private messages are enabled their interval sets the pace,
    // and the announcement interval counts only without them.
    const seconds = this.messagePrivateEnabled
      ? this.config.read(NAMED_CONFIG_KEYS.messagePrivateRefreshInterval)
      : this.config.read(NAMED_CONFIG_KEYS.messageAnnouncementRefreshInterval)
    // At least one second: a configured 0 or negative value gives 1000 ms, while 30 gives 30000
    // ms.
    this._pollingTimer = this.setRepeating(() => void this.pollTick(), Math.max(1, seconds) * 1000)
  }

  private async pollTick(): Promise<void> {
    // A tick that fires after a logout, before the session change has stopped the timer, sends
    // nothing.
    if (!TokenManager.instance.isLoggedIn) return
    this._isPollingRefresh = true
    try {
      await this.refreshData()
    } finally {
      this._isPollingRefresh = false
    }
  }

  private _stopPolling(): void {
    if (this._pollingTimer !== null) this.cancelTimer(this._pollingTimer)
    this._pollingTimer = null
  }

  /** The timer's refresh: both lists again, then whatever is new is notified. */
  async refreshData(): Promise<void> {
    const generation = this.generation
    // Taken before the loads replace the lists, because what is new is found by comparing old with
    // reloaded. This relies on a reload putting a new array in place instead of changing the old
    // one.
    const previousMessages = this.systemMessages
    const previousConversations = this.conversations
    const loads: Promise<void>[] = []
    if (this.messagePrivateEnabled) loads.push(this.loadConversations({ showLoading: false }))
    if (this.messageAnnouncementEnabled) loads.push(this.loadSystemMessages({ refresh: true, showLoading: false }))
    if (loads.length === 0) return
    // The two lists load side by side here, unlike at start-up where they follow one another.
    await Promise.all(loads)
    if (generation !== this.generation || this.isClosed) return
    const notifications = NotificationService.instance
    if (this.messageAnnouncementEnabled) {
      for (const message of newSystemMessages(this.systemMessages, previousMessages))
        void this.guarded(() => notifications.showSystemMessageNotification(message))
    }
    if (this.messagePrivateEnabled) {
      const { sound, vibration } = this.chatAlert()
      for (const conversation of newConversations(this.conversations, previousConversations))
        void this.guarded(() => notifications.showChatNotification(conversation, sound, vibration))
    }
  }

  /** Pull-to-refresh: both lists, with their failures shown. */
  async manualRefresh(): Promise<void> {
    this.isManualRefreshing = true
    try {
      const loads: Promise<void>[] = []
      if (this.messagePrivateEnabled) loads.push(this.loadConversations({ showLoading: true }))
      if (this.messageAnnouncementEnabled) loads.push(this.loadSystemMessages({ refresh: true, showLoading: true }))
      await Promise.all(loads)
    } finally {
      this.isManualRefreshing = false
    }
  }

  /**
   * The server is told first and the row is changed only after it agrees, so a failed marking
   * leaves the message unread. The detail page opens in both cases.
   */
  async goToSystemMessageDetail(message: SystemMessage): Promise<void> {
    try {
      await MessageApiService.instance.markSystemMessageRead(message.id)
      this.systemMessageList.update((items) => items.map((m) => (m.id === message.id ? m.asRead() : m)))
    } catch (error) {
      log(`标记系统消息已读失败: ${String(error)}`)
    }
    // Not awaited, and the catch keeps a failed navigation from becoming an unhandled rejection.
    void Navigator.instance.push('/system-message/detail', { messageId: message.id }).catch(() => undefined)
  }

  /** The app has no conversation screen: a tap marks the conversation read. */
  async goToChatDetail(conversation: Conversation): Promise<void> {
    try {
      await MessageApiService.instance.markConversationRead(conversation.id)
      // The list is read after the reply, so a reload that finished in the meantime is built upon,
      // not overwritten with older rows.
      this.conversationsLoad.set(this.conversations.map((c) => (c.id === conversation.id ? c.asRead() : c)))
    } catch (error) {
      log(`标记会话已读失败: ${String(error)}`)
    }
  }
}
