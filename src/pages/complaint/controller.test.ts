/*
 * Runs the complaint form's controller against mock server handlers, a fake platform and fake
 * dialogs, from picking a reason to the body the server received. `beforeEach` installs the fakes
 * and signs a user in; each test then fills the controller, submits, and compares three records:
 * the toasts, the received complaints and the controller's own fields. Armed failures make the
 * server refuse a complaint or lose its reply, which separates a plain failure from an unknown
 * outcome. The last group goes through `ComplaintPage` to show that a reopened sheet keeps its
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { receivedComplaints } from '@mocks/handlers/feedback'
import { armFailure } from '@mocks/handlers/failures'
import { receivedUploads } from '@mocks/handlers/files'
import { container } from '@/common/core/container'
import { MAX_IMAGE_BYTES } from '@/common/services/feedback_api_service'
import type { FakePlatform } from '@/platform/fakes'
import { catchToasts, fakes, INFLUENCER, picture, signInAs, type Toasts } from '@/test/cooperation_forms'
import { ComplaintController } from './controller'
import { ComplaintPage } from './complaint_page'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'

let toasts: Toasts
let shown: FakeUi
let platform: FakePlatform

function form(): ComplaintController {
  container.lazyPut(ComplaintController, () => new ComplaintController())
  return container.find(ComplaintController)
}

beforeEach(async () => {
  platform = fakes()
  toasts = catchToasts()
  shown = installFakeUi(['dialogs'])
  await signInAs(INFLUENCER)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('complaint form checks', () => {
  // The first row breaks both rules yet expects one toast, because validation returns at the first
  // failed check. In the second, `'  \n '` trims to an empty text and counts as no content.
  it.each([
    ['no reason and no content: the reason is asked first', '', '', 'warning:请选择投诉原因'],
    ['a reason but only blanks', '侵权', '  \n ', 'warning:请输入投诉内容'],
  ])('%s', async (_, reason, content, toast) => {
    const c = form()
    if (reason) c.selectComplaintReason(reason)
    c.setContent(content)
    expect(await c.submitComplaint()).toBe(false)
    expect(toasts.all()).toEqual([toast])
    expect(receivedComplaints()).toHaveLength(0)
  })

  // Missing and `null` parts become empty texts and are filtered out before joining, so ` | `
  // stands only between parts that exist: `null`, `''` and 成都 give just 成都.
  it.each([
    [{ name: '栩栩生活馆', type: '品牌商家', location: '杭州' }, '栩栩生活馆 | 品牌商家 | 杭州'],
    [{ name: '栩栩生活馆', location: '杭州' }, '栩栩生活馆 | 杭州'],
    [{ name: null, type: '', location: '成都' }, '成都'],
    [{}, ''],
  ])('shows the target %j as "%s"', (info, line) => {
    const c = form()
    c.setTargetInfo(7, info)
    expect(c.getTargetInfoDisplay()).toBe(line)
  })
})

describe('complaint submission', () => {
  it('sends a sheet complaint as store-visit content with the trimmed text, then resets every value', async () => {
    const c = form()
    // Setting a target also switches the type from its initial 1 to 3, which the body below must
    // carry.
    c.setTargetInfo(12, { name: '栩栩生活馆', location: '杭州' })
    c.selectComplaintReason('虚假信息')
    c.setContent('  图片与实物不符\n第二行  ')
    expect(await c.submitComplaint()).toBe(true)
    expect(receivedUploads()).toHaveLength(0)
    expect(receivedComplaints()).toHaveLength(1)
    const body = receivedComplaints()[0].body
    // Comparing the key list proves that `evidenceImages` is absent from the body, although the
    // controller passes `null` for it when no picture was added.
    expect(Object.keys(body)).toEqual(['targetType', 'targetId', 'targetName', 'reason', 'content'])
    expect(body).toEqual({
      targetType: 3,
      targetId: 12,
      targetName: '栩栩生活馆',
      reason: '虚假信息',
      content: '图片与实物不符\n第二行',
    })
    expect(toasts.all()).toEqual(['success:投诉已提交，我们会尽快处理'])
    // Clearing puts the target type back to 1 and the id to 0, the values a new controller starts
    // with, so a later complaint can't inherit this target.
    expect(c).toMatchObject({ targetType: 1, targetId: 0, targetName: '', selectedReason: '', content: '' })
    expect(c.getTargetInfoDisplay()).toBe('')
  })

  it('a page complaint carries target type 1, id 0 and the uploaded pictures in their order', async () => {
    // `setTargetInfo` is not called here, so the target keeps its initial type 1, id 0 and empty
    // name.
    const c = form()
    platform.mediaPicker.images = [picture('a.jpg')]
    await c.addComplaintImage()
    // `addComplaintImage` takes only the first picked file, so the picker's list is replaced
    // before the second call.
    platform.mediaPicker.images = [picture('b.png')]
    await c.addComplaintImage()
    c.selectComplaintReason('骚扰')
    c.setContent('多次私信骚扰')
    expect(await c.submitComplaint()).toBe(true)
    // One inner list means both pictures went up in a single upload request.
    expect(receivedUploads().map((u) => u.files.map((f) => f.name))).toEqual([['a.jpg', 'b.png']])
    const body = receivedComplaints()[0].body
    expect(body).toMatchObject({ targetType: 1, targetId: 0, targetName: '' })
    // The uploaded paths are matched by extension alone; having one jpg and one png is enough to
    // prove that the order was kept.
    expect(body.evidenceImages).toEqual([expect.stringMatching(/\.jpg$/), expect.stringMatching(/\.png$/)])
    expect(c.evidenceImages).toEqual([])
  })

  it('stops before sending when a picture is over 5 MB, and keeps every input', async () => {
    const c = form()
    // One byte over the limit is the smallest size that must fail. The form still accepts the
    // pick, and the failure comes at submission, when the upload yields no paths and the
    // controller returns before sending.
    platform.mediaPicker.images = [picture('big.jpg', MAX_IMAGE_BYTES + 1)]
    await c.addComplaintImage()
    c.selectComplaintReason('其他')
    c.setContent('内容')
    expect(await c.submitComplaint()).toBe(false)
    expect(toasts.all()).toEqual(['error:图片大小不能超过5MB'])
    expect(receivedComplaints()).toHaveLength(0)
    // `submitting` is reset in a `finally` block, so this early return doesn't leave the form
    // locked.
    expect(c).toMatchObject({ submitting: false, selectedReason: '其他', content: '内容' })
    expect(c.evidenceImages).toHaveLength(1)
  })

  it('sends one complaint however often submit is tapped while it runs', async () => {
    const c = form()
    c.selectComplaintReason('违规')
    c.setContent('违规内容')
    // All three calls start before the first has finished. The guard runs only one of them; the
    // skipped calls never set their `accepted` flag and so resolve to false.
    const results = await Promise.all([c.submitComplaint(), c.submitComplaint(), c.submitComplaint()])
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(receivedComplaints()).toHaveLength(1)
  })
})

describe('a complaint whose answer never came', () => {
  // A lost reply means the server stores the complaint but the client gets no answer, so the
  // controller can't tell whether it was sent.
  const lostOnce = () => armFailure({ kind: 'lostReply', method: 'POST', path: '/app/complaints/submit' })
  const resendQuestions = () => shown.requestsOf('confirm').map((r) => r.options.title)

  function filledOn(targetId: number): ComplaintController {
    const c = form()
    c.setTargetInfo(targetId, { name: '栩栩生活馆' })
    c.selectComplaintReason('虚假信息')
    c.setContent('图片与实物不符')
    return c
  }

  // The columns after the title are the user's answer to the resend question, the complaints the
  // server then holds, and the result of the second submission.
  it.each<[string, boolean, number, boolean]>([
    ['暂不提交 sends nothing and keeps the form', false, 1, false],
    ['仍要提交 sends it again as the user chose', true, 2, true],
  ])(
    'says the outcome is not known, keeps the input, and the next tap asks first: %s',
    async (_, resend, kept, left) => {
      const c = filledOn(12)
      lostOnce()
      expect(await c.submitComplaint()).toBe(false)
      expect(toasts.all()).toEqual(['warning:网络异常，提交结果未确认'])
      // The server already holds one complaint even though the submission returned false, which is
      // why the next try has to ask.
      expect(receivedComplaints()).toHaveLength(1)
      expect(c).toMatchObject({
        submitting: false,
        targetId: 12,
        selectedReason: '虚假信息',
        content: '图片与实物不符',
      })

      // The answer is prepared before the second submission because `submitComplaint` waits for
      // the dialog and would not resolve without one.
      shown.reply('confirm', resend)
      expect(await c.submitComplaint()).toBe(left)
      expect(resendQuestions()).toEqual(['提交结果未确认'])
      // Declining leaves the count at 1. Agreeing makes it 2, since the resend is a full new
      // complaint beside the one already stored.
      expect(receivedComplaints()).toHaveLength(kept)
      expect(c.content).toBe(left ? '' : '图片与实物不符')
    },
  )

  it('asks nothing when no answer went missing, or once the complaint is about another target', async () => {
    const c = filledOn(12)
    lostOnce()
    await c.submitComplaint()
    // Changing the id from 12 to 13 drops the doubt about the earlier send. The reason and text
    // are untouched by `setTargetInfo`, so the form can be submitted without filling it again.
    c.setTargetInfo(13, { name: '川味小馆' })
    expect(await c.submitComplaint()).toBe(true)
    expect(await filledOn(14).submitComplaint()).toBe(true)
    expect(resendQuestions()).toEqual([])
    // Complaint 12 is in the list although its reply was lost; 13 and 14 follow without a
    // question.
    expect(receivedComplaints().map((r) => r.body.targetId)).toEqual([12, 13, 14])
  })

  it('a plain failure is no reason to ask before the next try', async () => {
    const c = filledOn(12)
    // A refusal is an answer, so the outcome is known and the doubt flag stays false; the
    // unchanged form can be sent again at once.
    armFailure({ kind: 'refuse', message: '投诉过于频繁', method: 'POST', path: '/app/complaints/submit' })
    expect(await c.submitComplaint()).toBe(false)
    expect(toasts.all()).toEqual(['error:投诉过于频繁'])
    expect(await c.submitComplaint()).toBe(true)
    expect(resendQuestions()).toEqual([])
  })
})

describe('complaint evidence pictures', () => {
  it('holds at most six: the seventh pick is refused before the picker opens', async () => {
    const c = form()
    platform.mediaPicker.images = [picture()]
    for (let i = 0; i < 6; i++) await c.addComplaintImage()
    // The picker calls are counted after six successful picks. The same count after the seventh
    // attempt shows that the limit is checked before the picker is opened.
    const picks = platform.mediaPicker.calls.length
    await c.addComplaintImage()
    expect(c.evidenceImages).toHaveLength(6)
    expect(platform.mediaPicker.calls).toHaveLength(picks)
    expect(toasts.all()).toEqual(['warning:最多只能上传6张图片'])
  })

  it('keeps the form as it was when the picker is closed without a choice', async () => {
    const c = form()
    // An empty pick yields no first file, so the controller returns silently without a toast.
    platform.mediaPicker.images = []
    await c.addComplaintImage()
    expect(c.evidenceImages).toEqual([])
    expect(toasts.all()).toEqual([])
  })

  // With three pictures the valid indexes are 0 to 2. The values -1 and 3 lie just outside and
  // must change nothing, whereas an unchecked `splice(-1, 1)` would remove the last picture.
  it.each([
    [1, ['a', 'c']],
    [-1, ['a', 'b', 'c']],
    [3, ['a', 'b', 'c']],
  ])('removing index %i leaves %j', async (index, left) => {
    const c = form()
    for (const name of ['a', 'b', 'c']) {
      platform.mediaPicker.images = [picture(`${name}.jpg`)]
      await c.addComplaintImage()
    }
    c.removeComplaintImage(index)
    expect(c.evidenceImages.map((f) => f.name.replace('.jpg', ''))).toEqual(left)
  })
})

describe('complaint sheet', () => {
  it('reuses its controller: a second opening shows what the first left unsent, with the new target', () => {
    ComplaintPage.showComplaintModal(5, { name: '商家甲' })
    const first = container.find(ComplaintController)
    first.selectComplaintReason('侵权')
    first.setContent('未发送的内容')
    // The second opening finds the registered controller and overwrites only the target fields.
    // Leaving out `type` empties the kind, so the line reads 商家乙 | 上海.
    ComplaintPage.showComplaintModal(6, { name: '商家乙', location: '上海' })
    const second = container.find(ComplaintController)
    expect(second).toBe(first)
    expect(second).toMatchObject({ targetId: 6, targetType: 3, selectedReason: '侵权', content: '未发送的内容' })
    expect(second.getTargetInfoDisplay()).toBe('商家乙 | 上海')
    expect(shown.requestsOf('open').map((r) => r.name)).toEqual(['complaintSheet', 'complaintSheet'])
  })
})
