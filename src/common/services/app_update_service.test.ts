/*
 * Follows an update check from its two entries, at launch and by hand, to what the user gets: a
 * dialog in the document, toasts and an opened address. In these groups `answer` replaces the
 * version request, while the last group sends it to the mock server. Toasts of all kinds land in
 * one shared list that is emptied before each test, and the fake platform supplies the installed
 * version and records opened addresses. The dialog is loaded on demand, so tests wait with
 * `settle` before they look for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { publishRelease } from '@mocks/handlers/version'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppVersionVO } from '@/models/app_version_vo'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { AppUpdateService, FORCE_DIALOG_DELAY_MS, NORMAL_DIALOG_DELAY_MS } from './app_update_service'
import { HttpService } from './http_service'
import { PaymentApiService } from './payment_api_service'
import { captureRequests, envelope } from './api_capture.test_support'

let fakes: FakePlatform
/**
 * Holds pairs of kind and text in the order shown, across all kinds, which lets a test compare a
 * whole sequence.
 */
const toasts: [string, string][] = []
/**
 * Looked up on every use, because `resetForTests` drops the instance and a stored reference would
 * go stale.
 */
const service = () => AppUpdateService.instance
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * A zero timer fires after the promise callbacks already queued. A click needs this: `onUpdate`
 * starts the download without handing back its promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Plain data passes through `AppVersionVO.fromJson`, so missing fields are filled as for a real
 * reply; an `Error` makes the check reject. The spy is returned for counting calls.
 */
function answer(json: Record<string, unknown> | Error) {
  return vi
    .spyOn(PaymentApiService.instance, 'checkAppVersion')
    .mockImplementation(async () => (json instanceof Error ? Promise.reject(json) : AppVersionVO.fromJson(json)))
}

/** Lets the dialog's chunk load and mount. */
async function settle(): Promise<void> {
  // Stops as soon as a dialog is there. The limit of ten rounds lets cases that expect no dialog
  // finish as well.
  for (let i = 0; i < 10 && !dialog(); i++) await vi.dynamicImportSettled()
}

beforeEach(() => {
  fakes = installFakePlatform()
  HttpService.resetForTests()
  PaymentApiService.resetForTests()
  // A new instance has `checkedThisLaunch` false again; without this, a later launch check would
  // return before asking.
  AppUpdateService.resetForTests()
  toasts.length = 0
  for (const kind of ['success', 'error', 'info', 'show', 'warning'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((m: string) => void toasts.push([kind, m]))
  }
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
})
// Runs after failed tests too: the real clock returns even if a test stopped halfway, and the
// reset closes a dialog still in the document.
afterEach(() => {
  vi.useRealTimers()
  AppUpdateService.resetForTests()
})

describe('the launch check', () => {
  // The first row sets both flags. `forceUpdate` is tested first, so one forced dialog appears
  // after 500 ms and the normal one is not shown as well.
  it.each([
    ['a forced and a normal update', { needUpdate: true, forceUpdate: true }, FORCE_DIALOG_DELAY_MS, '需要更新'],
    ['a forced update only', { forceUpdate: true }, FORCE_DIALOG_DELAY_MS, '需要更新'],
    ['a normal update', { needUpdate: true }, NORMAL_DIALOG_DELAY_MS, '发现新版本'],
  ])('shows one dialog for %s, after %i ms', async (_, json, delay, heading) => {
    // Must come before the check starts, or `wait` would already hold a real timer. Faking
    // `setTimeout` alone leaves the other clock functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    answer({ latestVersion: '2.0.0', updateDescription: '修复已知问题', ...json })
    const done = service().checkUpdateOnLaunch()
    // Stops one millisecond short, at 499 or 999. The async form also lets the awaited version
    // lookup and reply settle, so that the delay gets started.
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(dialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    // From here nothing advances the fake clock, so the real one must be back before waiting for
    // the dialog to load.
    vi.useRealTimers()
    await done
    await settle()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    expect(dialog()!.textContent).toContain(heading)
    expect(dialog()!.textContent).toContain('最新版本：v2.0.0')
  })

  it('shows nothing when no update is needed, and runs once per launch even after a failure', async () => {
    const check = answer(new Error('HTTP 500'))
    await service().checkUpdateOnLaunch()
    await service().checkUpdateOnLaunch()
    // The flag is set before the request and stays set when it fails, so the second call returns
    // early. The launch check tells the user nothing: the failure is in the log and `toasts` is
    // empty.
    expect(check).toHaveBeenCalledTimes(1)
    expect(AppLogger.e).toHaveBeenCalledWith('AppUpdateService: 版本检查失败: HTTP 500', 'UPDATE')
    expect(toasts).toEqual([])
    expect(dialog()).toBeNull()
  })

  it('sends the installed version', async () => {
    fakes.device.app.version = '1.2.0'
    // With neither flag in the reply, no branch is taken and the launch check ends without a
    // delay.
    const check = answer({})
    await service().checkUpdateOnLaunch()
    expect(check).toHaveBeenCalledWith('1.2.0')
    expect(dialog()).toBeNull()
  })
})

describe('the manual check', () => {
  it.each([
    [
      'no update',
      {},
      [
        ['info', '正在检查版本信息...'],
        ['success', '当前版本已是最新版本'],
      ],
      null,
    ],
    ['a normal update', { needUpdate: true }, [['info', '正在检查版本信息...']], 'update-dialog'],
    [
      'a forced update',
      { needUpdate: true, forceUpdate: true },
      [['info', '正在检查版本信息...']],
      'force-update-dialog',
    ],
  ])('answers %s at once', async (_, json, expected, shownDialog) => {
    answer(json)
    await service().checkUpdateManually()
    await settle()
    expect(toasts).toEqual(expected)
    // A missing dialog gives null, which matches the row without an update. The full toast list
    // above also shows that a found update brings no "latest version" toast.
    expect(dialog()?.dataset.test ?? null).toBe(shownDialog)
  })

  it('is not limited by the launch check and shows a failure', async () => {
    answer({ needUpdate: true })
    // Uses the real clock, so this call lasts the full `NORMAL_DIALOG_DELAY_MS` of one second.
    await service().checkUpdateOnLaunch()
    // Set after the launch check, because the rejection is used up by the next call and has to
    // meet the manual one.
    vi.mocked(PaymentApiService.instance.checkAppVersion).mockRejectedValueOnce(new Error('timeout'))
    await service().checkUpdateManually()
    expect(toasts.at(-1)).toEqual(['error', '版本检查失败，请稍后重试'])
    expect(AppLogger.e).toHaveBeenCalledWith('AppUpdateService: 手动版本检查失败: timeout', 'UPDATE')
  })
})

describe('the dialogs', () => {
  // Matches the whole trimmed label. The `!` only quiets the type checker: an absent button is
  // undefined, which the forced-update test relies on.
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

  it('shows 1.0.0 when the reply names no version, and "暂不更新" closes the dialog', async () => {
    answer({ needUpdate: true })
    await service().checkUpdateManually()
    await settle()
    expect(dialog()!.textContent).toContain('最新版本：v1.0.0')
    button('暂不更新').click()
    // There is no `flush` before this, so the dialog has to be gone by the time the click returns.
    expect(dialog()).toBeNull()
  })

  it('"立即更新" closes the normal dialog and opens the download address outside the app', async () => {
    answer({ needUpdate: true, androidDownloadUrl: 'https://dl.example.com/app.apk' })
    await service().checkUpdateManually()
    await settle()
    button('立即更新').click()
    await flush()
    expect(dialog()).toBeNull()
    expect(fakes.urlLauncher.launched).toEqual(['https://dl.example.com/app.apk'])
  })

  it('a forced update without an address says so on every tap and stays open', async () => {
    // Without an address `mount` passes an empty string, and the handler stops at its toast before
    // the launcher is involved.
    answer({ forceUpdate: true })
    await service().checkUpdateManually()
    await settle()
    expect(dialog()!.textContent).toContain('当前版本过低，必须更新后才能继续使用')
    expect(button('暂不更新')).toBeUndefined()
    // Two taps show that the first one neither disables the button nor closes the dialog.
    button('立即更新').click()
    button('立即更新').click()
    await flush()
    expect(toasts.filter(([, m]) => m === '下载地址未配置，请联系客服')).toHaveLength(2)
    expect(dialog()).not.toBeNull()
  })

  it.each([['the phone cannot open it', false, '无法打开下载链接']])('says so when %s', async (_, launchable, text) => {
    fakes.urlLauncher.launchable = launchable
    answer({ forceUpdate: true, androidDownloadUrl: 'market://details?id=com.pelmo.quorvia' })
    await service().checkUpdateManually()
    await settle()
    button('立即更新').click()
    await flush()
    expect(toasts.at(-1)).toEqual(['error', text])
  })

  it.each(['http://dl.example.com/app.apk', 'javascript:alert(1)', 'file:///sdcard/app.apk', 'intent://x#Intent;end'])(
    'opens no download address but https and the app store: %s',
    async (url) => {
      answer({ needUpdate: true, androidDownloadUrl: url })
      await service().checkUpdateManually()
      await settle()
      button('立即更新').click()
      await flush()
      expect(fakes.urlLauncher.launched).toEqual([])
      expect(toasts.at(-1)).toEqual(['error', '无法打开下载链接'])
    },
  )

  it('shows "打开下载链接失败" when opening throws', async () => {
    // A rejection ends in the `catch` of `_launchUrl`, whose toast differs from the one for an
    // address the phone cannot open.
    vi.spyOn(fakes.urlLauncher, 'launch').mockRejectedValue(new Error('no activity'))
    answer({ needUpdate: true, androidDownloadUrl: 'https://dl.example.com/app.apk' })
    await service().checkUpdateManually()
    await settle()
    button('立即更新').click()
    await flush()
    expect(toasts.at(-1)).toEqual(['error', '打开下载链接失败'])
    expect(AppLogger.e).toHaveBeenCalledWith('打开下载链接失败: no activity', 'UPDATE')
  })
})

describe('PaymentApiService.checkAppVersion', () => {
  it('asks with the version and platform android, and reads the stand-in release', async () => {
    publishRelease({
      latestVersion: '1.3.0',
      minSupportVersion: '1.1.0',
      updateDescription: '新增分享',
      androidDownloadUrl: 'https://dl.example.com/a.apk',
    })
    // 1.0.5 is below the minimum 1.1.0 and the latest 1.3.0, hence both flags come back true.
    const vo = await PaymentApiService.instance.checkAppVersion('1.0.5')
    expect(vo.toJson()).toEqual({
      needUpdate: true,
      forceUpdate: true,
      latestVersion: '1.3.0',
      minSupportVersion: '1.1.0',
      updateDescription: '新增分享',
      androidDownloadUrl: 'https://dl.example.com/a.apk',
      iosAppStoreUrl: null,
    })
    expect(String(vo)).toBe('AppVersionVO(needUpdate: true, forceUpdate: true, latestVersion: 1.3.0)')
  })

  it('sends the query as the server reads it', async () => {
    const seen = captureRequests(envelope({ needUpdate: false }))
    await PaymentApiService.instance.checkAppVersion('1.2.0')
    // The query is compared as raw text, so parameter order counts: version first, then platform.
    expect(seen.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/app/version/check', 'currentVersion=1.2.0&platform=android'],
    ])
  })

  // The second and third rows bring no message, so the fixed text takes its place; a 204 fails on
  // its status, before any body matters.
  it.each([
    ['a refusal with a message', () => HttpResponse.json({ code: 400, message: '版本号格式错误' }), '版本号格式错误'],
    ['a refusal without one', () => HttpResponse.json({ code: 500 }), '版本检测失败'],
    ['success without data', () => HttpResponse.json({ code: 200, data: null }), '版本检测失败'],
    ['a 2xx other than 200', () => new HttpResponse(null, { status: 204 }), 'HTTP 204'],
  ])('fails %s with %s and logs it under UPDATE', async (_, reply, text) => {
    server.use(http.get('*/app/version/check', reply))
    await expect(PaymentApiService.instance.checkAppVersion('1.0.0')).rejects.toThrow(text)
    expect(AppLogger.e).toHaveBeenCalledWith(`APP版本检测异常: ${text}`, 'UPDATE')
  })
})
