/*
 * Drives the received-application controller against the mock server and scripted dialogs, then
 * checks three outcomes: the requests that left, the toast shown and whether the page closed. The
 * setup before each test signs in, routes every `ask` dialog to the shared `answers` queue and
 * replaces the toasts and `back` with spies. A test opens the page, loads the detail itself,
 * queues its answers and only then calls an action. The second group breaks the connection on
 * purpose, to check what the page tells when a review's outcome is unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { applications, setStatus } from '@mocks/data/marketplace_applications'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { HttpService } from '@/common/services/http_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { ReceivedApplicationDetailController } from './controller'
import { openPage } from '@/test/open_page'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'

/**
 * Replies for coming dialogs, taken from the front, one per dialog. An empty string means
 * confirmed without a comment; null, which an exhausted queue also gives, means declined.
 */
const answers: (string | null)[] = []
let shown: FakeUi

/**
 * Looked up afresh on each call, so after a review it gives the record with the status the mock
 * server now holds.
 */
const pending = () => applications.find((a) => a.announcementId === 7 && a.influencerId === 1001)!

function open(applicationId: number | null): ReceivedApplicationDetailController {
  return openPage(ReceivedApplicationDetailController, { applicationId })
}

let error: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>

// The session and its token must carry the same user id. With `back` stubbed, a closing page
// leaves only a recorded call.
beforeEach(async () => {
  shown = installFakeUi(['dialogs']).reply('ask', () => answers.shift() ?? null)
  await signInForTests({ userId: 1002, userType: 2, token: issueToken(1002).token })
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
})

// Some tests leave `setTimeout` faked, so real timers come back here. The queue is emptied in
// place because the dialog reply reads this very array; a leftover answer would go to the next
// test's first dialog.
afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  vi.useRealTimers()
  answers.length = 0
})

/** Every request from now on, as "METHOD /path". */
function requestsSent(): string[] {
  // The array is returned at once and goes on filling, so a test can take it before acting and
  // read it afterwards. Only the path is kept, without host or query.
  const sent: string[] = []
  server.events.on('request:start', ({ request }) => {
    sent.push(`${request.method} ${new URL(request.url).pathname}`)
  })
  return sent
}

function reviewBodies(): unknown[] {
  const bodies: unknown[] = []
  server.events.on('request:start', async ({ request }) => {
    // A request body can be read only once, so a clone is read and the handler still gets the
    // original.
    if (request.method === 'PUT' && request.url.includes('/review')) bodies.push(await request.clone().json())
  })
  return bodies
}

describe("the merchant's review", () => {
  it('without an id shows the error view and asks nothing of the server', async () => {
    const sent = requestsSent()
    const c = open(null)
    c.onReady()
    // Loads start without being awaited; the pause gives a stray request time to show up in
    // `sent`.
    await new Promise((r) => setTimeout(r, 50))
    expect(c.errorMessage).toBe('报名ID无效')
    expect(error).toHaveBeenCalledWith('报名ID无效')
    expect(sent).toEqual([])
  })

  // An empty comment is replaced by the action's fallback text, while a typed one goes out
  // unchanged. Approval sends status 1, rejection status 5.
  it.each([
    ['approve with an empty comment', 'handleApprove', '', { status: 1, reviewComment: '商家已通过' }],
    ['reject with a reason', 'handleReject', '档期不合适', { status: 5, reviewComment: '档期不合适' }],
  ] as const)(
    '%s sends %j, shows the new status and closes with true after a second',
    async (_n, action, comment, body) => {
      const bodies = reviewBodies()
      const c = open(pending().id)
      await c.loadApplicationDetail()
      // Faked after the detail has loaded but before the action, which sets the closing timer as
      // its last step. Only `setTimeout` is replaced.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      // The controller notes the route when it sets the timer and compares it when the timer
      // fires, so both reads must agree for the page to close.
      vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue('/receivedApplicationDetail')
      answers.push(comment)
      await c[action]()
      expect(bodies).toEqual([{ ...body, notifyUser: true }])
      expect(c.applicationDetail.userStatus).toBe(body.status)
      // The bar stays busy during the closing second, so that no second review can start on a page
      // about to go.
      expect(c.isReviewing).toBe(true)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
      expect(back).toHaveBeenCalledWith(true)
    },
  )

  it('sends nothing when the dialog is declined', async () => {
    const bodies = reviewBodies()
    const c = open(pending().id)
    await c.loadApplicationDetail()
    answers.push(null)
    await c.handleApprove()
    expect(bodies).toEqual([])
    expect(c.isReviewing).toBe(false)
  })

  it('a second tap while the dialog is open asks nothing more and sends one review', async () => {
    const bodies = reviewBodies()
    const c = open(pending().id)
    await c.loadApplicationDetail()
    // Assigned inside the promise below, once the dialog is opened; this keeps the dialog open
    // until the test answers it.
    let answer!: (comment: string | null) => void
    shown.reply('ask', () => new Promise((resolve) => (answer = resolve)))
    // Not awaited, since it can't finish before `answer` is called. `isReviewing` is set before
    // the dialog opens, so the second call returns at once.
    const first = c.handleApprove()
    await c.handleApprove()
    expect(shown.requestsOf('ask')).toHaveLength(1)
    expect(c.isReviewing).toBe(true)
    answer('')
    await first
    expect(bodies).toEqual([{ status: 1, reviewComment: '商家已通过', notifyUser: true }])
  })

  it('keeps the page and the bar after a refusal, with the server message', async () => {
    const c = open(pending().id)
    await c.loadApplicationDetail()
    // The refusal travels as code 400 in the body of an HTTP 200 reply. Nothing is stored, so the
    // reload after it still reads status 0.
    server.use(
      http.put('*/app/announcements/applications/:id/review', () =>
        HttpResponse.json({ code: 400, message: '该报名已审核', data: null }),
      ),
    )
    answers.push('')
    await c.handleApprove()
    expect(error).toHaveBeenCalledWith('该报名已审核')
    expect(c.applicationDetail.userStatus).toBe(0)
    expect(c.isReviewing).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('does not close another page that came on top during the wait', async () => {
    const c = open(pending().id)
    await c.loadApplicationDetail()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const route = vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue('/receivedApplicationDetail')
    answers.push('')
    await c.handleReject()
    // The route changes after the timer was set with the old one, so the callback finds a mismatch
    // and leaves the new page alone.
    route.mockReturnValue('/userReviews')
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('asks the membership again after a failed check, and offers no purchase while it fails', async () => {
    server.use(http.get('*/app/vip/merchant/status', () => HttpResponse.json({ code: 500 }, { status: 500 })))
    const c = open(pending().id)
    // The detail isn't loaded here: with the check failing twice, `handleViewHistory` returns
    // before it needs an influencer.
    await c._checkMerchantVipStatus()
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const error = vi.spyOn(ToastUtil, 'error')
    await c.handleViewHistory()
    expect(error).toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(c.showHistoryCard).toBe(false)
  })

  it('offers the membership to a non-member instead of the history, and asks the server for none', async () => {
    const c = open(pending().id)
    await c.loadApplicationDetail()
    // A completed check that says no, unlike the failed check above: only this one leads to the
    // purchase offer.
    c.vipLoad.set(false)
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const sent = requestsSent()
    answers.push('')
    await c.handleViewHistory()
    await new Promise((r) => setTimeout(r, 50))
    expect(push).toHaveBeenCalledWith('/merchantVipPurchase')
    expect(c.showHistoryCard).toBe(false)
    // Filtered because the detail load also starts a rating request on its own, which may fall
    // into this window.
    expect(sent.filter((r) => r.includes('/history'))).toEqual([])
  })

  // The controller picks the membership text when the error text contains "403" or "VIP". This
  // server message has neither, so the code itself has to be part of that text.
  it.each([
    ['a refusal for want of membership', 403, '仅限商家会员', '该功能需要商家VIP权限'],
    ['another refusal', 400, '博主不存在', '博主不存在'],
  ])('tells %s by its own text', async (_n, code, message, shown) => {
    const c = open(pending().id)
    await c.loadApplicationDetail()
    server.use(
      http.get('*/app/announcements/influencers/:id/history', () => HttpResponse.json({ code, message, data: null })),
    )
    await c.loadInfluencerHistory()
    expect(error).toHaveBeenCalledWith(shown)
    expect(error).toHaveBeenCalledTimes(1)
    // The card says the load failed, not that the influencer has no history.
    expect([c.influencerHistory.isEmpty, c.historyLoad.failed]).toEqual([true, true])
  })
})

describe('the review after an answer that did not say, or a refusal', () => {
  const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
  const REVIEW = { method: 'PUT', path: '/review' }
  const READ = { method: 'GET', path: '/detail' }
  let success: ReturnType<typeof vi.spyOn>
  let warning: ReturnType<typeof vi.spyOn>
  let puts: number

  beforeEach(() => {
    // Shorter than the 1000 ms of the `late` plan, so the client gives up while the reply is still
    // on its way.
    HttpService.useTimeout(300)
    for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => undefined)
    success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
    warning = vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined)
    puts = 0
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'PUT' && request.url.includes('/review')) puts += 1
    })
  })

  afterEach(() => {
    // Each setup adds a listener that raises the same `puts`; one left over would count a later
    // request twice.
    server.events.removeAllListeners()
    HttpService.resetForTests()
  })

  async function onPending(): Promise<ReceivedApplicationDetailController> {
    const c = open(pending().id)
    await c.loadApplicationDetail()
    expect(c.applicationDetail.userStatus).toBe(0)
    vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue('/receivedApplicationDetail')
    return c
  }

  // Each case gives the failures to arm, a change made on the server behind the page's back, and
  // the result. `held` is the status the server ends with. A lost reply counts as success because
  // the read-back finds status 1, one of the statuses an approval accepts as reached. A plain
  // refusal stays an error even where status 1 already stands, since that decision was an earlier
  // one.
  it.each<[string, FailurePlan[], (() => void) | null, { held: number; told: [string, string]; closes: boolean }]>([
    [
      'a lost reply, the server accepted',
      [{ kind: 'lostReply', ...REVIEW }],
      null,
      { held: 1, told: ['success', '已通过该报名'], closes: true },
    ],
    [
      'a late reply, the server accepted',
      [{ kind: 'late', delayMs: 1_000, ...REVIEW }],
      null,
      { held: 1, told: ['success', '已通过该报名'], closes: true },
    ],
    [
      'a request that never arrived',
      [{ kind: 'drop', ...REVIEW }],
      null,
      { held: 0, told: ['error', expect.any(String) as unknown as string], closes: false },
    ],
    [
      'a refusal where an earlier acceptance stands',
      [],
      () => setStatus(pending(), 1),
      { held: 1, told: ['error', '该报名已审核'], closes: false },
    ],
    [
      'a refusal where a rejection stands',
      [],
      () => setStatus(pending(), 5),
      { held: 5, told: ['error', '该报名已审核'], closes: false },
    ],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...REVIEW },
        { kind: 'drop', ...READ },
      ],
      null,
      { held: 1, told: ['warning', UNCONFIRMED], closes: false },
    ],
  ])('approval after %s tells what the server holds', async (_, plans, meanwhile, o) => {
    const c = await onPending()
    // Runs after the load, so the page still shows status 0 while the server has already decided.
    meanwhile?.()
    // Armed only now, so that the opening load can't use up a failure meant for the read-back.
    for (const plan of plans) armFailure(plan)
    answers.push('档期合适')
    await c.handleApprove()
    expect(pending().signStatus).toBe(o.held)
    const [kind, text] = o.told
    const spy = { success, warning, error }[kind]!
    expect(spy).toHaveBeenCalledWith(text)
    for (const other of [success, warning, error].filter((s) => s !== spy)) expect(other).not.toHaveBeenCalled()
    // Counted when the request starts, so a dropped one counts too: no case sends the review again
    // by itself.
    expect(puts).toBe(1)
    // The page shows what it read back: a decided application has no bar.
    if (o.told[0] !== 'warning') expect(c.applicationDetail.userStatus).toBe(o.held)
    expect(c.isReviewing).toBe(o.closes)
    // Real timers run here, so the wait has to outlast the closing delay of 1000 ms.
    await new Promise((r) => setTimeout(r, 1_100))
    expect(back.mock.calls).toEqual(o.closes ? [[true]] : [])
  })

  // The first tap loses both the review and its read-back, which leaves the decision in doubt. The
  // second tap reads the status first: after `lostReply` it finds 1 and sends nothing, one PUT in
  // all; after `drop` it finds 0 and sends, two in all.
  it.each([
    ['the first try went through: nothing more is sent', 'lostReply', 1],
    ['the first try never arrived: it is sent now', 'drop', 2],
  ] as const)('after an unconfirmed approval the next tap looks first: %s', async (_, kind, sent) => {
    const c = await onPending()
    armFailure({ kind, ...REVIEW })
    armFailure({ kind: 'drop', ...READ })
    answers.push('')
    await c.handleApprove()
    expect(warning).toHaveBeenCalledWith(UNCONFIRMED)
    expect(c.isReviewing).toBe(false)
    answers.push('')
    await c.handleApprove()
    expect([puts, pending().signStatus]).toEqual([sent, 1])
    expect(success.mock.calls).toEqual([['已通过该报名']])
    expect(error).not.toHaveBeenCalled()
  })

  it('after an unconfirmed approval whose look fails again, sends nothing and says it is still unknown', async () => {
    const c = await onPending()
    armFailure({ kind: 'lostReply', ...REVIEW })
    // Two failed reads: the read-back after the first tap and the look that opens the second.
    // Without a known status the second tap must not send.
    armFailure({ kind: 'drop', ...READ, times: 2 })
    answers.push('', '')
    await c.handleApprove()
    await c.handleApprove()
    expect(puts).toBe(1)
    expect(warning.mock.calls).toEqual([[UNCONFIRMED], [UNCONFIRMED]])
    expect(back).not.toHaveBeenCalled()
  })
})
