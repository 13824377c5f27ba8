/*
 * Drives the merchant's quick approval, quick rejection and payout approval through lost, late,
 * dropped and refused replies, and compares three things: the status the mock server holds, the
 * toasts told, and the number of decision requests sent. Each test opens a tab, takes the card
 * from the loaded list, arms failures and then taps. Failures are armed after the list has loaded,
 * so they hit the decision and its read-back instead of the opening. The mock applications are
 * shared, mutable data, which is why a test that repeats its steps sets the status again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { applications, setStatus, type Application } from '@mocks/data/marketplace_applications'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { container } from '@/common/core/container'
import { HttpService } from '@/common/services/http_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { openPage } from '@/test/open_page'
import { ReceivedApplicationsController } from './controller'

/**
 * Expected when neither the decision's own reply nor the read-back settles what happened.
 */
const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
/**
 * Method and path pick the request to hit; a test spreads one of these constants next to a kind to
 * get a whole failure plan.
 */
const REVIEW: Pick<FailurePlan, 'method' | 'path'> = { method: 'PUT', path: '/review' }
const PAYOUT: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/approve-payment' }
const READ: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/detail' }

let shown: FakeUi
let toasts: [string, string][]
let decisions: number

/** The demo merchant's received application to announcement 7 by `influencerId`. */
const received = (influencerId: number): Application =>
  applications.find((a) => a.announcementId === 7 && a.influencerId === influencerId)!

beforeEach(async () => {
  // An empty string is a confirmed dialog without a remark. A cancelled one would answer null, and
  // nothing would be sent.
  shown = installFakeUi(['dialogs']).reply('ask', '')
  await signInForTests({ userId: 1002, userType: 2, token: issueToken(1002).token })
  toasts = []
  // All four kinds land in one list, so comparing the whole list also catches a second or
  // contradictory toast.
  for (const kind of ['success', 'error', 'warning', 'info'] as const)
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push([kind, text]))
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => undefined)
  // The timeout must stay below the 1000 ms of the "late" plans, or those replies would arrive in
  // time and test nothing.
  HttpService.useTimeout(300)
  decisions = 0
  // Counts at the start of a request, so a decision that is dropped or whose reply is lost counts
  // as well. Read-backs go to other paths and are left out.
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname
    if (path.endsWith('/review') || path.endsWith('/approve-payment')) decisions += 1
  })
})

afterEach(() => {
  // A listener left behind would add to the same counter in the next test, and one decision would
  // count as two.
  server.events.removeAllListeners()
  HttpService.resetForTests()
  container.resetForTests()
  vi.restoreAllMocks()
})

/** The list open on `tab`, loaded, and the card of `app` in it. */
async function onTab(tab: number, app: Application) {
  const c = openPage(ReceivedApplicationsController, tab)
  await c.loadCurrentTabData()
  // The card's id is text while the mock record's is a number, hence the conversion before
  // comparing.
  const card = c.currentData.find((x) => x.id === String(app.id))!
  expect(card).toBeDefined()
  return { c, card }
}

const shownIn = (c: ReceivedApplicationsController, app: Application) =>
  c.currentData.some((x) => x.id === String(app.id))

describe('the quick decisions after an answer that did not say, or a refusal', () => {
  // Name, failures to arm, a change made on the server behind the list's back, and the outcome:
  // status held, toast told, and whether the card stays in the tab.
  type Case = [string, FailurePlan[], (() => void) | null, { held: number; told: [string, string]; stays: boolean }]

  // The last row shows the difference between held and told: the server did accept (1), yet the
  // page can't know it, so it warns and keeps the card.
  it.each<Case>([
    [
      'a lost reply',
      [{ kind: 'lostReply', ...REVIEW }],
      null,
      { held: 1, told: ['success', '已通过该报名'], stays: false },
    ],
    [
      'a late reply',
      [{ kind: 'late', delayMs: 1_000, ...REVIEW }],
      null,
      { held: 1, told: ['success', '已通过该报名'], stays: false },
    ],
    [
      'a refusal where an earlier acceptance stands',
      [],
      () => setStatus(received(1001), 1),
      { held: 1, told: ['error', '该报名已审核'], stays: false },
    ],
    [
      'a refusal where a rejection stands',
      [],
      () => setStatus(received(1001), 5),
      { held: 5, told: ['error', '该报名已审核'], stays: false },
    ],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...REVIEW },
        { kind: 'drop', ...READ },
      ],
      null,
      { held: 1, told: ['warning', UNCONFIRMED], stays: true },
    ],
  ])('a quick approval after %s tells what the server holds', async (_, plans, meanwhile, o) => {
    const app = received(1001)
    const { c, card } = await onTab(0, app)
    // Runs after the list was loaded, so the card still looks undecided while the server has moved
    // on.
    meanwhile?.()
    for (const plan of plans) armFailure(plan)
    await c.handleQuickApprove(card)
    expect(app.signStatus).toBe(o.held)
    expect(toasts).toEqual([o.told])
    // One request even when the reply is lost: the controller settles the outcome by reading and
    // does not send the decision again.
    expect(decisions).toBe(1)
    // A told outcome reloads the tab, so the card shows where the server has it; an unknown one keeps it.
    expect(shownIn(c, app)).toBe(o.stays)
  })

  // A payout starts at 6 and stands at 2 once approved. The two refusals set 2 and 1 beforehand,
  // and both are told with the server's message, even where the status equals what the tap wanted.
  it.each<Case>([
    [
      'a lost reply',
      [{ kind: 'lostReply', ...PAYOUT }],
      null,
      { held: 2, told: ['success', '已审批通过，等待博主评价'], stays: false },
    ],
    [
      'a refusal where the payout was approved before',
      [],
      () => setStatus(received(1003), 2),
      { held: 2, told: ['error', '当前状态不可审批结算'], stays: false },
    ],
    [
      'a refusal where the payout was refused before',
      [],
      () => setStatus(received(1003), 1),
      { held: 1, told: ['error', '当前状态不可审批结算'], stays: false },
    ],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...PAYOUT },
        { kind: 'drop', ...READ },
      ],
      null,
      { held: 2, told: ['warning', UNCONFIRMED], stays: true },
    ],
  ])('a payout approval after %s tells what the server holds', async (_, plans, meanwhile, o) => {
    const app = received(1003)
    const { c, card } = await onTab(2, app)
    meanwhile?.()
    for (const plan of plans) armFailure(plan)
    // Replaces the empty default answer, so this run goes through the branch that sends a remark.
    shown.reply('ask', '质量很好')
    await c.handleQuickApprovePayment(card)
    expect(app.signStatus).toBe(o.held)
    expect(toasts).toEqual([o.told])
    expect(decisions).toBe(1)
    expect(shownIn(c, app)).toBe(o.stays)
  })

  it('a quick rejection whose reply was lost is told as done', async () => {
    const app = received(1001)
    const { c, card } = await onTab(0, app)
    // The detail read is left working, so the read-back finds status 5 and the lost reply can
    // still be told as a success.
    armFailure({ kind: 'lostReply', ...REVIEW })
    await c.handleQuickReject(card)
    expect([app.signStatus, toasts]).toEqual([5, [['success', '已拒绝该报名']]])
  })

  // Columns: name, tab, influencer, request to disturb, controller method, status held at the end,
  // success text. The const assertion keeps the method names literal, which the indexed call on
  // the controller needs.
  it.each([
    ['the quick approval', 0, 1001, REVIEW, 'handleQuickApprove', 1, '已通过该报名'],
    ['the payout approval', 2, 1003, PAYOUT, 'handleQuickApprovePayment', 2, '已审批通过，等待博主评价'],
  ] as const)('after an unconfirmed %s the next tap looks first', async (_, tab, who, step, action, held, text) => {
    // The second number is the count of decisions after two taps. A lost reply means the server
    // acted, so the second tap finds that and sends nothing more (1). A dropped request never
    // arrived, so the second tap has to send it (2).
    for (const [kind, sent] of [
      ['lostReply', 1],
      ['drop', 2],
    ] as const) {
      const app = received(who)
      // The previous round left the record decided; it goes back to 0 for the first tab or 6 for
      // the payout tab, so the list shows it again.
      setStatus(app, tab === 0 ? 0 : 6)
      decisions = 0
      toasts = []
      const { c, card } = await onTab(tab, app)
      armFailure({ kind, ...step })
      // Fails the read-back of the first tap. The plan is used up by it, so the look at the start
      // of the second tap gets through.
      armFailure({ kind: 'drop', ...READ })
      await c[action](card)
      expect(toasts).toEqual([['warning', UNCONFIRMED]])
      await c[action](card)
      // The earlier try that went through is told, and nothing is decided twice.
      expect([kind, decisions, app.signStatus]).toEqual([kind, sent, held])
      expect(toasts.at(-1)).toEqual(['success', text])
    }
  })

  it('after an unconfirmed approval whose look fails again, sends nothing and says it is still unknown', async () => {
    const app = received(1001)
    const { c, card } = await onTab(0, app)
    armFailure({ kind: 'lostReply', ...REVIEW })
    // Twice, for the read-back after the first tap and for the look that opens the second.
    armFailure({ kind: 'drop', ...READ, times: 2 })
    await c.handleQuickApprove(card)
    await c.handleQuickApprove(card)
    expect(decisions).toBe(1)
    expect(toasts).toEqual([
      ['warning', UNCONFIRMED],
      ['warning', UNCONFIRMED],
    ])
  })

  it('a second tap while the first decision runs asks nothing more and sends once', async () => {
    const app = received(1001)
    const { c, card } = await onTab(0, app)
    armFailure({ kind: 'lostReply', ...REVIEW })
    // Deliberately not awaited: the second tap has to arrive while the first is still running.
    const first = c.handleQuickApprove(card)
    await c.handleQuickApprove(card)
    await first
    // The quick approval's confirmation arrives as an "ask" request too, so a single one shows
    // that the second tap stopped before its dialog.
    expect(shown.requestsOf('ask')).toHaveLength(1)
    expect(decisions).toBe(1)
  })
})
