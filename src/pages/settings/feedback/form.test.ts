/*
 * Tests how FeedbackForm treats a submission whose outcome is unknown, compared with one the
 * server refuses. Each test arms a failure for the submit request, submits a filled form, and
 * compares what the user was told with what the mock server actually kept. After an unknown
 * outcome the next submit must first ask through the confirm dialog, whose answer the fake UI
 * supplies. After a refusal it must send without asking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { receivedFeedbacks } from '@mocks/handlers/feedback'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { Navigator } from '@/common/core/navigator'
import { HttpService } from '@/common/services/http_service'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { catchToasts, fakes, INFLUENCER, signInAs, type Toasts } from '@/test/cooperation_forms'
import { FeedbackForm } from './form'

let toasts: Toasts
let shown: FakeUi
let back: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  fakes()
  // The 300 ms limit is shorter than the 1,000 ms delay of the late reply below, so that request
  // times out quickly.
  HttpService.resetForTests({ timeoutMs: 300 })
  toasts = catchToasts()
  shown = installFakeUi(['dialogs'])
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => {})
  await signInAs(INFLUENCER)
})

function filled(): FeedbackForm {
  const form = new FeedbackForm()
  form.selectedType = '问题反馈'
  // The outer spaces let the tests see that a failed submit leaves the text exactly as typed.
  form.content = ' 首页偶尔白屏 '
  form.contact = ' 13800000001 '
  return form
}

const SUBMIT: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/app/feedbacks/submit' }
const resendQuestions = () => shown.requestsOf('confirm').map((r) => r.options.message)

describe('feedback whose answer never came', () => {
  // The number is how many feedbacks the server kept: 1 when only the reply was lost or late, 0
  // when the request never arrived. The warning is the same for all three, as the form cannot tell
  // them apart.
  it.each<[string, FailurePlan, number]>([
    ['a reply lost after the server kept it', { kind: 'lostReply', ...SUBMIT }, 1],
    ['a reply that came too late', { kind: 'late', delayMs: 1_000, ...SUBMIT }, 1],
    ['a connection dropped before the server saw it', { kind: 'drop', ...SUBMIT }, 0],
  ])('after %s it is neither thanked for nor called failed, and the input stays', async (_, plan, kept) => {
    const form = filled()
    armFailure(plan)
    await form.submit()
    expect(toasts.all()).toEqual(['warning:网络异常，提交结果未确认'])
    expect(receivedFeedbacks()).toHaveLength(kept)
    expect(form).toMatchObject({ isSubmitting: false, selectedType: '问题反馈', content: ' 首页偶尔白屏 ' })
    expect(back).not.toHaveBeenCalled()
  })

  it.each<[string, boolean, number]>([
    ['暂不提交: nothing more is sent, the form stays', false, 1],
    ['仍要提交: sent again, as the user chose, and the page closes', true, 2],
  ])('the next tap warns that it may be there already; %s', async (_, resend, kept) => {
    const form = filled()
    armFailure({ kind: 'lostReply', ...SUBMIT })
    await form.submit()
    shown.reply('confirm', resend)
    await form.submit()
    expect(resendQuestions()).toEqual(['上次提交时网络异常，这条反馈可能已经送达。再次提交可能会重复，是否仍要提交？'])
    // The first submit was kept despite its lost reply, so declining leaves 1 and resending makes
    // 2.
    expect(receivedFeedbacks()).toHaveLength(kept)
    expect(back).toHaveBeenCalledTimes(resend ? 1 : 0)
    expect(form.content).toBe(resend ? '' : ' 首页偶尔白屏 ')
  })

  it('a refusal is told as such and the next try asks nothing', async () => {
    const form = filled()
    armFailure({ kind: 'refuse', message: '反馈过于频繁', ...SUBMIT })
    await form.submit()
    expect(toasts.all()).toEqual(['error:反馈过于频繁'])
    await form.submit()
    expect(resendQuestions()).toEqual([])
    // The refused try was not stored; the one entry comes from the second submit.
    expect(receivedFeedbacks()).toHaveLength(1)
    expect(toasts.all().at(-1)).toBe('success:感谢您的反馈，我们会尽快处理')
  })

  it('a second tap while the resend question is open asks and sends nothing more', async () => {
    const form = filled()
    armFailure({ kind: 'lostReply', ...SUBMIT })
    await form.submit()
    // The dialog's promise stays open until the test calls `answer`, which holds the first submit
    // at the question while the second tap arrives. The empty function is replaced once the dialog
    // opens.
    let answer: (yes: boolean) => void = () => {}
    shown.reply('confirm', () => new Promise<boolean>((resolve) => (answer = resolve)))
    const first = form.submit()
    await form.submit()
    answer(true)
    await first
    expect(resendQuestions()).toHaveLength(1)
    // One entry is from the submit with the lost reply and one from the confirmed resend; the
    // extra tap added none.
    expect(receivedFeedbacks()).toHaveLength(2)
  })
})
