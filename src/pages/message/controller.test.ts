/*
 * Drives the message controller against mocked HTTP handlers and a fake platform. The setup before
 * each test rebuilds the fakes, resets the notification and message services and signs user 1001
 * in, because the controller reads the session as soon as it is opened. A test then opens the
 * controller through the container, waits until a first page is in, and changes a handler, the
 * session or the list to watch the reaction. Loads run in the background, so results are polled
 * for with waitFor rather than read straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { MessageApiService } from '@/common/services/message_api_service'
import { NotificationService } from '@/common/services/notification_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { TokenManager } from '@/common/utils/token_manager'
import { NotificationSettingsController } from '@/common/services/notification_settings_controller'
import { signInAs } from '@/test/cooperation_forms'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { BUILT_IN_TIPS, LAST_NOTIFIED_SYSTEM_MESSAGE_KEY, MessageController } from './controller'

let fakes: FakePlatform

/**
 * Returns while the first loads are still under way; only what is set up synchronously can be
 * checked right after it.
 */
function open(): MessageController {
  container.putIfAbsent(MessageController, () => new MessageController(), { permanent: true })
  return container.find(MessageController)
}

/**
 * Waits for at least one system message, so it suits only tests whose first page succeeds with
 * records. It says nothing about notifications or polling, which come later in the start sequence.
 */
async function settled(c: MessageController): Promise<void> {
  await vi.waitFor(() => expect(c.systemMessages.length).toBeGreaterThan(0), { timeout: 3000 })
}

beforeEach(async () => {
  fakes = installFakePlatform()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
  // Stubbed before the settings controller is put into the container below, so that its own
  // start-up does not run and the flags assigned by hand are the ones in force.
  vi.spyOn(NotificationSettingsController.prototype, 'onInit').mockImplementation(() => {})
  NotificationService.resetForTests()
  MessageApiService.resetForTests()
  await NotificationService.instance.initialize()
  Object.assign(container.put(new NotificationSettingsController()), {
    pushEnabled: true,
    announcementEnabled: true,
    taskEnabled: true,
    chatEnabled: true,
  })
  // Signing in has to precede open(): without a session the controller's loads reset their lists
  // and return without a request.
  await signInAs(1001)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
})

describe('message tab', () => {
  it('shows the built-in tips and the first page of system messages, newest first', async () => {
    const c = open()
    // Checked before any waiting, because the tips are filled during init and need no reply.
    expect(c.tipTexts).toEqual(BUILT_IN_TIPS)
    await settled(c)
    expect(c.systemMessages.map((m) => m.title)).toEqual(['报名已通过', '平台规则更新', '欢迎加入沐栩汇'])
    expect(c.unreadSystemMessageCount).toBe(2)
    expect(c.messagePrivateEnabled).toBe(false)
  })

  it('on the first load notifies the unread messages above the last one notified, and remembers the last handled', async () => {
    // With 100 stored, 105 and 103 are unread and above it, so both are notified. 104 is above it
    // but already read, and 98 is unread but not above it.
    await fakes.preferences.setInt(LAST_NOTIFIED_SYSTEM_MESSAGE_KEY, 100)
    server.use(
      http.get('*/app/messages/system', () =>
        HttpResponse.json({
          code: 200,
          data: {
            records: [
              { id: 105, title: 'A', isRead: 0 },
              { id: 104, title: 'B', isRead: 1 },
              { id: 103, title: 'C', isRead: 0 },
              { id: 98, title: 'D', isRead: 0 },
            ],
            total: 4,
          },
        }),
      ),
      http.put('*/app/messages/system/:id/read', () => HttpResponse.json({ code: 200, data: true })),
    )
    open()
    await vi.waitFor(() => expect(fakes.localNotifications.posted).toHaveLength(2), { timeout: 4000 })
    expect(fakes.localNotifications.posted.map((n) => n.body)).toEqual(['A', 'C'])
    await vi.waitFor(async () => expect(await fakes.preferences.getInt(LAST_NOTIFIED_SYSTEM_MESSAGE_KEY)).toBe(103))
  })

  it("drops the previous user's lists on logout and loads the next user's when the tab shows again", async () => {
    const c = open()
    await settled(c)
    await TokenManager.instance.clearToken()
    // No call is made on the controller here: the watch on the logged-in flag alone has to empty
    // the list.
    await vi.waitFor(() => expect(c.systemMessages).toEqual([]))
    await signInAs(1002)
    // The same watch may also notice the new session. Whichever comes second finds the owner
    // already updated and does nothing, so the lists are not loaded twice.
    c.onShow()
    await vi.waitFor(() => expect(c.systemMessages.map((m) => m.title)).toEqual(['收到新的报名', '欢迎入驻沐栩汇']))
  })

  it('marks a tapped message read and opens its detail even when the marking fails', async () => {
    // Records the navigation instead of performing it. It must return a promise, since the
    // controller chains a catch onto the result.
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const c = open()
    await settled(c)
    const first = c.systemMessages[0]
    await c.goToSystemMessageDetail(first)
    expect(c.systemMessages[0].isRead).toBe(true)
    // Added only after the first tap, so the first marking succeeds and the second fails.
    server.use(http.put('*/app/messages/system/:id/read', () => HttpResponse.json({}, { status: 500 })))
    const second = c.systemMessages[1]
    await c.goToSystemMessageDetail(second)
    expect(c.systemMessages[1].isRead).toBe(false)
    expect(push.mock.calls).toEqual([
      ['/system-message/detail', { messageId: first.id }],
      ['/system-message/detail', { messageId: second.id }],
    ])
  })

  it.each([
    { name: 'an HTTP 500', reply: () => HttpResponse.json({ code: 500, data: null }, { status: 500 }) },
    { name: 'a dropped connection', reply: () => HttpResponse.error() },
  ])('shows a failed first page of system messages as failed, not as none received, on $name', async ({ reply }) => {
    let fail = true
    // Returning undefined lets the request fall through to the default handler, so clearing the
    // flag is enough to make the server answer normally again.
    server.use(http.get('*/app/messages/system', () => (fail ? reply() : undefined)))
    const c = open()
    await vi.waitFor(() => expect(c.systemMessageList.error).not.toBeNull())
    expect(c.systemMessageList.isEmpty).toBe(false)
    expect(ToastUtil.error).toHaveBeenCalled()
    fail = false
    await c.loadSystemMessages({ refresh: true })
    expect(c.systemMessageList.error).toBeNull()
    expect(c.systemMessages.length).toBeGreaterThan(0)
  })

  it.each([
    { name: 'a pull', run: (c: MessageController) => c.manualRefresh(), spinner: true },
    { name: 'a poll', run: (c: MessageController) => c.refreshData(), spinner: false },
  ])('shows the system messages spinner for $name only while it runs', async ({ run, spinner }) => {
    const c = open()
    await settled(c)
    // Holds the resolver of the pending reply, so the test decides when the load ends and can look
    // at the flags in the middle of it.
    let answer: () => void = () => {}
    server.use(
      http.get('*/app/messages/system', async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return undefined
      }),
    )
    const done = run(c)
    await vi.waitFor(() => expect(c.systemMessageList.refreshing).toBe(true))
    // The list is refreshing in both cases; only the pull lets that show as a spinner.
    expect(c.isRefreshingSystemMessages).toBe(spinner)
    answer()
    await done
    expect(c.isRefreshingSystemMessages).toBe(false)
    expect(c.isManualRefreshing).toBe(false)
  })
})
