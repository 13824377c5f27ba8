/*
 * Checks that the six notification switches follow the system permission, that the push switch
 * carries the three message kinds with it, and that a permission request reports its answer before
 * it ends. Each test starts from a fresh fake platform, fake dialogs and no registered controller.
 * The controller loads and saves in the background, so the tests poll with vi.waitFor until its
 * effects show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '@/common/core/container'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fakes'
import { installFakePlatform } from '@/platform/testing'
import {
  NOTIFICATION_PERMISSION_REQUESTED_KEY,
  NotificationSettingsController,
  SWITCH_KEYS,
} from './notification_settings_controller'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'

let fake: FakePlatform
let dialogs: FakeUi

beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
  dialogs = installFakeUi(['dialogs'])
  container.delete(NotificationSettingsController)
})

async function open(): Promise<NotificationSettingsController> {
  const c = container.put(new NotificationSettingsController())
  // The vibration key is the last one a save writes, so once it holds a value the first load,
  // permission check and save have run through.
  await vi.waitFor(async () => expect(await platform.preferences.getBool(SWITCH_KEYS.vibrationEnabled)).not.toBeNull())
  return c
}

describe('notification switches', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'a start with the permission %s sets and stores all six to %s, whatever was saved',
    async (status, on) => {
      fake.permissions.notifications = status
      // Storing the opposite of the expected value shows that the permission overrides an earlier
      // choice.
      await platform.preferences.setBool(SWITCH_KEYS.chatEnabled, !on)
      const c = await open()
      await vi.waitFor(() => expect(c.permissionStatus).toBe(status))
      for (const [name, key] of Object.entries(SWITCH_KEYS)) {
        expect(c[name as keyof typeof SWITCH_KEYS]).toBe(on)
        await vi.waitFor(async () => expect(await platform.preferences.getBool(key)).toBe(on))
      }
    },
  )

  it('push off turns the three kinds off too; sound and vibration keep theirs', async () => {
    fake.permissions.notifications = 'granted'
    const c = await open()
    await vi.waitFor(() => expect(c.pushEnabled).toBe(true))
    c.togglePushNotification(false)
    // The fields change synchronously, so no wait is needed here; only the save runs on in the
    // background.
    expect([c.pushEnabled, c.announcementEnabled, c.chatEnabled, c.taskEnabled]).toEqual([false, false, false, false])
    expect([c.soundEnabled, c.vibrationEnabled]).toEqual([true, true])
    expect(ToastUtil.success).toHaveBeenLastCalledWith('已关闭')
  })

  it.each([
    ['granted', true, ['✓ 权限已授予'], true],
    ['denied', false, ['ⓘ 权限未授予'], true],
    ['permanentlyDenied', false, ['⚠ 需要通知权限'], true],
    ['other', false, [], false],
  ] as const)('a request answered %s returns %s and says %j', async (answer, result, titles, remembered) => {
    // This is what the request will return, separate from the status that the controller reads at
    // its start.
    fake.permissions.notificationAnswer = answer
    const c = await open()
    expect(await c.requestNotificationPermission()).toBe(result)
    const asked = [...dialogs.requestsOf('alert'), ...dialogs.requestsOf('confirm')]
    expect(asked.map((r) => r.options.title)).toEqual(titles)
    // Counting all the requests rules out a dialog of another kind than the two collected above.
    expect(dialogs.requests).toHaveLength(titles.length)
    // For 'other' the method returns before it writes the flag, so the key stays absent and reads
    // as null.
    expect(await platform.preferences.getBool(NOTIFICATION_PERMISSION_REQUESTED_KEY)).toBe(remembered ? true : null)
  })

  it('a granted request ends once its dialog was closed, so the sign-in road moves on after it', async () => {
    fake.permissions.notificationAnswer = 'granted'
    let close!: () => void
    // The dialog's promise settles only when the test calls close, which stands for the user
    // dismissing it.
    dialogs.reply('alert', () => new Promise<void>((resolve) => (close = resolve)))
    const c = await open()
    let done = false
    void c.requestNotificationPermission().then(() => (done = true))
    await vi.waitFor(() => expect(dialogs.requestsOf('alert')).toHaveLength(1))
    // The flag is already stored while the dialog is still open, because it is written before the
    // dialog is awaited.
    expect(await platform.preferences.getBool(NOTIFICATION_PERMISSION_REQUESTED_KEY)).toBe(true)
    // Leaves time for a request that wrongly ignores the dialog to finish, so the next check would
    // catch it.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(done).toBe(false)
    close()
    await vi.waitFor(() => expect(done).toBe(true))
  })
})
