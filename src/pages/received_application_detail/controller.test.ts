import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { applications } from '@mocks/data/marketplace_applications'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { ReceivedApplicationDetailController } from './controller'
import { openPage } from '@/test/open_page'
import { installFakeUi, type FakeUi } from '@/common/ui/testing'

const answers: (string | null)[] = []
let shown: FakeUi

const pending = () => applications.find((a) => a.announcementId === 7 && a.influencerId === 1001)!

function open(applicationId: number | null): ReceivedApplicationDetailController {
  return openPage(ReceivedApplicationDetailController, { applicationId })
}

let error: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  shown = installFakeUi(['dialogs']).reply('ask', () => answers.shift() ?? null)
  await signInForTests({ userId: 1002, userType: 2, token: issueToken(1002).token })
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
  back = vi.spyOn(Navigator.instance, 'back').mockImplementation(() => undefined)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  vi.useRealTimers()
  answers.length = 0
})

/** Every request from now on, as "METHOD /path". */
function requestsSent(): string[] {
  const sent: string[] = []
  server.events.on('request:start', ({ request }) => {
    sent.push(`${request.method} ${new URL(request.url).pathname}`)
  })
  return sent
}

function reviewBodies(): unknown[] {
  const bodies: unknown[] = []
  server.events.on('request:start', async ({ request }) => {
    if (request.method === 'PUT' && request.url.includes('/review')) bodies.push(await request.clone().json())
  })
  return bodies
}

describe("the merchant's review", () => {
  it('without an id shows the error view and asks nothing of the server', async () => {
    const sent = requestsSent()
    const c = open(null)
    c.onReady()
    await new Promise((r) => setTimeout(r, 50))
    expect(c.errorMessage).toBe('报名ID无效')
    expect(error).toHaveBeenCalledWith('报名ID无效')
    expect(sent).toEqual([])
  })

  it.each([
    ['approve with an empty comment', 'handleApprove', '', { status: 1, reviewComment: '商家已通过' }],
    ['reject with a reason', 'handleReject', '档期不合适', { status: 5, reviewComment: '档期不合适' }],
  ] as const)(
    '%s sends %j, shows the new status and closes with true after a second',
    async (_n, action, comment, body) => {
      const bodies = reviewBodies()
      const c = open(pending().id)
      await c.loadApplicationDetail()
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      vi.spyOn(Navigator.instance, 'currentRoute', 'get').mockReturnValue('/receivedApplicationDetail')
      answers.push(comment)
      await c[action]()
      expect(bodies).toEqual([{ ...body, notifyUser: true }])
      expect(c.applicationDetail.userStatus).toBe(body.status)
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
    let answer!: (comment: string | null) => void
    shown.reply('ask', () => new Promise((resolve) => (answer = resolve)))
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
    route.mockReturnValue('/userReviews')
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('asks the membership again after a failed check, and offers no purchase while it fails', async () => {
    server.use(http.get('*/app/vip/merchant/status', () => HttpResponse.json({ code: 500 }, { status: 500 })))
    const c = open(pending().id)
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
    c.isMerchantVip = false
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const sent = requestsSent()
    answers.push('')
    await c.handleViewHistory()
    await new Promise((r) => setTimeout(r, 50))
    expect(push).toHaveBeenCalledWith('/merchantVipPurchase')
    expect(c.showHistoryCard).toBe(false)
    expect(sent.filter((r) => r.includes('/history'))).toEqual([])
  })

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
