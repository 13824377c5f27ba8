/*
 * Checks the quick task page's controller: loading the record and its announcement, copying texts,
 * saving media, and jumping to the target platform's app, with the guide that can come before the
 * jump. Clipboard, photo library, launchers and preferences are fakes that record calls or hold
 * values, and toasts are collected in a list. Tests of loading open the page against the mock
 * server, while most others give the controller a ready record and call one operation. The last
 * table checks the date helper for deadlines by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { ApiConfig } from '@/common/config/api_config'
import { container } from '@/common/core/container'
import { GallerySaverUtil } from '@/common/utils/gallery_saver_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { monthDaySlash } from '@/foundation/date_time'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { signInForTests } from '@/test/session'
import {
  FLOW_DISMISSED_KEY,
  FLOW_DISMISSED_TIME_KEY,
  QuickTaskDetailController,
  buildFullMediaUrl,
  safeJumpUrl,
} from './controller'
import { openPage } from '@/test/open_page'
import { AnnouncementDetail } from '@/models/announcement_detail'
import { QuickTaskDetail } from '@/models/quick_task_detail'
import { readQuickTaskDetailArguments } from '@/pages/quick_task_detail/args'

type Json = Record<string, unknown>

let fakes: FakePlatform
/**
 * Toasts in the order they were raised; at(-1) is the latest.
 */
let toasts: { kind: string; text: string }[]

beforeEach(() => {
  fakes = installFakePlatform()
  toasts = []
  // The void operator discards the number that push returns, as the replaced methods return
  // nothing.
  for (const kind of ['success', 'error', 'warning', 'info'] as const)
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push({ kind, text }))
})

afterEach(() => {
  container.resetForTests()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Arguments pass through the route's own reader, so undefined becomes an application id of 0.
 */
function open(args: unknown): QuickTaskDetailController {
  return openPage(QuickTaskDetailController, readQuickTaskDetailArguments(args))
}

/** A controller holding `task` as its record, without a load. */
function withTask(task: Json): QuickTaskDetailController {
  // The id is 0 here, and the record is put into the load state directly, so these tests need no
  // session or server answer.
  const c = new QuickTaskDetailController(readQuickTaskDetailArguments(undefined))
  c.task.set(QuickTaskDetail.fromJson(task))
  return c
}

describe('loading', () => {
  it('without an application id shows "报名ID无效" and asks nothing, also on retry', async () => {
    const asked = vi.fn()
    server.use(http.get('*/app/announcements/applications/:id/quick-task', asked))
    const c = open(undefined)
    // Stands for the retry: a second load with the same id must still send no request.
    await c.loadTaskDetail()
    expect([c.errorMessage, c.isLoading]).toEqual(['报名ID无效', false])
    expect(asked).not.toHaveBeenCalled()
  })

  it('loads the record, then the announcement, whose status 1 allows submitting', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    const c = open({ applicationId: 9 })
    await vi.waitFor(() => expect(c.taskDetail).not.toBeNull())
    expect(c.platformName).toBe('小红书')
    // Waited for separately, because the announcement arrives after the record and submitting
    // depends on it.
    await vi.waitFor(() => expect(c.canSubmit).toBe(true))
  })

  it('shows the failure in the error view and as a toast, and keeps no record', async () => {
    await signInForTests({ token: issueToken(1001).token, userId: 1001 })
    const c = open({ applicationId: 1 })
    await vi.waitFor(() => expect(c.errorMessage).not.toBe(''))
    expect(c.errorMessage).toBe('该报名不是直发任务')
    // Comparing the whole list also proves that the failure is told once, not twice.
    expect(toasts).toEqual([{ kind: 'error', text: '该报名不是直发任务' }])
    expect(c.taskDetail).toBeNull()
  })

  // A status counts only as a number: the text '1' reads as 0 and is not converted. None of these
  // results allows submitting, unlike the status 1 in the loading test above.
  it.each<[Json | null, number]>([
    [null, 0],
    [{ userStatus: 2 }, 2],
    [{ userStatus: '1' }, 0],
    [{}, 0],
  ])('reads the user status of %j as %i', (detail, status) => {
    const c = withTask({})
    c.announcementDetail = detail === null ? null : AnnouncementDetail.fromJson(detail)
    expect(c.userStatus).toBe(status)
    expect(c.canSubmit).toBe(false)
  })
})

describe('copying', () => {
  // The fourth column is what the clipboard must hold, with null meaning it was never written. Two
  // blanks are copied as they are, since only the empty text counts as empty. Tags are joined by a
  // comma without a blank, and the number 7 becomes text.
  it.each<[string, Json, 'copyTaskTitle' | 'copyTaskDescription' | 'copyTaskTags', string | null, string]>([
    ['the title', { taskTitle: '标题' }, 'copyTaskTitle', '标题', '任务标题已复制'],
    ['blanks of a title', { taskTitle: '  ' }, 'copyTaskTitle', '  ', '任务标题已复制'],
    ['an empty title', { taskTitle: '' }, 'copyTaskTitle', null, '任务标题为空'],
    ['the description', { taskDescription: '描述' }, 'copyTaskDescription', '描述', '任务描述已复制'],
    ['two tags without a blank', { taskTags: ['好物', 7] }, 'copyTaskTags', '好物,7', '任务标签已复制'],
    ['no tags', { taskTags: [] }, 'copyTaskTags', null, '任务标签为空'],
  ])('%s', async (_, task, operation, copied, toast) => {
    await withTask(task)[operation]()
    expect(await fakes.clipboard.getText()).toBe(copied)
    expect(toasts.at(-1)?.text).toBe(toast)
  })

  // Three new controllers without a record, one for each kind of operation; none may fail on the
  // missing task.
  it('warns before the record is there', async () => {
    await new QuickTaskDetailController(readQuickTaskDetailArguments(undefined)).copyTaskTitle()
    await new QuickTaskDetailController(readQuickTaskDetailArguments(undefined)).downloadAllImages()
    await new QuickTaskDetailController(readQuickTaskDetailArguments(undefined)).jumpToPlatform()
    expect(toasts.map((t) => t.text)).toEqual(['任务详情未加载', '任务详情未加载', '任务详情未加载'])
  })
})

describe('saving media', () => {
  it('saves plain addresses and maps alike, reports the progress, and counts what was saved', async () => {
    const seen: string[][] = []
    // The replacement reports progress in three steps and claims two saved pictures, so the final
    // toast must use its return value and not the length of the list.
    vi.spyOn(GallerySaverUtil, 'saveImages').mockImplementation(async (urls, onProgress) => {
      seen.push([...urls])
      for (const p of [33, 66, 100]) onProgress?.(p)
      return 2
    })
    const c = withTask({ taskImages: ['https://cdn.example.com/a.jpg', { url: 'https://cdn.example.com/b.jpg' }, {}] })
    const run = c.downloadAllImages()
    // Checked before awaiting: the flag has to rise within the call itself, so the view can react
    // at once.
    expect(c.isDownloadingImages).toBe(true)
    await run
    // The entry without an address still counts in the total, hence 2/3 in the toast; what is
    // passed on for it is left open here.
    expect(seen[0].slice(0, 2)).toEqual(['https://cdn.example.com/a.jpg', 'https://cdn.example.com/b.jpg'])
    expect([c.isDownloadingImages, c.imageDownloadProgress]).toEqual([false, 100])
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '成功下载 2/3 张图片到相册' })
  })

  it.each<['images' | 'videos', string, string]>([
    ['images', '暂无图片可下载', '图片下载失败，请检查网络连接'],
    ['videos', '暂无视频可下载', '视频下载失败，请检查网络连接'],
  ])('%s: an empty list and a list of which nothing saved', async (kind, empty, none) => {
    const key = kind === 'images' ? 'taskImages' : 'taskVideos'
    const run = (c: QuickTaskDetailController) => (kind === 'images' ? c.downloadAllImages() : c.downloadAllVideos())
    // With an empty list the warning comes before any saving; the failing library is set up only
    // for the second run.
    await run(withTask({ [key]: [] }))
    expect(toasts.at(-1)).toEqual({ kind: 'warning', text: empty })
    fakes.photoLibrary.failSaves = true
    server.use(http.get('https://cdn.example.com/*', () => HttpResponse.text('x')))
    // Both addresses answer, but the library refuses to save, so the count is zero and the error
    // toast replaces the success one.
    await run(withTask({ [key]: ['https://cdn.example.com/1', 'https://cdn.example.com/2'] }))
    expect(toasts.at(-1)).toEqual({ kind: 'error', text: none })
  })

  // A full address stays as it is. A relative one gets exactly one slash after the origin, whether
  // or not it starts with one, so 'uploads/v.mp4' and '/oss/v.mp4' are joined alike.
  it.each<[string, string]>([
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['uploads/v.mp4', 'API/uploads/v.mp4'],
    ['/oss/v.mp4', 'API/oss/v.mp4'],
  ])('completes %s as %s (API: the production API origin) while no image domain is configured', (path, url) => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined)
    // Only the origin of the base address is used, so a path inside that address does not end up
    // in the media address.
    expect(buildFullMediaUrl(path)).toBe(url.replace('API', new URL(ApiConfig.productionBaseUrl).origin))
  })
})

describe('the jump to the platform', () => {
  // App schemes pass unchanged and a bare package name gains the 'package:' prefix. Null means
  // refused, which covers script, data, file, intent and web addresses as well as a package name
  // containing blanks.
  it.each<[string, string | null]>([
    ['xhsdiscover://item/123', 'xhsdiscover://item/123'],
    ['com.xingin.xhs', 'package:com.xingin.xhs'],
    ['package:com.ss.android.ugc.aweme', 'package:com.ss.android.ugc.aweme'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['https://example.com', null],
    ['package:not a package', null],
  ])('a server-given jump %s becomes %s', (raw, safe) => {
    expect(safeJumpUrl(raw)).toBe(safe)
  })

  it('抖音: the channel starts the app, and no URL is tried', async () => {
    const c = withTask({ targetPlatform: '抖音' })
    await c.jumpToPlatform()
    expect(fakes.appLauncher.calls).toEqual(['com.ss.android.ugc.aweme'])
    // Once the native channel has started the app, the list of URLs is not touched.
    expect(fakes.urlLauncher.calls).toEqual([])
    expect(toasts).toEqual([{ kind: 'success', text: '正在打开应用...' }])
  })

  it('抖音 whose app the channel cannot start: each URL for an outside app, then in the default way', async () => {
    // The channel answers but cannot start the app; here no 'package:' address is tried, unlike
    // the case where the channel itself fails.
    fakes.appLauncher.reply = false
    fakes.urlLauncher.launchable = false
    fakes.urlLauncher.answers.set('snssdk1128://feed', { can: true })
    fakes.urlLauncher.answers.set('snssdk1128://', { can: true })
    fakes.urlLauncher.answers.set('aweme://', { can: true, platformDefault: true })
    await withTask({ targetPlatform: '抖音' }).jumpToPlatform()
    expect(fakes.urlLauncher.calls).toEqual([
      ['can', 'snssdk1128://feed'],
      ['externalApplication', 'snssdk1128://feed'],
      ['platformDefault', 'snssdk1128://feed'],
      ['can', 'snssdk1128://'],
      ['externalApplication', 'snssdk1128://'],
      ['platformDefault', 'snssdk1128://'],
      ['can', 'aweme://'],
      ['externalApplication', 'aweme://'],
      ['platformDefault', 'aweme://'],
    ])
    expect(toasts.at(-1)).toEqual({ kind: 'success', text: '正在打开应用...' })
  })

  it('without a native channel tries the "package:" address, then the URLs, and reports when all fail', async () => {
    // Makes the channel call itself fail, which is what leads to the 'package:' address.
    fakes.appLauncher.fail = true
    fakes.urlLauncher.launchable = false
    fakes.urlLauncher.answers.set('kwai://home', { can: new Error('query refused') })
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    await withTask({ platformName: '快手' }).jumpToPlatform()
    expect(fakes.urlLauncher.calls).toEqual([
      ['externalApplication', 'package:com.smile.gifmaker'],
      ['can', 'kwai://home'],
      ['can', 'kwai://'],
    ])
    expect(AppLogger.e).toHaveBeenCalledWith('✗ 所有跳转尝试都失败', 'UI')
    expect(toasts.at(-1)).toEqual({ kind: 'error', text: '跳转失败，请手动打开APP' })
  })

  it('小红书 with a jump from the server: the package first, then only that URL', async () => {
    // A reply that is not a plain yes counts as not started, so the jump goes on to the URL.
    fakes.appLauncher.reply = 'no'
    await withTask({
      targetPlatform: '小红书',
      platformJump: { targetPlatformScheme: 'xhsdiscover://item/9' },
    }).jumpToPlatform()
    expect(fakes.appLauncher.calls).toEqual(['com.xingin.xhs'])
    // The outside launch succeeds, so the default way is not tried and none of the platform's own
    // schemes appear.
    expect(fakes.urlLauncher.calls).toEqual([
      ['can', 'xhsdiscover://item/9'],
      ['externalApplication', 'xhsdiscover://item/9'],
    ])
  })

  it('refuses an unsafe server jump and uses the platform table instead', async () => {
    fakes.appLauncher.reply = false
    vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined)
    const c = withTask({ targetPlatform: '小红书', platformJump: { targetPlatformScheme: 'javascript:alert(1)' } })
    // The refused address is left out of the list entirely; it is not merely tried later.
    expect(c.getPlatformSchemes()).toEqual(['xhsdiscover://item', 'xhsdiscover://'])
  })

  // Without schemes the jump ends in a warning before the app channel is asked.
  it.each(['逛逛', '微信公众号', ''])('%j has no schemes: "未设置目标平台" and no attempt', async (name) => {
    await withTask({ targetPlatform: name }).jumpToPlatform()
    expect(toasts).toEqual([{ kind: 'warning', text: '未设置目标平台' }])
    expect(fakes.appLauncher.calls).toEqual([])
  })
})

describe('the operating-flow guide', () => {
  // Guide enabled and steps present: together these make the guide appear before the jump.
  const task = { targetPlatform: '抖音', flowEnabled: true, flowSteps: '1. 复制\n2. 发布' }

  it('shows first; a tick and "我知道了" store the suppression and jump 200 ms later', async () => {
    // setTimeout is faked to step through the delay before the jump, and Date to make the stored
    // confirmation time predictable.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const c = withTask(task)
    // withTask never opens the page, so the fake preferences are handed over here by hand.
    Object.assign(c, { prefs: fakes.preferences })
    await c.jumpToPlatform()
    // A list means the guide is open and holds the schemes for the jump that follows; null means
    // it is closed.
    expect(c.flowDialogSchemes).toEqual(['snssdk1128://feed', 'snssdk1128://', 'aweme://'])
    expect(fakes.appLauncher.calls).toEqual([])
    c.toggleDoNotShowAgain()
    await c.confirmFlowDialog()
    expect(await fakes.preferences.getBool(FLOW_DISMISSED_KEY)).toBe(true)
    expect(await fakes.preferences.getInt(FLOW_DISMISSED_TIME_KEY)).toBe(1_700_000_000_000)
    expect(c.flowDialogSchemes).toBeNull()
    // At 199 ms nothing has started, and the next millisecond completes the 200 ms delay.
    await vi.advanceTimersByTimeAsync(199)
    expect(fakes.appLauncher.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.appLauncher.calls).toEqual(['com.ss.android.ugc.aweme'])
  })

  it('a tick then "取消": no jump, nothing stored, the next tap jumps at once', async () => {
    const c = withTask(task)
    Object.assign(c, { prefs: fakes.preferences })
    await c.jumpToPlatform()
    c.toggleDoNotShowAgain()
    c.cancelFlowDialog()
    // Cancelling stores nothing, yet the tick still holds for this controller, so the next tap
    // goes straight to the app.
    expect(await fakes.preferences.containsKey(FLOW_DISMISSED_KEY)).toBe(false)
    await c.jumpToPlatform()
    expect(fakes.appLauncher.calls).toEqual(['com.ss.android.ugc.aweme'])
  })

  // The guide is enabled in this record too, so it is the empty steps that let the jump go ahead
  // at once.
  it('is not shown with empty steps', async () => {
    await withTask({ ...task, flowSteps: '' }).jumpToPlatform()
    expect(fakes.appLauncher.calls).toEqual(['com.ss.android.ugc.aweme'])
  })

  // The limit is seven days, 7 × 86,400,000 = 604,800,000 ms, and it is inclusive: exactly at the
  // limit the guide stays hidden, one millisecond later it is due and the stored time is removed.
  // A confirmation time 5 s in the future also keeps it hidden.
  it.each<[number, boolean, boolean]>([
    [604_800_000, false, true],
    [604_800_001, true, false],
    [-5_000, false, true],
  ])('%i ms after the confirmation the guide is due: %s (keys kept: %s)', async (elapsed, due, kept) => {
    const now = 1_800_000_000_000
    // One fixed time for both the stored value and the check; with a running clock the exact limit
    // could be passed between the two.
    vi.spyOn(Date, 'now').mockReturnValue(now)
    await fakes.preferences.setBool(FLOW_DISMISSED_KEY, true)
    await fakes.preferences.setInt(FLOW_DISMISSED_TIME_KEY, now - elapsed)
    const c = new QuickTaskDetailController(readQuickTaskDetailArguments(undefined))
    Object.assign(c, { prefs: fakes.preferences })
    await c.checkFlowDialogShouldShow()
    expect(c.showFlowDialog).toBe(due)
    expect(await fakes.preferences.containsKey(FLOW_DISMISSED_TIME_KEY)).toBe(kept)
  })
})

describe('month and day of a deadline', () => {
  // Month and day carry no leading zeros. An offset is applied: 23:59:59 at -05:00 is 04:59:59 UTC
  // on the next day, so it reads 3/9. Words give null, and so does 30 February, which must not
  // roll over into March.
  it.each<[string, string | null]>([
    ['2025-03-08T23:59:59', '3/8'],
    ['2025-03-08 23:59:59', '3/8'],
    ['2025-12-31', '12/31'],
    ['2025-03-08T23:59:59Z', '3/8'],
    ['2025-03-08T23:59:59-05:00', '3/9'],
    ['明天', null],
    ['2025-02-30', null],
  ])('%s reads %s', (text, expected) => {
    expect(monthDaySlash(text)).toBe(expected)
  })
})
