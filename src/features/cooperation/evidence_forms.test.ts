/*
 * Drives the controllers of the four cooperation forms without their pages, against a mocked
 * server, and checks the request bodies, the toasts and the fields left behind. One table of forms
 * feeds the helpers that open, fill and submit them, so shared behaviour runs as rows over all
 * four. Toasts, dialogs and the way back are caught afresh before each test. Some tests replace a
 * server handler, others change or read the mock server's own applications and history. A
 * successful submission holds its form for 1.5 s, so most tests close the form early, and those
 * about the closing itself wait it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '@mocks/node'
import { addInteraction, findApplication, interactions, setStatus } from '@mocks/data/marketplace_applications'
import { armFailure } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { captureRequests, envelope } from '@/common/services/api_capture.test_support'
import type { FakePlatform } from '@/platform/fakes'
import { CancelCooperationController } from '@/pages/cancel_cooperation/controller'
import { PaymentRejectionController } from '@/pages/payment_rejection/controller'
import { SubmitMaterialController } from '@/pages/submit_material/controller'
import { SupplementEvidenceController } from '@/pages/supplement_evidence/controller'
import { UPLOADS_RUNNING_TEXT, type EvidenceFormController } from './evidence_form_controller'
import {
  catchToasts,
  fakes,
  INFLUENCER,
  MERCHANT,
  openForm,
  picture,
  signInAs,
  video,
  type Toasts,
} from '@/test/cooperation_forms'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'

/**
 * Holds the dialogs asked and the answers queued for them; toasts are caught apart, in `toasts`.
 */
let shown: FakeUi
/**
 * Matched by the question's text, so another confirm dialog would not be counted as a replacement.
 */
const replaceQuestions = () =>
  shown.requestsOf('confirm').filter((r) => r.options.message === '只能上传一个视频，是否替换现有视频？')

let toasts: Toasts
let platform: FakePlatform
let back: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  platform = fakes()
  toasts = catchToasts()
  // Closing a form navigates nowhere here; the recorded call and its argument tell how the form
  // ended.
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
  shown = installFakeUi(['dialogs'])
  // The influencer is the default; tests of the merchant's side sign in again before they open the
  // form.
  await signInAs(INFLUENCER)
})

afterEach(() => {
  // Puts back the real `Navigator` methods, including the two more that the quick task test
  // replaces.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Each form with its text setter and its submit action. */
const FORMS = {
  material: {
    type: SubmitMaterialController,
    write: (c: SubmitMaterialController, t: string) => c.setContent(t),
    submit: (c: SubmitMaterialController) => c.submitMaterial(),
  },
  cancel: {
    type: CancelCooperationController,
    write: (c: CancelCooperationController, t: string) => c.setReason(t),
    submit: (c: CancelCooperationController) => c.submitApplication(),
  },
  supplement: {
    type: SupplementEvidenceController,
    write: (c: SupplementEvidenceController, t: string) => c.setReason(t),
    submit: (c: SupplementEvidenceController) => c.submitEvidence(),
  },
  reject: {
    type: PaymentRejectionController,
    write: (c: PaymentRejectionController, t: string) => c.setRejectionReason(t),
    submit: (c: PaymentRejectionController) => c.submitRejection(),
  },
} as const

/**
 * Taken from the table, so a form added there is accepted by every helper and row type below.
 */
type FormName = keyof typeof FORMS

/** Opens a form on an application whose order card is already filled, so nothing else is loaded. */
function open(name: FormName, args: Record<string, unknown> = {}): EvidenceFormController {
  // `args` is spread last, so a test can name another application, as the refusal cases do with 3,
  // 8 and 11.
  return openForm(FORMS[name].type as never, {
    applicationId: 9,
    announcementTitle: '春季新品种草',
    announcementImage: '/files/a.jpg',
    ...args,
  })
}

/**
 * The cast is needed because a setter picked by a variable name would want a controller that is
 * all four types at once.
 */
function write(name: FormName, c: EvidenceFormController, text: string): void {
  ;(FORMS[name].write as (c: EvidenceFormController, t: string) => void)(c, text)
}

function submit(name: FormName, c: EvidenceFormController): Promise<void> {
  return (FORMS[name].submit as (c: EvidenceFormController) => Promise<void>)(c)
}

/** Submits, and leaves the form as soon as the request is through, so no test sits out the 1.5 s wait. */
async function submitAndLeave(name: FormName, c: EvidenceFormController): Promise<void> {
  // The toast mocks keep counting through a test that submits twice, so the wait below compares
  // with the count from before. Only success and error toasts count: a submission stopped by the
  // warning about running uploads would leave the wait to time out.
  const before = toasts.success.mock.calls.length + toasts.error.mock.calls.length
  // Not awaited yet, since after a success it settles only when the form's delay ends.
  const running = submit(name, c)
  await vi.waitFor(() =>
    expect(toasts.success.mock.calls.length + toasts.error.mock.calls.length).toBeGreaterThan(before),
  )
  // Closes the form, whose delay then answers false at once; `back` is therefore not called on
  // this path.
  container.resetForTests()
  await running
}

describe('cooperation form checks', () => {
  // A null in the last column means the text is accepted. Lengths count after trimming: the nine
  // characters padded with four spaces make 13, yet are refused for being under 10. The material
  // and rejection forms take a single character.
  it.each<[FormName, string, string | null]>([
    ['material', '   ', '请填写提交内容'],
    ['material', '短', null],
    ['cancel', ' \n ', '请输入中止原因'],
    ['cancel', '  一二三四五六七八九  ', '中止原因至少需要10个字符'],
    ['cancel', '一二三四五六七八九十', null],
    ['supplement', '', '请输入反驳原因'],
    ['supplement', '一二三四五六七八九', '反驳原因至少需要10个字符'],
    ['supplement', ' 一二三四五六七八九十 ', null],
    ['reject', '   ', '请输入驳回原因'],
    ['reject', '糊', null],
  ])('%s form with %j: %s', async (name, text, refusal) => {
    // Set up before the form opens, so the count below covers everything it sends, from opening to
    // submitting.
    const seen = captureRequests(envelope(true))
    const c = open(name)
    write(name, c, text)
    // A refused text returns from the checks without any delay, so the plain submit is enough.
    if (refusal === null) await submitAndLeave(name, c)
    else await submit(name, c)
    if (refusal === null) {
      expect(seen).toHaveLength(1)
    } else {
      expect(seen).toHaveLength(0)
      // Exactly one toast: the first failed check speaks and nothing follows it.
      expect(toasts.all()).toEqual([`error:${refusal}`])
    }
  })

  it.each<FormName>(['material', 'cancel', 'supplement', 'reject'])(
    'the %s form opened without an application says so and closes',
    (name) => {
      const seen = captureRequests(envelope(true))
      // Opened directly, because the `open` helper would supply an application id.
      openForm(FORMS[name].type as never, { announcementTitle: 't' })
      expect(toasts.all()).toEqual(['error:报名ID无效'])
      // Called with no argument, unlike the `true` handed back after a success, so the opener is
      // not told that something was saved.
      expect(back).toHaveBeenCalledWith()
      expect(seen).toHaveLength(0)
    },
  )

  it('takes no 501st character of a reason', () => {
    const c = open('reject') as PaymentRejectionController
    c.setRejectionReason('驳'.repeat(501))
    // The surplus is cut off and the first 500 stay; the text is not refused as a whole. Spreading
    // counts characters rather than UTF-16 units.
    expect([...c.rejectionReason]).toHaveLength(500)
  })
})

describe('what each form sends', () => {
  // Each row gives the path, the body with evidence and the body without. The shapes differ by
  // endpoint: the terminate and rejection forms join their pictures into one comma-separated
  // string, the other two send an array, and only the material form sends a list of videos.
  it.each<[FormName, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'material',
      '/app/announcements/applications/9/complete',
      { content: '已完成', notifyMerchant: true, images: ['/p/1.jpg', '/p/2.jpg'], videoUrls: ['/v/1.mp4'] },
      { content: '已完成', notifyMerchant: true },
    ],
    [
      'cancel',
      '/app/announcements/applications/9/cancel-apply',
      { reason: '样品迟迟未发货无法继续', images: '/p/1.jpg,/p/2.jpg', videoUrl: '/v/1.mp4' },
      { reason: '样品迟迟未发货无法继续' },
    ],
    [
      'supplement',
      '/app/announcements/applications/9/cancel-supplement',
      { reason: '已按时完成任务并交付素材', images: ['/p/1.jpg', '/p/2.jpg'], videoUrl: '/v/1.mp4' },
      { reason: '已按时完成任务并交付素材' },
    ],
    [
      'reject',
      '/app/announcements/applications/9/approve-payment',
      { approved: false, remark: '图片不清晰', images: '/p/1.jpg,/p/2.jpg', videoUrl: '/v/1.mp4' },
      { approved: false, remark: '图片不清晰' },
    ],
  ])('the %s form posts to %s with its evidence, and without keys for none', async (name, path, full, bare) => {
    // The text sits under a different key in each form; taking it from the expected body keeps the
    // typed and the expected text the same.
    const text = String(full.content ?? full.reason ?? full.remark)
    const seen = captureRequests(envelope(true))
    const withEvidence = open(name)
    // Typed with spaces around it, while the expected body has none: the text is trimmed before it
    // is sent.
    write(name, withEvidence, `  ${text}  `)
    withEvidence.imagePaths = ['/p/1.jpg', '/p/2.jpg']
    // The material form keeps a list of videos, the others a single path.
    if (name === 'material') withEvidence.videoPaths = ['/v/1.mp4']
    else withEvidence.videoPath = '/v/1.mp4'
    await submitAndLeave(name, withEvidence)
    // The first form was closed with the container, so this one starts with no pictures or videos
    // of its own.
    const without = open(name)
    write(name, without, text)
    await submitAndLeave(name, without)
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['POST', path],
      ['POST', path],
    ])
    expect(seen[0].json).toEqual(full)
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(seen[0].json ?? {})).toEqual(Object.keys(full))
    // Absent evidence leaves its key out; an empty string or an empty array in the body would fail
    // here.
    expect(seen[1].json).toEqual(bare)
  })

  // With one picture there is no comma to show the joining, so this pins that the value is still a
  // string and not an array of one.
  it('sends a single picture of the terminate form as that path alone', async () => {
    const seen = captureRequests(envelope(true))
    const c = open('cancel') as CancelCooperationController
    c.setReason('双方协商一致终止本次合作')
    c.imagePaths = ['/p/only.jpg']
    await submitAndLeave('cancel', c)
    expect(seen[0].json?.images).toBe('/p/only.jpg')
  })
})

describe('submitting a cooperation form', () => {
  it('shows the success, keeps the button busy for 1.5 s, then returns true', async () => {
    const c = open('supplement') as SupplementEvidenceController
    c.setReason('已按时完成任务并交付素材')
    captureRequests(envelope(true))
    const started = Date.now()
    const running = c.submitEvidence()
    await vi.waitFor(() => expect(toasts.success).toHaveBeenCalledWith('补充证据已提交'))
    // The flag is cleared only after the wait, so a second tap during the success toast sends
    // nothing.
    expect(c.submitting).toBe(true)
    expect(back).not.toHaveBeenCalled()
    await running
    // Real time is measured; the bound lies 100 ms under the form's 1500 ms to leave the timer
    // some slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400)
    expect(back).toHaveBeenCalledWith(true)
    expect(c.submitting).toBe(false)
  })

  it('does not close anything when the form was left during the wait', async () => {
    const c = open('reject') as PaymentRejectionController
    c.setRejectionReason('视频内容不符合要求')
    captureRequests(envelope(true))
    const running = c.submitRejection()
    await vi.waitFor(() => expect(toasts.success).toHaveBeenCalled())
    // Removes the controller while its success toast is up, which closes it in the middle of the
    // delay.
    container.delete(PaymentRejectionController)
    await running
    // Outlasts the 1500 ms timer, so a close that still came from it would be seen.
    await new Promise((r) => setTimeout(r, 1600))
    expect(back).not.toHaveBeenCalled()
  })

  it('sends once however often the button is tapped, and again after a failure with everything kept', async () => {
    let replies = 0
    server.use(
      http.post('*/app/announcements/applications/:id/cancel-apply', async () => {
        replies += 1
        // Keeps the first request in flight for a moment, as a real server would while more taps
        // arrive.
        await delay(20)
        // The HTTP status is 200 and the refusal stands in the body's code, so this is an answered
        // request and not a lost one.
        return HttpResponse.json({ code: 500, message: '已有待处理的终止申请', data: null })
      }),
    )
    const c = open('cancel') as CancelCooperationController
    c.setReason('商家产品出现质量问题无法推广')
    c.imagePaths = ['/p/1.jpg']
    // The first call marks the form as submitting before it waits for anything, so the other two
    // return without a request or a toast.
    await Promise.all([c.submitApplication(), c.submitApplication(), c.submitApplication()])
    expect(replies).toBe(1)
    expect(toasts.all()).toEqual(['error:已有待处理的终止申请'])
    expect(c).toMatchObject({ submitting: false, reason: '商家产品出现质量问题无法推广', imagePaths: ['/p/1.jpg'] })
    // Goes out again because the flag is cleared after a failure too.
    await c.submitApplication()
    expect(replies).toBe(2)
  })

  it('refuses to send while an upload is still out, and sends its path once it is in', async () => {
    let release: () => void = () => {}
    // Holds the upload's answer until `release` is called, so the test decides how long the upload
    // stays out.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post('*/app/file/upload', async () => {
        await gate
        return HttpResponse.json({ code: 200, data: [{ relativePath: '/oss/files/late.jpg' }] })
      }),
    )
    const seen: unknown[] = []
    server.use(
      http.post('*/app/announcements/applications/:id/cancel-supplement', async ({ request }) => {
        seen.push(await request.json())
        return HttpResponse.json({ code: 200, data: true })
      }),
    )
    const c = open('supplement') as SupplementEvidenceController
    c.setReason('已按时完成任务并交付素材')
    platform.mediaPicker.images = [picture()]
    const upload = c.pickAndUploadImage()
    // The counter rises only after the file is picked; submitting before that would find no upload
    // running and send without the picture.
    await vi.waitFor(() => expect(c.uploadsRunning).toBe(1))
    await c.submitEvidence()
    expect(seen).toHaveLength(0)
    expect(toasts.warning).toHaveBeenCalledWith(UPLOADS_RUNNING_TEXT)
    release()
    // Once this settles, the path is stored and the counter is back at zero, so the next
    // submission is let through.
    await upload
    await submitAndLeave('supplement', c)
    // One body in all: the blocked attempt left nothing behind, and the picture goes as the path
    // the upload's answer gave.
    expect(seen).toEqual([{ reason: '已按时完成任务并交付素材', images: ['/oss/files/late.jpg'] }])
  })
})

describe('a refusal where an earlier request already made the state', () => {
  /** Each form on an application whose state an earlier request of the same kind already made. */
  const CASES: [FormName, number, number, () => void, string, Record<string, unknown>][] = [
    [
      'cancel',
      INFLUENCER,
      8,
      () => undefined,
      '已有待处理的终止申请',
      { title: '已有待审核的中止申请', content: '样品迟迟未发货，申请终止合作。' },
    ],
    [
      'supplement',
      MERCHANT,
      8,
      () => {
        // Two things are prepared: the flag that has the mock server refuse a second supplement,
        // and the history entry from which the form takes the earlier text and picture count.
        findApplication(8)!.hasSupplemented = 1
        addInteraction(8, '补充证据', MERCHANT, { content: '样品已于上周寄出，附快递单。', images: ['/p/express.jpg'] })
      },
      '已补充过证据',
      { title: '已提交的补充证据', content: '样品已于上周寄出，附快递单。', pictures: 1 },
    ],
    [
      'reject',
      MERCHANT,
      11,
      () => {
        // The status makes the server refuse the approval step; the entry added next supplies the
        // text and the video that the form shows as held.
        setStatus(findApplication(11)!, 1)
        addInteraction(11, '商家拒绝结算', MERCHANT, { content: '视频时长不足30秒', videoUrls: ['/v/proof.mp4'] })
      },
      '当前状态不可审批结算',
      { title: '已提交的驳回', content: '视频时长不足30秒', videos: 1 },
    ],
    [
      'material',
      INFLUENCER,
      3,
      () => armFailure({ kind: 'refuse', message: '服务繁忙，请稍后再试', method: 'POST', path: '/complete' }),
      '服务繁忙，请稍后再试',
      { title: '已提交的素材', content: '笔记已发布，链接见图片。', pictures: 1 },
    ],
  ]

  // A refusal is final for a form even where the wanted state already stands: it must show the
  // earlier request and not claim this one went through.
  it.each(CASES)(
    'the %s form shows the refusal and what the server holds, never its success',
    async (name, userId, applicationId, arrange, refusal, held) => {
      // Replaces the default sign-in, since two of the rows belong to the merchant.
      await signInAs(userId)
      arrange()
      const c = open(name, { applicationId })
      write(name, c, '这一次填写的新内容，共十几个字')
      // The plain submit is enough, as a refusal is not followed by the 1.5 s wait.
      await submit(name, c)
      expect(toasts.success).not.toHaveBeenCalled()
      expect(toasts.all()).toEqual([`error:${refusal}`])
      expect(back).not.toHaveBeenCalled()
      // Only the keys a row names are compared; the terminate row, for one, says nothing about
      // pictures or videos.
      expect(c.held).toMatchObject(held)
      // What the user wrote is still there to keep or copy.
      expect(c.submitting).toBe(false)
    },
  )

  it('says only the refusal when the state the form makes does not stand', async () => {
    // The other side's termination is pending: this influencer cannot add to it as its own.
    findApplication(8)!.cancelApplicantId = MERCHANT
    // The server refuses with the same words as in the table above, but the pending termination is
    // now the merchant's.
    const c = open('cancel', { applicationId: 8 })
    write('cancel', c, '这一次填写的新内容，共十几个字')
    await submit('cancel', c)
    expect(toasts.all()).toEqual(['error:已有待处理的终止申请'])
    // The earlier request is shown only when the state is read back as standing for this form,
    // which it is not here.
    expect(c.held).toBeNull()
  })

  it('shows the state without the earlier text when the history cannot be read', async () => {
    // Only reading the history fails; the refusal and the check of the state still get their
    // answers.
    armFailure({ kind: 'status', status: 500, method: 'GET', path: '/interactions' })
    const c = open('cancel', { applicationId: 8 })
    write('cancel', c, '这一次填写的新内容，共十几个字')
    await submit('cancel', c)
    expect(toasts.all()).toEqual(['error:已有待处理的终止申请'])
    // The title comes from the form's own words, so it survives the failed read, which is logged
    // without a second toast.
    expect(c.held).toMatchObject({ title: '已有待审核的中止申请', content: null })
  })
})

describe('evidence pictures and videos', () => {
  it('uploads each picked picture at once and keeps the first stored path', async () => {
    const c = open('cancel')
    platform.mediaPicker.images = [picture('a.jpg')]
    await c.pickAndUploadImage()
    platform.mediaPicker.images = [picture('b.jpg')]
    await c.pickAndUploadImage()
    // The stored names differ from 'a.jpg' and 'b.jpg': what is kept is the server's path for each
    // picture, added in the order of picking.
    expect(c.imagePaths).toEqual([expect.stringMatching(/_\d+\.jpg$/), expect.stringMatching(/_\d+\.jpg$/)])
    expect(platform.mediaPicker.calls.every((call) => call.quality === 80)).toBe(true)
    expect(toasts.all()).toEqual([
      'info:正在上传图片...',
      'success:图片上传成功',
      'info:正在上传图片...',
      'success:图片上传成功',
    ])
  })

  // Each of these answers ends with no path for the form, whether the list was empty or the
  // request failed.
  it.each([
    ['an empty list of paths', () => HttpResponse.json({ code: 200, data: [] })],
    ['a refusal', () => HttpResponse.json({ code: 601, message: '文件类型不支持', data: null })],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
  ])('keeps the pictures as they were after %s, with one error toast', async (_, reply) => {
    server.use(http.post('*/app/file/upload', reply))
    const c = open('reject')
    // A picture already in place shows that a failed upload leaves the earlier ones alone.
    c.imagePaths = ['/p/kept.jpg']
    platform.mediaPicker.images = [picture()]
    await c.pickAndUploadImage()
    expect(c.imagePaths).toEqual(['/p/kept.jpg'])
    expect(toasts.error).toHaveBeenCalledOnce()
    expect(toasts.success).not.toHaveBeenCalled()
  })

  it('changes nothing and says nothing when the picker is closed', async () => {
    const c = open('material')
    // An empty list leaves no first file, and a closed video picker gives null; both end in the
    // same early return, before the toast that announces an upload.
    platform.mediaPicker.images = []
    platform.mediaPicker.video = null
    await c.pickAndUploadImage()
    await c.pickAndUploadVideo()
    expect(c.imagePaths).toEqual([])
    expect(c.videoPaths).toEqual([])
    expect(toasts.all()).toEqual([])
  })

  // With three pictures the valid indexes are 0 to 2. Index 1 takes out 'b', while 3 and -1 fall
  // outside and change nothing.
  it.each([
    [1, ['a', 'c']],
    [3, ['a', 'b', 'c']],
    [-1, ['a', 'b', 'c']],
  ])('removing picture %i leaves %j', (index, left) => {
    const c = open('supplement')
    c.imagePaths = ['a', 'b', 'c']
    c.removeImage(index)
    expect(c.imagePaths).toEqual(left)
  })

  it('takes any number of videos in the material form, without asking', async () => {
    const c = open('material')
    platform.mediaPicker.video = video()
    await c.pickAndUploadVideo()
    // A second pick in a single-video form would raise the replacement question; here it is simply
    // appended.
    await c.pickAndUploadVideo()
    expect(c.videoPaths).toHaveLength(2)
    expect(replaceQuestions()).toHaveLength(0)
    c.removeVideo(0)
    expect(c.videoPaths).toHaveLength(1)
  })

  it.each<[string, boolean, boolean, 'kept' | 'replaced']>([
    ['"取消"', false, true, 'kept'],
    ['"替换" and a failed upload', true, false, 'kept'],
    ['"替换" and a successful upload', true, true, 'replaced'],
  ])('asks before replacing the one video: %s leaves it %s', async (_, answer, uploadWorks, outcome) => {
    // An answer with no paths counts as a failed upload, although its code is 200.
    if (!uploadWorks) server.use(http.post('*/app/file/video', () => HttpResponse.json({ code: 200, data: [] })))
    const c = open('cancel')
    // A video already in place is what makes the form ask.
    c.videoPath = '/v/old.mp4'
    platform.mediaPicker.video = video('new.mp4')
    // The answer is queued before the pick, ready for when the question comes up.
    shown.reply('confirm', answer)
    await c.pickAndUploadVideo()
    // The pick returns without waiting for the answer, so the question has to be waited for.
    await vi.waitFor(() => expect(replaceQuestions()).toHaveLength(1))
    // Gives a confirmed replacement time to upload. In the kept cases no change marks the end, so
    // a short pause stands in for one.
    await new Promise((r) => setTimeout(r, 30))
    if (outcome === 'kept') expect(c.videoPath).toBe('/v/old.mp4')
    else expect(c.videoPath).toMatch(/\/oss\/video\/.*\.mp4$/)
  })

  it('drops an upload that answers after the form was left: no path, no toast', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post('*/app/file/video', async () => {
        await gate
        return HttpResponse.json({ code: 200, data: [{ relativePath: '/oss/video/late.mp4' }] })
      }),
    )
    const c = open('reject')
    platform.mediaPicker.video = video()
    const upload = c.pickAndUploadVideo()
    // The form must be left while the request is out, not before it has started.
    await vi.waitFor(() => expect(c.uploadsRunning).toBe(1))
    container.delete(PaymentRejectionController)
    release()
    await upload
    expect(c.videoPath).toBe('')
    // The one toast dates from before the form was left; the late answer adds neither a success
    // nor an error.
    expect(toasts.all()).toEqual(['info:正在上传视频...'])
  })
})

describe('submit material form', () => {
  it('fills an edit from the first delivered record, and says so when there is none', async () => {
    await signInAs(INFLUENCER)
    // Application 3 of the stand-in waits for payout: its material is on file.
    const c = openForm(SubmitMaterialController, { applicationId: 3, isEditMode: true })
    await c.loadSubmittedData()
    expect(c.content).toBe('笔记已发布，链接见图片。')
    expect(c.imagePaths).toEqual(['/files/material/note_1.jpg'])
    expect(c.videoPaths).toEqual([])
    // Closes the first form, so that the next one is a new controller and not the filled one.
    container.resetForTests()
    const empty = openForm(SubmitMaterialController, { applicationId: 9, isEditMode: true })
    // Typed before the load, to show that finding no record leaves the user's text as it is.
    empty.setContent('手写的内容')
    await empty.loadSubmittedData()
    expect(empty.content).toBe('手写的内容')
    expect(toasts.info).toHaveBeenCalledWith('未找到已提交的数据')
  })

  it('keeps a record without videoUrls from emptying the typed videos', async () => {
    // The record has a text but no `videoUrls` key at all, which is not the same as an empty list.
    server.use(
      http.get('*/app/announcements/applications/:id/interactions/:stage', () =>
        HttpResponse.json({ code: 200, data: [{ content: '旧内容' }] }),
      ),
    )
    const c = openForm(SubmitMaterialController, { applicationId: 9, isEditMode: true })
    c.videoPaths = ['/v/mine.mp4']
    await c.loadSubmittedData()
    // The text is taken over from the record, while the missing key leaves the videos already on
    // the form.
    expect(c).toMatchObject({ content: '旧内容', videoPaths: ['/v/mine.mp4'] })
  })

  it('delivers material that the stand-in keeps for the merchant, and moves the application on', async () => {
    const c = openForm(SubmitMaterialController, { applicationId: 9 })
    c.setContent('  笔记已发布  ')
    c.imagePaths = ['/oss/files/x.jpg']
    // Awaited to its end, with the 1.5 s included, because the closing with `true` is checked too.
    await c.submitMaterial()
    expect(toasts.success).toHaveBeenCalledWith('素材提交成功！')
    // Read from the mock server's own history, so this checks what was stored and not just what
    // was sent; the text arrives trimmed.
    const kept = interactions.filter((i) => i.applicationId === 9 && i.stage === '博主提交')
    expect(kept).toMatchObject([{ content: '笔记已发布', images: ['/oss/files/x.jpg'] }])
    expect(back).toHaveBeenCalledWith(true)
  })

  it('after a lost reply reads the application: delivered once, and said so', async () => {
    const { armFailure, takeServedFailures } = await import('@mocks/handlers/failures')
    // Empties the list of failures already served, so the last check sees only this test's own.
    takeServedFailures()
    // The server carries out the delivery but its answer does not arrive, so the form has to read
    // the application to learn how it went.
    armFailure({ kind: 'lostReply', method: 'POST', path: '/complete' })
    const c = openForm(SubmitMaterialController, { applicationId: 9 })
    c.setContent('笔记已发布')
    await c.submitMaterial()
    expect(toasts.success).toHaveBeenCalledWith('素材提交成功！')
    expect(toasts.error).not.toHaveBeenCalled()
    // A single entry shows that the form did not send the material again after the lost reply.
    expect(interactions.filter((i) => i.applicationId === 9 && i.stage === '博主提交')).toHaveLength(1)
    // Proves that the failure did strike; without it the test would also pass on an ordinary
    // delivery.
    expect(takeServedFailures()).toEqual([expect.stringMatching(/^POST .*\/applications\/9\/complete$/)])
  })

  it('from the quick task ends on the list of applications waiting for payout, over the profile', async () => {
    // Both navigation calls are replaced, so the route the form takes can be read without opening
    // any page.
    const clear = vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue()
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    captureRequests(envelope(true))
    const c = openForm(SubmitMaterialController, { applicationId: 9, source: 'quickTaskDetail' })
    c.setContent('已完成')
    await c.submitMaterial()
    await vi.waitFor(() => expect(push).toHaveBeenCalled())
    expect(clear).toHaveBeenCalledWith('/profile')
    expect(push).toHaveBeenCalledWith('/myApplications', { tabIndex: 2 })
    // This source brings its own way of leaving, which replaces the usual return with `true`.
    expect(back).not.toHaveBeenCalled()
  })

  it('says "素材修改成功！" for an edit', async () => {
    captureRequests(envelope(true))
    const c = openForm(SubmitMaterialController, { applicationId: 9, isEditMode: true })
    c.setContent('改过的内容')
    await submitAndLeave('material', c)
    expect(toasts.success).toHaveBeenCalledWith('素材修改成功！')
  })
})

describe('terminate form order card', () => {
  // The two sides read the same application from different endpoints: the merchant's path ends in
  // '/detail', the influencer's does not.
  it.each([
    ['a merchant', MERCHANT, 2, '/app/announcements/applications/9/detail'],
    ['an influencer', INFLUENCER, 1, '/app/announcements/applications/9'],
  ])('opened by %s with no picture asks that side for the detail', async (_, userId, userType, path) => {
    await signInAs(userId, userType)
    const seen = captureRequests(
      envelope({
        announcement: { title: '详情标题', image: '/files/d.jpg' },
        influencerNickname: '小鹿',
        influencerAvatar: '/a.png',
      }),
    )
    // A title alone is not enough; the missing picture is what makes the form load the detail.
    const c = openForm(CancelCooperationController, {
      applicationId: 9,
      announcementTitle: '列表标题',
      influencerName: '列表昵称',
    })
    await vi.waitFor(() => expect(c.announcementImage).toBe('/files/d.jpg'))
    expect(seen.map((r) => r.path)).toEqual([path])
    // The detail wins over what the list passed, for the title as well as the name.
    expect(c).toMatchObject({ announcementTitle: '详情标题', influencerName: '小鹿', influencerAvatar: '/a.png' })
  })

  it('loads nothing when the list passed a title and a picture', async () => {
    const seen = captureRequests(envelope({}))
    // An empty influencer name does not set off a load, as the title and picture are both there.
    const c = open('cancel', { influencerName: '' }) as CancelCooperationController
    // Leaves a stray request time to show up before none is expected.
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toHaveLength(0)
    expect(c.influencerName).toBe('')
  })

  it('keeps the passed title and picture when the detail has no announcement map, and the name from the detail', async () => {
    captureRequests(envelope({ influencerAvatar: '/a.png' }))
    const c = openForm(CancelCooperationController, {
      applicationId: 9,
      announcementTitle: '列表标题',
      influencerName: '列表昵称',
    })
    // The avatar comes only from the reply, so its arrival marks that the detail has been applied.
    await vi.waitFor(() => expect(c.influencerAvatar).toBe('/a.png'))
    // The two parts behave differently: without an announcement in the reply the passed title
    // stays, but the missing nickname empties the name the list had given.
    expect(c).toMatchObject({ announcementTitle: '列表标题', announcementImage: '', influencerName: '' })
  })
})
