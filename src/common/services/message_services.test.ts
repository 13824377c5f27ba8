/*
 * Checks how messages, chats and announcements become local notifications, how polling picks out
 * new items, and what text a failed conversation fetch raises. Services run against a fake
 * platform and mocked HTTP replies; what was posted is read back from `fakes.localNotifications`.
 * The service singletons are reset before each test, and the notification service is initialised
 * after the fake platform is in place. Posting also depends on a settings controller in the
 * container, which a test registers through `switches()`. The polling group first needs system
 * config, a signed-in user and those switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { sendSystemMessage, systemMessages } from '@mocks/data/messages'
import { serveSystemConfig, systemConfig } from '@mocks/data/system_config'
import { container } from '@/common/core/container'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { Conversation } from '@/models/conversation'
import { SystemMessage } from '@/models/system_message'
import { NotificationSettingsController } from '@/common/services/notification_settings_controller'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { signInAs } from '@/test/cooperation_forms'
import { TokenManager } from '@/common/utils/token_manager'
import { MessageApiService } from './message_api_service'
import {
  LATER_LOGIN_CHECK_MS,
  MessagePollingService,
  POLLING_START_DELAY_MS,
  newConversations,
  newSystemMessages,
} from './message_polling_service'
import { NotificationService, notificationIdOf } from './notification_service'
import { SystemConfigService } from './system_config_service'

let fakes: FakePlatform

/**
 * The defaults give an unread message of type 2, which the gate table below ties to the
 * announcement switch. Type 1 follows the task switch, and type 3 needs push alone.
 */
const message = (id: number, isRead = false, messageType = 2) =>
  SystemMessage.fromJson({ id, title: `消息${id}`, isRead, messageType })
const conversation = (id: number, unreadCount: number) =>
  Conversation.fromJson({ id, merchantName: `商家${id}`, unreadCount })

/** Switches as a freshly checked controller with the permission granted has them. */
function switches(overrides: Partial<NotificationSettingsController> = {}): NotificationSettingsController {
  // The controller has to be in the container, because the notification service is not handed one
  // by the tests. `onInit` is stubbed in `beforeEach`, so it cannot change the values assigned
  // here. Overrides are spread last, so a test names just the switch it turns off.
  const settings = container.put(new NotificationSettingsController())
  Object.assign(settings, {
    pushEnabled: true,
    announcementEnabled: true,
    chatEnabled: true,
    taskEnabled: true,
    ...overrides,
  })
  return settings
}

beforeEach(async () => {
  // The fakes come first because `initialize()` at the end of this hook creates channels on the
  // platform in use at that moment. Initialising earlier would leave `fakes.localNotifications`
  // without them.
  fakes = installFakePlatform()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'i').mockImplementation(() => {})
  // Stubbed on the prototype because the controllers do not exist yet; `switches()` builds them
  // later, inside the tests.
  vi.spyOn(NotificationSettingsController.prototype, 'onInit').mockImplementation(() => {})
  NotificationService.resetForTests()
  MessagePollingService.resetForTests()
  MessageApiService.resetForTests()
  await NotificationService.instance.initialize()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('notification ids', () => {
  // Ids wrap to signed 32 bits. 2147483648 is 2^31, one past the maximum, and becomes -2147483648;
  // 4294967296 + 7 is 2^32 + 7 and keeps just the 7. Two server ids that differ by a multiple of
  // 2^32 therefore share one notification id.
  it.each([
    [42, 42],
    [2147483647, 2147483647],
    [-2147483648, -2147483648],
    [2147483648, -2147483648],
    [4294967296 + 7, 7],
    [-2147483649, 2147483647],
  ])('server id %i posts as %i', (id, posted) => {
    expect(notificationIdOf(id)).toBe(posted)
  })

  it('posts a system message whose id is beyond 32 bits under its wrapped id', async () => {
    switches()
    vi.spyOn(MessageApiService.instance, 'markSystemMessageRead').mockResolvedValue()
    await NotificationService.instance.showSystemMessageNotification(message(2147483648))
    expect(fakes.localNotifications.posted.map((n) => n.id)).toEqual([-2147483648])
  })
})

describe('notification gate', () => {
  beforeEach(() => vi.spyOn(MessageApiService.instance, 'markSystemMessageRead').mockResolvedValue())

  it('creates the three channels once', async () => {
    // The outer `beforeEach` has initialised this instance once already, so this is the second
    // call. Creating channels again would show up as duplicates in the list.
    await NotificationService.instance.initialize()
    expect(fakes.localNotifications.channels.map((c) => c.id)).toEqual([
      'quorvia_announcement',
      'quorvia_system',
      'quorvia_chat',
    ])
  })

  // Each row arranges the state, then gives the message type and whether a post is expected. A
  // plain denial blocks the post, while a permanent denial lets it through to the platform. Rows
  // that change the permission use a comma expression to register the switches as well, so the
  // permission is the one thing that differs.
  it.each<[string, () => void, number, boolean]>([
    ['permission denied', () => ((fakes.localNotifications.permission = 'denied'), switches()), 2, false],
    ['no switches registered', () => {}, 2, false],
    ['push off', () => switches({ pushEnabled: false }), 3, false],
    ['a task message with task off', () => switches({ taskEnabled: false }), 1, false],
    ['a notice with task off', () => switches({ taskEnabled: false }), 2, true],
    ['a notice with announcements off', () => switches({ announcementEnabled: false }), 2, false],
    ['the third kind with push on only', () => switches({ announcementEnabled: false, taskEnabled: false }), 3, true],
    [
      'permanently denied: the system decides',
      () => ((fakes.localNotifications.permission = 'permanentlyDenied'), switches()),
      2,
      true,
    ],
  ])('%s', async (_, arrange, type, shown) => {
    arrange()
    await NotificationService.instance.showSystemMessageNotification(message(5, false, type))
    expect(fakes.localNotifications.posted).toHaveLength(shown ? 1 : 0)
  })

  it('writes the conversation body from the merchant and an absent last message', async () => {
    switches()
    // The conversation has no last message, so the body ends right after the separator, "商家9: "
    // with its trailing blank. The conversation id doubles as the notification id.
    await NotificationService.instance.showChatNotification(conversation(9, 1), false, true)
    expect(fakes.localNotifications.posted[0]).toMatchObject({
      id: 9,
      title: '沐栩汇',
      body: '商家9: ',
      channelId: 'quorvia_chat',
      sound: false,
    })
  })

  it("notifies today's announcement once a day and keeps only today's marks", async () => {
    switches()
    // A leftover mark for the same announcement id but an old day. It must not block today's post,
    // and it must be gone by the end.
    await fakes.preferences.setBool('notification_cache_2000-01-01_announcement_4', true)
    const today = { id: 4, title: '今日通告', createTime: new Date() }
    await NotificationService.instance.showAnnouncementNotification(today)
    await NotificationService.instance.showAnnouncementNotification(today)
    // 1.5 days is 36 hours, which falls on an earlier calendar day whatever the time of the run.
    // Exactly one day less a little could still be today.
    await NotificationService.instance.showAnnouncementNotification({
      id: 5,
      title: '昨日通告',
      createTime: new Date(Date.now() - 86_400_000 * 1.5),
    })
    expect(fakes.localNotifications.posted.map((n) => n.body)).toEqual(['今日通告'])
    const marks = (await fakes.preferences.keys()).filter((k) => k.startsWith('notification_cache_'))
    // One mark remains after three calls: the repeat adds none, yesterday's announcement leaves
    // none, and the planted one has been removed.
    expect(marks).toHaveLength(1)
    expect(marks[0]).toMatch(/_announcement_4$/)
    expect(marks[0]).not.toContain('2000-01-01')
  })
})

describe('polling new items', () => {
  // A system message counts as new when it is unread and its id was not in the previous list.
  // Being still unread is not enough to notify again.
  it.each([
    ['an unread message not seen before', [message(1)], [], [1]],
    ['a read one', [message(1, true)], [], []],
    ['one seen last time, still unread', [message(1)], [message(1)], []],
  ])('system messages: %s', (_, fetched, previous, ids) => {
    expect(newSystemMessages(fetched, previous).map((m) => m.id)).toEqual(ids)
  })

  // Conversations are compared by unread count, with an unknown one behaving like zero. Going from
  // 2 to 3 is new, from 3 to 1 is not, and an unknown conversation with 0 unread stays quiet.
  it.each([
    ['new with unread messages', [conversation(1, 2)], [], [1]],
    ['same count as before', [conversation(1, 2)], [conversation(1, 2)], []],
    ['more than before', [conversation(1, 3)], [conversation(1, 2)], [1]],
    ['fewer than before', [conversation(1, 1)], [conversation(1, 3)], []],
    ['nothing unread', [conversation(1, 0)], [], []],
  ])('conversations: %s', (_, fetched, previous, ids) => {
    expect(newConversations(fetched, previous).map((c) => c.id)).toEqual(ids)
  })
})

describe('background polling', () => {
  beforeEach(async () => {
    // Config values are texts, hence 'true' and '1'. The overrides follow the spread so that they
    // win over the defaults, and they must be served before `initialize()` fetches them.
    serveSystemConfig({
      ...systemConfig.values,
      'message.polling.enabled': 'true',
      'message.announcement.refresh_interval': '1',
    })
    await SystemConfigService.instance.initialize()
    await signInAs(1001)
    switches()
  })

  // The config singleton is loaded by this group's own hook, so it is dropped here to keep these
  // polling values out of other groups.
  afterEach(() => SystemConfigService.resetForTests())

  it('notifies each new unread message once; a failing post in the middle stops neither the rest nor the memory', async () => {
    const polling = MessagePollingService.instance
    // Seeded for 1001: two unread (103, 102) and one read message.
    fakes.localNotifications.failIds.add(103)
    vi.spyOn(NotificationService.instance, 'showSystemMessageNotification')
    // The task conversations have notifications of their own, on their channel.
    const systemPosts = () =>
      fakes.localNotifications.posted.filter((n) => n.channelId === 'quorvia_system').map((n) => n.id)
    // The first round tries both unread messages. 103 is set to fail and 102 must still be posted.
    await polling.tick()
    expect(systemPosts()).toEqual([102])
    // 103 failed to post but was seen: the next round leaves it alone and notifies only the newcomer.
    const arrived = sendSystemMessage(1001, { title: '新消息' })
    await polling.tick()
    expect(systemPosts()).toEqual([102, arrived.id])
    // Posting also marks the message read on the mock server, which keeps the flag as the number 1
    // rather than a boolean.
    expect(systemMessages.find((m) => m.id === 102)?.isRead).toBe(1)
  }, 10_000)

  it('starts afresh for another user, whose items are all new', async () => {
    const polling = MessagePollingService.instance
    await polling.tick()
    // The count taken before the user changes lets `slice(first)` isolate what the second user's
    // round posted.
    const first = fakes.localNotifications.posted.length
    await signInAs(1002)
    await polling.tick()
    const posted = fakes.localNotifications.posted.slice(first).map((n) => n.body)
    expect(posted).toEqual(['收到新的报名'])
  }, 10_000)

  // The number is the wait between the end of the start delay and the login. At 500 ms the login
  // precedes the one-second check and polling begins; at 1500 ms that check has passed, and
  // further waiting does not start it.
  it.each([
    ['before the check a second after start-up starts polling', 500, true],
    ['later in the run waits for the next start of the app', 1500, false],
  ])(
    'a login %s',
    async (_, after, polls) => {
      // The group's hook has signed in 1001, so the token is removed to start up logged out.
      await TokenManager.instance.clearToken()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      try {
        const polling = MessagePollingService.instance
        // Not awaited here, since the start delay runs on the faked clock. The promise can be
        // awaited once the clock has been advanced past it.
        const started = polling.initialize()
        await vi.advanceTimersByTimeAsync(POLLING_START_DELAY_MS)
        await started
        await vi.advanceTimersByTimeAsync(after)
        await signInAs(1001)
        await vi.advanceTimersByTimeAsync(LATER_LOGIN_CHECK_MS)
        expect(polling.isPolling).toBe(polls)
      } finally {
        vi.useRealTimers()
      }
    },
    10_000,
  )

  it('keeps its lists when a fetch fails, so the same items count as new next time', async () => {
    server.use(http.get('*/app/messages/system', () => HttpResponse.json({}, { status: 500 })))
    await MessagePollingService.instance.tick()
    // Nothing at all is posted in the failed round, conversations included, although just the
    // system message request was overridden.
    expect(fakes.localNotifications.posted).toHaveLength(0)
    server.resetHandlers()
    await MessagePollingService.instance.tick()
    expect(fakes.localNotifications.posted.length).toBeGreaterThan(0)
  }, 10_000)
})

describe('message API failures', () => {
  // These replies go out with HTTP status 200, so the failure has to be found in the body. A code
  // of 500 gives the general text; a map instead of a list, or no data, gives the format text.
  it.each([
    [() => HttpResponse.json({ code: 200, data: { a: 1 } }), '会话数据格式错误'],
    [() => HttpResponse.json({ code: 500 }), '获取会话列表失败'],
    [() => HttpResponse.json({ code: 200 }), '会话数据格式错误'],
  ])('the conversation list fails with its text', async (reply, text) => {
    server.use(http.get('*/app/messages/conversations', reply))
    await expect(MessageApiService.instance.getConversations()).rejects.toThrow(text)
  })
})
