/*
 * Runs one set of captcha tests against two controllers, the password page's and the SMS page's,
 * through the small interface they share. getCaptcha is replaced by promises that the test settles
 * by hand, so it decides when and in which order replies end. Log lines and toasts are collected
 * in arrays that beforeEach renews. The usual path is to start a fetch, wait with requested()
 * until it reaches the service, settle its entry in replies, then await the fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthApiService, type CaptchaResult } from '@/common/services/auth_api_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AuthController } from '@/features/auth_form/auth_controller'
import { SmsLoginController } from './sms/controller'

/** What both login pages' captcha exposes to their views. */
interface CaptchaPage {
  isCaptchaLoading: boolean
  /**
   * Null until a first picture arrives; a failed fetch leaves the earlier key and image in place.
   */
  captchaKey: string | null
  captchaImage: string | null
  fetchCaptcha(): Promise<void>
}

const FAILED = '获取验证码失败，请稍后重试'

// The password page logs its captcha at info and error; every line of the SMS page is a debug line.
const pages: { name: string; open: () => CaptchaPage; loaded: string[]; failed: string[] }[] = [
  {
    name: 'the password page',
    open: () => new AuthController(),
    loaded: ['i 图形验证码获取成功'],
    failed: ['e 获取图形验证码失败: 验证码服务维护中'],
  },
  {
    name: 'the SMS page',
    // Built directly with no route arguments. The controller's onInit fetches a captcha of its
    // own, which would add an entry to replies and upset the counts these tests wait for.
    open: () => new SmsLoginController(undefined),
    loaded: ['d === 获取图形验证码 ===', 'd 图形验证码获取成功'],
    failed: ['d === 获取图形验证码 ===', 'd 获取图形验证码失败: 验证码服务维护中'],
  },
]

/**
 * Settlers of the pending getCaptcha calls in call order: replies[0] belongs to the oldest fetch,
 * replies[1] to the one after it.
 */
let replies: { resolve: (captcha: CaptchaResult) => void; reject: (error: unknown) => void }[]
let lines: string[]
let toasts: string[]

/** Lets the queued `getCaptcha` calls reach the service (the password page imports it on first use). */
async function requested(count: number): Promise<void> {
  await vi.waitFor(() => expect(replies).toHaveLength(count))
}

beforeEach(() => {
  replies = []
  lines = []
  toasts = []
  vi.spyOn(AuthApiService.instance, 'getCaptcha').mockImplementation(
    () => new Promise((resolve, reject) => replies.push({ resolve, reject })),
  )
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    // The level letter goes in front of the text, so the expected lines pin both the level and the
    // wording.
    vi.spyOn(AppLogger, level).mockImplementation((message: unknown) => void lines.push(`${level} ${String(message)}`))
  }
  vi.spyOn(ToastUtil, 'error').mockImplementation((text: string) => void toasts.push(text))
})

afterEach(() => vi.restoreAllMocks())

describe.each(pages)('the image captcha of $name', ({ open, loaded, failed }) => {
  it('shows the new picture with its key, writes the page’s own lines, and keeps both when a fetch fails', async () => {
    const page = open()
    const first = page.fetchCaptcha()
    await requested(1)
    expect(page.isCaptchaLoading).toBe(true)
    replies[0].resolve({ captchaKey: 'k1', captchaImage: 'data:image/png;base64,AAAA' })
    await first
    expect([page.isCaptchaLoading, page.captchaKey, page.captchaImage]).toEqual([
      false,
      'k1',
      'data:image/png;base64,AAAA',
    ])
    expect(lines).toEqual(loaded)

    // Emptied so that the second comparison sees just the lines of the failing fetch; toasts needs
    // no reset because the successful fetch shows none.
    lines = []
    const second = page.fetchCaptcha()
    await requested(2)
    replies[1].reject(new Error('验证码服务维护中'))
    await second
    expect([page.isCaptchaLoading, page.captchaKey, page.captchaImage]).toEqual([
      false,
      'k1',
      'data:image/png;base64,AAAA',
    ])
    expect(lines).toEqual(failed)
    expect(toasts).toEqual([FAILED])
  })

  it('shows the placeholder while no picture ever arrived', async () => {
    const page = open()
    const first = page.fetchCaptcha()
    await requested(1)
    replies[0].reject(new Error('验证码服务维护中'))
    await first
    expect([page.isCaptchaLoading, page.captchaKey, page.captchaImage]).toEqual([false, null, null])
    expect(toasts).toEqual([FAILED])
  })

  it('takes every reply of overlapping fetches: the first to end stops the spinner, the last to end stands', async () => {
    const page = open()
    const older = page.fetchCaptcha()
    await requested(1)
    const newer = page.fetchCaptcha()
    await requested(2)
    // The newer fetch ends first: the spinner stops although the older one is still pending, and
    // the key is 'new'. The older reply then overwrites it with 'old', because the order of ending
    // counts, not the order of asking.
    replies[1].resolve({ captchaKey: 'new', captchaImage: 'data:image/png;base64,BBBB' })
    await newer
    expect([page.isCaptchaLoading, page.captchaKey]).toEqual([false, 'new'])
    replies[0].resolve({ captchaKey: 'old', captchaImage: 'data:image/png;base64,CCCC' })
    await older
    expect([page.captchaKey, page.captchaImage]).toEqual(['old', 'data:image/png;base64,CCCC'])
  })

  it('keeps a picture that arrives after an overlapping fetch failed, and says each failure', async () => {
    const page = open()
    const older = page.fetchCaptcha()
    await requested(1)
    const newer = page.fetchCaptcha()
    await requested(2)
    // A failure must not cancel the other fetch: the older reply still ends afterwards, and its
    // key 'late' is stored.
    replies[1].reject(new Error('验证码服务维护中'))
    await newer
    expect(toasts).toEqual([FAILED])
    replies[0].resolve({ captchaKey: 'late', captchaImage: 'data:image/png;base64,DDDD' })
    await older
    expect([page.isCaptchaLoading, page.captchaKey]).toEqual([false, 'late'])
  })
})
