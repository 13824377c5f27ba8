/*
 * These tests drive the throttled clipboard read, the paste helper, the device id and the periodic
 * timer against a fake platform and a fake clock. Every test starts from a frozen moment, an
 * installed fake clipboard with its `getText` spied on, and a new throttle instance, so the read
 * counts start at zero. Time passes only through `advanceTimersByTime`, which moves `Date.now()`
 * as well as the timers; the throttle and the device id both depend on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { DeviceUtils } from '@/common/services/device_utils'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { RxTimer } from '@/common/utils/rx_timer'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakePlatform } from '@/platform/testing'
import type { FakeClipboard } from '@/platform/fakes'
import { ClipboardHelper } from '@/common/services/clipboard_helper'
import { ClipboardThrottleService } from './clipboard_throttle_service'

let clipboard: FakeClipboard
let reads: ReturnType<typeof vi.spyOn>
/**
 * Looks the instance up on each call, because `beforeEach` drops the old one and a reference kept
 * here would still hold the previous test's text and times.
 */
const throttled = () => ClipboardThrottleService.instance.getDataThrottled()

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') })
  clipboard = installFakePlatform().clipboard
  reads = vi.spyOn(clipboard, 'getText')
  // Without this, a text cached by one test would answer the next, since the frozen clock starts
  // at the same moment each time.
  ClipboardThrottleService.resetForTests()
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ClipboardThrottleService', () => {
  // The second call falls inside the 30 s reuse window (1,000 < 30,000), so it is answered from
  // the cached text before the 5 s check is reached.
  it('reads once for two calls 1 s apart and answers both with the same text', async () => {
    clipboard.text = '【沐栩汇】0123456789abcdef'
    const first = await throttled()
    vi.advanceTimersByTime(1_000)
    const second = await throttled()
    expect(first).toEqual({ text: '【沐栩汇】0123456789abcdef' })
    expect(second).toEqual(first)
    expect(reads).toHaveBeenCalledTimes(1)
  })

  it.each([
    // After a read that found no text: 3 s later nothing is read, 10 s later it reads again.
    [3_000, null, 1],
    [10_000, { text: 'later' }, 2],
  ])('after an empty read, a call %i ms later answers %j (%i reads)', async (wait, answer, count) => {
    // An empty read gives an object holding null, while a skipped read gives plain null. It
    // records the read time but caches no text, so the 5 s limit alone governs the next call:
    // 3,000 is under it, 10,000 is past it.
    expect(await throttled()).toEqual({ text: null })
    clipboard.text = 'later'
    vi.advanceTimersByTime(wait)
    expect(await throttled()).toEqual(answer)
    expect(reads).toHaveBeenCalledTimes(count)
  })

  // Pins the edge of the reuse window: the comparison is strict, so 29,999 ms still answers 'old'
  // and exactly 30,000 ms reads again. The 5 s limit is long past by then and does not hold the
  // second read back.
  it.each([
    [29_999, 'old', 1],
    [30_000, 'new', 2],
    [31_000, 'new', 2],
  ])('a text read %i ms ago answers %s (%i reads)', async (wait, text, count) => {
    clipboard.text = 'old'
    await throttled()
    clipboard.text = 'new'
    vi.advanceTimersByTime(wait)
    expect(await throttled()).toEqual({ text })
    expect(reads).toHaveBeenCalledTimes(count)
  })

  // The read time is stored after the awaited read, so a rejection leaves it null and the next
  // call is not held to the 5 s wait, even with the clock standing still.
  it('answers null after a failed read and reads again at once, the times untouched', async () => {
    reads.mockRejectedValueOnce(new Error('denied'))
    expect(await throttled()).toBeNull()
    expect(AppLogger.e).toHaveBeenCalledWith('ClipboardThrottle: 读取剪贴板失败 - denied', 'CLIPBOARD')
    clipboard.text = 'ok'
    expect(await throttled()).toEqual({ text: 'ok' })
    expect(reads).toHaveBeenCalledTimes(2)
  })
})

describe('ClipboardHelper.pasteAndValidateUrl', () => {
  // Both rows end up as an empty string in the helper: null through its fallback, blanks through
  // `trim()`.
  it.each([
    ['an empty clipboard', null],
    ['only blanks', '  \n '],
  ])('keeps the field and warns for %s', async (_, text) => {
    const warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
    clipboard.text = text
    const field = ref('https://old.example.com')
    await ClipboardHelper.pasteAndValidateUrl(field)
    expect(field.value).toBe('https://old.example.com')
    expect(warning).toHaveBeenCalledWith('剪贴板中没有内容')
  })

  it('replaces the field with the trimmed text, link or not, and reads past the throttle', async () => {
    const success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => {})
    // This uses up the throttle's read at the same frozen moment. A paste going through the
    // throttle could not see the text set on the next line; the helper asks the platform clipboard
    // directly.
    await throttled()
    clipboard.text = '  小红书主页 xhslink.com/a1  '
    const field = ref('old')
    await ClipboardHelper.pasteAndValidateUrl(field)
    expect(field.value).toBe('小红书主页 xhslink.com/a1')
    expect(success).toHaveBeenCalledWith('链接已粘贴')
  })

  it('shows a failed read as an error toast', async () => {
    const error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
    reads.mockRejectedValueOnce(new Error('剪贴板不可用'))
    await ClipboardHelper.pasteAndValidateUrl(ref(''))
    expect(error).toHaveBeenCalledTimes(1)
  })
})

describe('DeviceUtils.getDeviceId', () => {
  it('says consent is pending before the privacy consent and differs on every call', async () => {
    const before = DeviceUtils.getDeviceId()
    // The clock is frozen, so the expected value can be built from a second `Date.now()` and still
    // match to the millisecond.
    expect(before).toBe(`pending_consent_${Date.now()}`)
    await PrivacyConsentManager.instance.agree()
    const first = DeviceUtils.getDeviceId()
    // After consent the id is a prefix plus the clock's milliseconds, so without this
    // one-millisecond step both calls would give the same value.
    vi.advanceTimersByTime(1)
    const second = DeviceUtils.getDeviceId()
    expect(first).toMatch(/^android_\d{13}$/)
    expect(second).not.toBe(first)
    // `beforeEach` does not reset the consent manager, so the consent given here is dropped by the
    // test itself.
    PrivacyConsentManager.resetForTests()
  })
})

describe('RxTimer', () => {
  it('ticks every second from 1 s after the start, handing itself over, until cancelled', () => {
    const ticks: number[] = []
    let left = 3
    const timer = RxTimer.periodic((t) => {
      ticks.push(Date.now())
      // The callback stops the timer through the argument it is handed. By 5,999 ms an uncancelled
      // timer would have ticked five times; the third tick cancels it, leaving three.
      if (--left === 0) t.cancel()
    })
    const start = Date.now()
    vi.advanceTimersByTime(999)
    expect(ticks).toEqual([])
    vi.advanceTimersByTime(5_000)
    expect(ticks.map((t) => t - start)).toEqual([1_000, 2_000, 3_000])
    expect(timer.isActive).toBe(false)
    // Cancelling a timer that has already stopped must not throw.
    timer.cancel()
  })
})
