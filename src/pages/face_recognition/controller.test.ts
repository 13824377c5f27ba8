/*
 * Drives the face check controller through a fake platform, a fake web view and spied services,
 * with fake timers in place of real waiting. Two helpers bring it to the usual starting points:
 * the local page loaded, and the provider's page opened from it. From there each test chooses the
 * server's replies and moves the clock, then looks at the queries, the submissions, the dialog
 * titles and the result handed to the navigator. Dialogs are answered by a shared function that a
 * test can replace while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { releaseControllerResources } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { FaceVerifyInitResponse, FaceVerifyResultResponse } from '@/models/face_verify_models'
import { FaceVerifyApiService } from '@/common/services/face_verify_api_service'
import { MerchantVerificationApiService } from '@/common/services/merchant_verification_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { HttpError } from '@/common/utils/http_error'
import { ToastUtil } from '@/common/ui/toast_util'
import type { FakePlatform } from '@/platform/fakes'
import { installFakePlatform } from '@/platform/testing'
import type { FakeWebViewInstance } from '@/platform/web_view_fake'
import { CHANNEL, FaceRecognitionController } from './controller'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { readFaceRecognitionArguments } from '@/pages/face_recognition/args'

// The certification dialogs as the fake saw them, each answered by its title.
const dialogs = {
  ui: null as unknown as FakeUi,
  // Read from the fake on each access, so a later look includes dialogs opened since.
  get shown() {
    return this.ui.requestsOf('open').map((r) => r.props as { title: string; content?: string })
  },
  answer: (title: string): string | null => (title === '确认退出' ? 'leave' : 'ok'),
}

/**
 * Shares the origin of the test window, which is also one of the origins that may use the camera.
 */
const LOCAL = `${window.location.origin}/assets/html/face_verify.html`
const PROVIDER = 'https://h5.facecheck.example.com/1000/h5FaceVerifyIndex?certifyId=fv1'
const ARGS = {
  fromRealNameVerification: true,
  verificationType: 1,
  realName: '张三',
  idCardNumber: '110101199001011234',
  idCardFrontImage: '/oss/f.png',
  idCardBackImage: '/oss/b.png',
}

/**
 * Builds a reply that counts as still running unless the given fields settle it. A false passed
 * alone keeps the polling going, as the first polling test shows; together with a failReason, even
 * an empty one, it is final. A true passed is final even while verifyStatus is 0.
 */
const running = (fields: Record<string, unknown> = {}) =>
  FaceVerifyResultResponse.fromJson({ verifyStatus: 0, verifyStatusName: '认证中', ...fields })

let fakes: FakePlatform
let back: ReturnType<typeof vi.spyOn>
let init: ReturnType<typeof vi.spyOn>
let query: ReturnType<typeof vi.spyOn>
let submit: ReturnType<typeof vi.spyOn>
let warnings: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The controller waits 2 s before and 5 s between queries; with fake timers the tests step
  // through those waits exactly.
  vi.useFakeTimers()
  fakes = installFakePlatform()
  // Tests replace this function, so it is set back before each one.
  dialogs.answer = (title) => (title === '确认退出' ? 'leave' : 'ok')
  // The function is looked up at the time of each dialog, so a replacement made in the middle of a
  // test counts from the next dialog on.
  dialogs.ui = installFakeUi(['dialogs']).reply('certDialog', (r: { props: { title: string } }) =>
    dialogs.answer(r.props.title),
  )
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
  init = vi
    .spyOn(FaceVerifyApiService.instance, 'initFaceVerify')
    .mockResolvedValue(FaceVerifyInitResponse.fromJson({ certifyId: 'fv1', sceneId: '1000', certifyUrl: PROVIDER }))
  // No reply is set here: a test that gets as far as polling has to give its own.
  query = vi.spyOn(FaceVerifyApiService.instance, 'queryFaceVerifyResult')
  submit = vi.spyOn(MerchantVerificationApiService.instance, 'submitVerification').mockResolvedValue(true)
  warnings = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => {})
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

/** The page with its web view, the local page loaded. */
async function started(): Promise<{ c: FaceRecognitionController; view: FakeWebViewInstance }> {
  const c = new FaceRecognitionController(readFaceRecognitionArguments(ARGS))
  // Same order as in the app's flow: the controller starts first and the web view is handed to it
  // afterwards.
  c.onInit()
  const view = fakes.webView.create(
    document.createElement('div'),
    {
      // The callbacks go straight to the controller, so the fake's navigations and load ends run
      // its real decisions.
      shouldNavigate: (url) => c.shouldNavigate(url),
      onLoadStart: () => c.onLoadStart(),
      onLoadStop: (url) => c.onLoadStop(url),
      onLoadError: (e) => c.onLoadError(e),
    },
    { mediaOrigins: c.mediaOrigins },
  )
  c.setWebViewController(view)
  // Needed before a message is sent: the controller listens only while the web view's current
  // address is the local page.
  view.finishLoad(LOCAL)
  // Advancing by 0 ms moves no clock but lets pending promises settle, such as the camera
  // permission's answer.
  await vi.advanceTimersByTimeAsync(0)
  return { c, view }
}

/** The local page hands over the device data and the app opens the provider's page in it. */
async function onProviderPage(): Promise<{ c: FaceRecognitionController; view: FakeWebViewInstance }> {
  const s = await started()
  s.view.callHandler(CHANNEL, JSON.stringify({ type: 'metaInfo', data: { ua: 'x' } }))
  await vi.advanceTimersByTimeAsync(0)
  // The navigation is put to the controller, whose consent also starts the 2 s timer for the
  // polling.
  expect(s.view.navigate(PROVIDER)).toBe(true)
  return s
}

describe('the face check', () => {
  it('polls every 5 s through running replies and failures, then submits once and closes with true', async () => {
    // Four answers in order: running, a network failure, a false passed without a reason, then the
    // pass. The first three must all lead to another query.
    query
      .mockResolvedValueOnce(running())
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce(running({ passed: false }))
      .mockResolvedValueOnce(running({ verifyStatus: 1, verifyStatusName: '认证通过', passed: true }))
    const { c, view } = await onProviderPage()
    // The app itself loads the local page only; the provider's page is opened by the script called
    // inside it.
    expect(view.loads.map((l) => l.url)).toEqual([LOCAL])
    // The device data came as an object and goes to the server as JSON text.
    expect(init).toHaveBeenCalledWith('张三', '110101199001011234', '{"ua":"x"}')
    expect(view.scripts).toEqual([`loadCertifyUrl(${JSON.stringify(PROVIDER)})`])

    // Polling starts 2 s after the navigation, or at the load end, whichever is first.
    await vi.advanceTimersByTimeAsync(1999)
    expect(query).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(query).toHaveBeenCalledTimes(1)
    // The count in the text starts at 1 with the first query.
    expect(c.pollingStatusText).toBe('正在查询认证结果... (第1次)')
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(5000)
    // 2 s plus twice 5 s make 12 s and three queries; the one that failed is counted as well.
    expect(c.pollingStatusText).toBe('正在查询认证结果... (第3次)')
    expect(query).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(5000)

    expect(query).toHaveBeenCalledTimes(4)
    // The final reply ends the loop before the dialog and the submission, so nothing further is
    // asked.
    expect(c.isPolling).toBe(false)
    expect(submit).toHaveBeenCalledTimes(1)
    expect(submit).toHaveBeenCalledWith(1, '张三', '110101199001011234', '/oss/f.png', '/oss/b.png')
    expect(dialogs.shown.map((d) => d.title)).toEqual(['认证成功'])
    expect(back).toHaveBeenCalledWith(true)

    // A provider page that finishes loading afterwards starts nothing again.
    view.finishLoad(PROVIDER)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(query).toHaveBeenCalledTimes(4)
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('the load end of the provider page starts polling at once, and only one loop runs', async () => {
    query.mockResolvedValue(running())
    const { view } = await onProviderPage()
    view.finishLoad(PROVIDER)
    await vi.advanceTimersByTimeAsync(0)
    expect(query).toHaveBeenCalledTimes(1)
    // The timer set by the navigation fires here too, finds the polling running and returns. As 2
    // s is less than the 5 s pause, a second query could only come from a second loop.
    await vi.advanceTimersByTimeAsync(2000)
    expect(query).toHaveBeenCalledTimes(1)
  })

  // An empty reason is replaced by the standard text, so the dialog never shows a blank line in
  // its place.
  it.each([
    ['an empty reason', { passed: false, failReason: '' }, '认证失败，请重试'],
    ['a reason', { passed: false, failReason: '人脸比对未通过' }, '人脸比对未通过'],
  ])('a failed check with %s shows the failure dialog and closes with false', async (_, fields, reason) => {
    query.mockResolvedValue(running(fields))
    const { view } = await onProviderPage()
    view.finishLoad(PROVIDER)
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs.shown[0].title).toBe('认证失败')
    expect(dialogs.shown[0].content).toBe(`认证未通过，原因：\n\n${reason}\n\n请重新提交认证申请。`)
    expect(back).toHaveBeenCalledWith(false)
    // A failed check must not send the application, though the page was opened from the real-name
    // flow.
    expect(submit).not.toHaveBeenCalled()
  })

  it('a refused submission after a pass shows the submit error and closes with false', async () => {
    query.mockResolvedValue(running({ passed: true }))
    // An ordinary error is a definite refusal, unlike the timeout in the next test, so the outcome
    // is a failure and not an unconfirmed one.
    submit.mockRejectedValue(new Error('请先完成人脸识别 (错误码: 400)'))
    const { view } = await onProviderPage()
    view.finishLoad(PROVIDER)
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs.shown[0].title).toBe('提交失败')
    expect(dialogs.shown[0].content).toContain('认证信息提交失败: Exception: 请先完成人脸识别 (错误码: 400)')
    expect(back).toHaveBeenCalledWith(false)
  })

  // The status read back decides: 0 and 1 mean the server holds the application, which counts as
  // success. Null means it holds none, so the submission failed. If the reading fails as well, the
  // user is told that the outcome is unconfirmed.
  it.each<[string, () => Promise<number | null>, string, boolean]>([
    ['the application under review', () => Promise.resolve(0), '认证成功', true],
    ['the application already approved', () => Promise.resolve(1), '认证成功', true],
    ['nothing of the kind', () => Promise.resolve(null), '提交失败', false],
    [
      'a status that cannot be read either',
      () => Promise.reject(new HttpError('connectionError', 'Network Error')),
      '提交结果未确认',
      false,
    ],
  ])('a submission whose answer was lost reads the status back: %s gives %s', async (_held, status, title, result) => {
    query.mockResolvedValue(running({ passed: true }))
    // After a receive timeout nobody knows whether the server took the application.
    submit.mockRejectedValue(new HttpError('receiveTimeout', 'timeout of 15000ms exceeded'))
    const read = vi.spyOn(MerchantVerificationApiService.instance, 'getVerificationStatus').mockImplementation(status)
    const { view } = await onProviderPage()
    view.finishLoad(PROVIDER)
    await vi.advanceTimersByTimeAsync(0)
    expect(read).toHaveBeenCalledWith(1)
    // The lost answer is cleared up by reading, not by sending the application a second time.
    expect(submit).toHaveBeenCalledTimes(1)
    expect(dialogs.shown.map((d) => d.title)).toEqual([title])
    expect(back).toHaveBeenCalledWith(result)
  })

  it('a reply that arrives after the page closed is ignored', async () => {
    let answer: (r: FaceVerifyResultResponse) => void = () => {}
    // Keeps the resolver, so the test can answer the query by hand after the page has closed.
    query.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { c, view } = await onProviderPage()
    view.finishLoad(PROVIDER)
    await vi.advanceTimersByTimeAsync(0)
    c.onClose()
    releaseControllerResources(c)
    // Even a pass has no effect now: after its wait the loop sees that polling was stopped and
    // returns.
    answer(running({ passed: true }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(submit).not.toHaveBeenCalled()
    expect(dialogs.shown).toEqual([])
  })
})

describe('the bridge', () => {
  // Each row is stopped by a different check in the message handler: the parsing, the type, the
  // missing first argument and the address of the current page.
  it.each<[string, (view: FakeWebViewInstance) => void]>([
    ['text that is not JSON', (v) => v.callHandler(CHANNEL, 'not json')],
    ['another type', (v) => v.callHandler(CHANNEL, JSON.stringify({ type: 'other', data: 1 }))],
    ['no argument', (v) => v.callHandler(CHANNEL)],
    [
      'a message while another page shows',
      (v) => {
        // The message itself is well formed; only the address the view now shows makes it invalid.
        v.finishLoad('https://evil.example/')
        v.callHandler(CHANNEL, JSON.stringify({ type: 'metaInfo', data: {} }))
      },
    ],
  ])('ignores %s', async (_, send) => {
    const { view } = await started()
    send(view)
    await vi.advanceTimersByTimeAsync(0)
    expect(init).not.toHaveBeenCalled()
  })

  it('starts one init for two messages in a row, and none once the provider was asked for', async () => {
    const { view } = await started()
    const meta = JSON.stringify({ type: 'metaInfo', data: 'raw-meta' })
    view.callHandler(CHANNEL, meta)
    // The second message meets an init still running. The third, sent after the init is done, is
    // stopped because the provider's page was already asked for.
    view.callHandler(CHANNEL, meta)
    await vi.advanceTimersByTimeAsync(0)
    view.callHandler(CHANNEL, meta)
    await vi.advanceTimersByTimeAsync(0)
    expect(init).toHaveBeenCalledTimes(1)
    // Data that is already text is sent as it is, without a second round of JSON quotes.
    expect(init).toHaveBeenCalledWith('张三', '110101199001011234', 'raw-meta')
  })

  it('puts the address into the script as a JSON string', async () => {
    // The quote in this address would end a plainly quoted string and turn the rest into code; as
    // a JSON string it stays escaped data.
    const tricky = 'https://h5.facecheck.example.com/a?b=");alert(1);("'
    init.mockResolvedValue(FaceVerifyInitResponse.fromJson({ certifyId: 'c', sceneId: 's', certifyUrl: tricky }))
    const { view } = await started()
    view.callHandler(CHANNEL, JSON.stringify({ type: 'metaInfo', data: {} }))
    await vi.advanceTimersByTimeAsync(0)
    expect(view.scripts).toEqual(['loadCertifyUrl("https://h5.facecheck.example.com/a?b=\\");alert(1);(\\"")'])
  })

  // The first row only begins with the provider's host name and belongs to another domain; the
  // second has the right host without https.
  it.each([
    ['a look-alike host', 'https://h5.facecheck.example.com.evil.example/x'],
    ['plain http', 'http://h5.facecheck.example.com/x'],
  ])('refuses %s from the server with the init error', async (_, url) => {
    init.mockResolvedValue(FaceVerifyInitResponse.fromJson({ certifyId: 'c', sceneId: 's', certifyUrl: url }))
    const { c, view } = await started()
    view.callHandler(CHANNEL, JSON.stringify({ type: 'metaInfo', data: {} }))
    await vi.advanceTimersByTimeAsync(0)
    expect(view.scripts).toEqual([])
    // The flag stays false because the address is checked before it is set.
    expect(c.isCertifyPageRequested).toBe(false)
    expect(dialogs.shown[0].title).toBe('认证初始化失败')
    expect(dialogs.shown[0].content).toContain('初始化认证失败: Exception: 认证地址不可信')
    expect(back).toHaveBeenCalledWith(false)
  })

  it('grants the camera only to the local page and the provider', async () => {
    const { view } = await started()
    expect(view.requestMedia(window.location.origin)).toBe(true)
    expect(view.requestMedia('https://h5.facecheck.example.com')).toBe(true)
    // Another host name under the provider's domain is granted as well, not just the one in the
    // certify address.
    expect(view.requestMedia('https://m.facecheck.example.com')).toBe(true)
    expect(view.requestMedia('https://facecheck.example.com.evil.example')).toBe(false)
    expect(view.requestMedia('http://h5.facecheck.example.com')).toBe(false)
  })
})

describe('navigation', () => {
  it('allows anything before the provider was asked for, then only the provider and the local page', async () => {
    const { view } = await started()
    expect(view.navigate('https://other.example/')).toBe(true)
    // The local page must be showing again, otherwise the message on the next line would be
    // ignored.
    view.finishLoad(LOCAL)
    view.callHandler(CHANNEL, JSON.stringify({ type: 'metaInfo', data: {} }))
    await vi.advanceTimersByTimeAsync(0)
    expect(view.navigate(PROVIDER)).toBe(true)
    // A return address outside the provider's domain is blocked once the provider's page was asked
    // for.
    expect(view.navigate('https://www.quorvia.example.com/face/return?ok=1')).toBe(false)
    expect(view.navigate(LOCAL)).toBe(true)
    expect(view.currentUrl).toBe(LOCAL)
  })
})

describe('permission and leaving', () => {
  it.each<[string, 'granted' | 'denied' | 'permanentlyDenied' | 'restricted', string[], string[]]>([
    ['granted', 'granted', [], []],
    ['restricted', 'restricted', [], []],
    ['denied', 'denied', [], ['需要摄像头权限才能进行人脸识别']],
    ['permanently denied', 'permanentlyDenied', ['需要摄像头权限'], []],
  ])('camera %s', async (_, camera, shown, toasts) => {
    // The microphone is denied in every row, which shows that the camera's answer alone decides.
    fakes.permissions.answer = { camera, microphone: 'denied' }
    dialogs.answer = () => 'cancel'
    const c = new FaceRecognitionController(readFaceRecognitionArguments(ARGS))
    c.onInit()
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs.shown.map((d) => d.title)).toEqual(shown)
    expect(warnings.mock.calls.map((call: unknown[]) => call[0])).toEqual(toasts)
    // "取消" of the permission dialog leaves without a result.
    if (shown.length) expect(back).toHaveBeenCalledWith()
    dialogs.answer = (title) => (title === '确认退出' ? 'leave' : 'ok')
  })

  // Asking first makes sense only while a result is being queried. Cancelling must leave the loop
  // as it was, and leaving must end it.
  it('the back button leaves at once unless polling runs; then it asks, and 取消 keeps polling', async () => {
    query.mockResolvedValue(running())
    const { c, view } = await onProviderPage()
    view.finishLoad(PROVIDER)
    await vi.advanceTimersByTimeAsync(0)
    dialogs.answer = () => 'cancel'
    await c.handleBackClick()
    expect(dialogs.shown.map((d) => d.title)).toEqual(['确认退出'])
    expect(c.isPolling).toBe(true)
    expect(back).not.toHaveBeenCalled()
    dialogs.answer = () => 'leave'
    await c.handleBackClick()
    expect(c.isPolling).toBe(false)
    expect(back).toHaveBeenCalledWith(false)
    // 20 s would hold several more queries if the loop were still alive; the count stays at the
    // one made before leaving.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('while loading the back button closes with false without asking', async () => {
    const { c } = await started()
    await c.handleBackClick()
    expect(dialogs.shown).toEqual([])
    expect(back).toHaveBeenCalledWith(false)
  })
})
