/*
 * Drives the feedback service through its public methods and checks three things for each outcome:
 * the value returned, the toasts shown and the requests that left the app. Most replies are set
 * per test, either by capturing requests or by overriding a mock handler; the tests that sign in
 * use the mock server's own handlers and read back what it kept. Singletons and toast spies are
 * renewed before each test, so toast assertions compare the whole call list and would catch a
 * second toast.
 */
import { SubmissionReceipt } from '@/models/submission_receipt'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { receivedComplaints, receivedFeedbacks } from '@mocks/handlers/feedback'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/ui/toast_util'
import { FeedbackApiService, MAX_IMAGE_BYTES } from './feedback_api_service'
import { FileUploadService } from './file_upload_service'
import { HttpService } from './http_service'
import { captureRequests, envelope } from './api_capture.test_support'
import { signInForTests } from '@/test/session'
import { mediaFile } from '@/test/media_files'

/**
 * Looked up on every call, because the reset before each test drops the instance and a stored
 * reference would be stale.
 */
const api = () => FeedbackApiService.instance
const picture = (size: number, name = 'p.jpg') => mediaFile(name, size)

async function signIn(): Promise<void> {
  const { token } = issueToken(1)
  await signInForTests({ token })
}

/**
 * Kept apart because a failure uses the error toast and an unanswered submission the warning
 * toast; tests assert that one fired and the other did not.
 */
let toasts: ReturnType<typeof vi.spyOn>
let warnings: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // One test rebuilds the HTTP service with a 50 ms timeout; without this reset that setting would
  // carry over into the tests after it.
  HttpService.resetForTests()
  FileUploadService.resetForTests()
  FeedbackApiService.resetForTests()
  toasts = vi.spyOn(ToastUtil, 'error').mockImplementation(() => {})
  warnings = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {})
})

describe('uploadImages', () => {
  // The first two cases stop at this service's own checks. The empty list passes both (0 is not
  // above 6, and no image is too big), is rejected by FileUploadService, and so ends in the
  // general upload text.
  it.each([
    ['seven pictures', Array.from({ length: 7 }, () => picture(1)), '最多只能上传6张图片'],
    [
      'a fourth picture one byte over 5 MB',
      [1, 1, 1, MAX_IMAGE_BYTES + 1, 1, 1].map((n) => picture(n)),
      '图片大小不能超过5MB',
    ],
    ['an empty list', [], '图片上传失败，请重试'],
  ])('refuses %s with a toast and no request', async (_, images, text) => {
    const seen = captureRequests()
    expect(await api().uploadImages(images)).toEqual([])
    expect(toasts.mock.calls).toEqual([[text]])
    expect(seen).toEqual([])
  })

  it('uploads six pictures when one is exactly 5 MB', async () => {
    await signIn()
    // Both limits are inclusive: 6 pictures is not more than 6, and 5 * 1024 * 1024 = 5242880
    // bytes is not more than the maximum.
    const paths = await api().uploadImages([MAX_IMAGE_BYTES, 1, 1, 1, 1, 1].map((n, i) => picture(n, `${i}.jpg`)))
    expect(paths).toHaveLength(6)
    expect(paths[0]).toMatch(/^\/oss\/files\//)
    expect(toasts).not.toHaveBeenCalled()
  })

  it('turns an upload failure into one toast and an empty list', async () => {
    // No session: the stand-in answers 401.
    expect(await api().uploadImages([picture(1)])).toEqual([])
    // The user sees the general text, not the 401; the cause goes only to the log.
    expect(toasts.mock.calls).toEqual([['图片上传失败，请重试']])
  })
})

describe('submitting', () => {
  const feedback = { type: '功能建议', content: '希望增加夜间模式', contactInfo: '13800000001' }
  const complaint = { targetType: 2, targetId: 9, targetName: '星光咖啡', reason: '虚假宣传', content: '与描述不符' }

  it.each([
    [
      'feedback without pictures',
      () => api().submitFeedback(feedback),
      '/app/feedbacks/submit',
      { type: '功能建议', content: '希望增加夜间模式', contactInfo: '13800000001' },
    ],
    [
      'feedback with an empty picture list',
      () => api().submitFeedback({ ...feedback, images: [] }),
      '/app/feedbacks/submit',
      { type: '功能建议', content: '希望增加夜间模式', contactInfo: '13800000001' },
    ],
    [
      'feedback with pictures',
      () => api().submitFeedback({ ...feedback, images: ['/oss/a.jpg'] }),
      '/app/feedbacks/submit',
      { type: '功能建议', content: '希望增加夜间模式', images: ['/oss/a.jpg'], contactInfo: '13800000001' },
    ],
    [
      'a complaint without evidence',
      () => api().submitComplaint(complaint),
      '/app/complaints/submit',
      { targetType: 2, targetId: 9, targetName: '星光咖啡', reason: '虚假宣传', content: '与描述不符' },
    ],
    [
      'a complaint with evidence',
      () => api().submitComplaint({ ...complaint, evidenceImages: ['/oss/e.jpg'] }),
      '/app/complaints/submit',
      {
        targetType: 2,
        targetId: 9,
        targetName: '星光咖啡',
        reason: '虚假宣传',
        content: '与描述不符',
        evidenceImages: ['/oss/e.jpg'],
      },
    ],
  ])('sends %s as a JSON body in key order', async (_, send, path, body) => {
    const seen = captureRequests(envelope({ id: 1 }))
    expect(await send()).toMatchObject({ id: 1 })
    expect(seen.map((r) => [r.method, r.path, r.kind])).toEqual([['POST', path, 'json']])
    // Compared as entry lists because toEqual ignores key order on objects. It also proves that an
    // empty picture list leaves the images key out, and that images come before contactInfo.
    expect(Object.entries(seen[0].json!)).toEqual(Object.entries(body))
  })

  it('sends feedback of exactly 500 characters and refuses 501 without a request', async () => {
    const seen = captureRequests(envelope({ id: 1 }))
    // The limit is checked with "greater than", so 500 passes and 501 fails. The single captured
    // request below belongs to the first call.
    expect(await api().submitFeedback({ ...feedback, content: '好'.repeat(500) })).toMatchObject({ id: 1 })
    expect(await api().submitFeedback({ ...feedback, content: '好'.repeat(501) })).toBeNull()
    expect(seen).toHaveLength(1)
    expect(toasts.mock.calls).toEqual([['反馈内容不能超过500字']])
  })

  it.each([
    [
      'feedback',
      () => api().submitFeedback(feedback),
      { code: 500, message: '今日反馈次数已达上限' },
      '今日反馈次数已达上限',
    ],
    ['feedback', () => api().submitFeedback(feedback), { code: 500 }, '反馈提交失败'],
    ['a complaint', () => api().submitComplaint(complaint), { code: 400, message: '请勿重复投诉' }, '请勿重复投诉'],
    ['a complaint', () => api().submitComplaint(complaint), { code: 400 }, '投诉提交失败'],
  ])('shows the refusal of %s (%j) as a toast and answers null', async (_, send, body, text) => {
    // The wildcard covers both the feedback and the complaint path. The HTTP status here is 200,
    // so the refusal lies in the body's code; a body without a message falls back to the text each
    // sender passes in.
    server.use(http.post('*/app/*/submit', () => HttpResponse.json(body)))
    expect(await send()).toBeNull()
    expect(toasts.mock.calls).toEqual([[text]])
  })

  it.each([
    ['a 2xx reply other than 200', () => new HttpResponse(null, { status: 204 }), '网络请求失败，请稍后重试'],
    ['a server error', () => new HttpResponse('oops', { status: 500 }), '网络请求失败，请稍后重试'],
    ['a bad gateway', () => new HttpResponse('<html/>', { status: 502 }), '网络请求失败，请稍后重试'],
    ['an expired session', () => HttpResponse.json({ code: 401 }, { status: 401 }), '登录已过期，请重新登录'],
  ])('answers %s with one toast and null, for feedback and complaints alike', async (_, reply, text) => {
    // The replies reach the toast by two routes: 204 goes through the status handler, while 401,
    // 500 and 502 arrive as errors carrying their status. Only 401 has a text of its own.
    server.use(http.post('*/app/*/submit', reply))
    expect(await api().submitFeedback(feedback)).toBeNull()
    expect(await api().submitComplaint(complaint)).toBeNull()
    expect(toasts.mock.calls).toEqual([[text], [text]])
  })

  it('a failure inside the app itself is a plain failure', async () => {
    // Spied after the reset, so it lands on the instance the service will use. A TypeError carries
    // no HTTP status and does not count as an unknown outcome, which leads to the last fallback
    // text.
    vi.spyOn(HttpService.instance, 'post').mockRejectedValue(new TypeError('boom'))
    expect(await api().sendFeedback(feedback)).toEqual({ kind: 'failed' })
    expect(toasts.mock.calls).toEqual([['提交失败，请稍后重试']])
  })

  it('says the outcome is not known when the request times out, and calls nothing failed', async () => {
    // The handler waits 500 ms against a 50 ms timeout, so the app gives up long before the reply
    // exists.
    HttpService.resetForTests({ timeoutMs: 50 })
    let answered!: () => void
    // The promise executor runs at once, so the resolver is assigned before the handler can call
    // it.
    const late = new Promise<void>((resolve) => (answered = resolve))
    server.use(
      http.post('*/app/complaints/submit', async () => {
        await delay(500)
        queueMicrotask(answered)
        return HttpResponse.json({ code: 200, data: {} })
      }),
    )
    expect(await api().sendComplaint(complaint)).toEqual({ kind: 'unconfirmed' })
    expect(toasts).not.toHaveBeenCalled()
    expect(warnings.mock.calls).toEqual([['网络异常，提交结果未确认']])
    // The late answer lands within the test, not after its page has been torn down.
    await late
    // The promise resolves around the moment the handler returns; this short wait leaves time for
    // the reply itself to be delivered.
    await delay(10)
  })

  it.each<[string, FailurePlan['kind'], number]>([
    ['a reply lost after the server kept it', 'lostReply', 1],
    ['a connection dropped before the server saw it', 'drop', 0],
  ])('%s: not known to the app, so neither a success nor a failure', async (_, kind, kept) => {
    await signIn()
    // The armed failure hits one request only: the first send is unconfirmed and the second gets
    // its receipt.
    armFailure({ kind, method: 'POST', path: '/app/feedbacks/submit' } as FailurePlan)
    expect(await api().sendFeedback(feedback)).toEqual({ kind: 'unconfirmed' })
    expect(await api().submitFeedback(feedback)).not.toBeNull()
    // The second send is always kept, hence the added one: a lost reply leaves 1 + 1 = 2 records,
    // a dropped connection 0 + 1 = 1.
    expect(receivedFeedbacks()).toHaveLength(kept + 1)
    expect(toasts).not.toHaveBeenCalled()
    expect(warnings.mock.calls).toEqual([['网络异常，提交结果未确认']])
  })

  it('gets the numbers the stand-in gives a signed-in user', async () => {
    await signIn()
    // The cast lets a matcher stand where the constructor wants a string. The feedback number
    // starts with FK and the complaint number with TS, which shows that each sender reads its own
    // number key.
    expect(await api().submitFeedback(feedback)).toEqual(
      new SubmissionReceipt(1, expect.stringMatching(/^FK\d{12}$/) as unknown as string),
    )
    expect(await api().submitComplaint(complaint)).toEqual(
      new SubmissionReceipt(2, expect.stringMatching(/^TS\d{12}$/) as unknown as string),
    )
    expect(receivedFeedbacks()).toHaveLength(1)
    expect(receivedComplaints()[0].body.targetName).toBe('星光咖啡')
  })
})
