/*
 * Drives the influencer's application list controller through the container, with msw handlers
 * standing in for the server. Every test starts signed in as user 1001, with the toast methods
 * spied on and the "ask" dialog answered from a shared queue. The tests cover which tab a late
 * reply lands in, failed loads and retries, the mapping from record to card, and the cancel flow
 * with its busy check and its recovery from a lost reply. A test that needs a special reply adds
 * its own handler over the usual ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { HttpService } from '@/common/services/http_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { MyApplicationsController } from './controller'
import { ApplicationRecord } from '@/models/application_record'
import { installFakeUi } from '@/common/ui/testing'

/**
 * Replies for the "ask" dialog, taken from the front, one per dialog. A dialog that finds the
 * queue used up gets null, which the cancel test relies on as a refusal.
 */
const answers: (string | null)[] = []

/**
 * Registers the factory on each call because the container is reset after every test, so no
 * controller or loaded list carries over.
 */
function open(): MyApplicationsController {
  container.lazyPut(MyApplicationsController, () => new MyApplicationsController(undefined))
  return container.find(MyApplicationsController)
}

let toasts: { error: ReturnType<typeof vi.spyOn>; success: ReturnType<typeof vi.spyOn> }

// The sign-in is awaited before a test builds its controller, since mapping a record compares its
// applicant with the cached user id.
beforeEach(async () => {
  installFakeUi(['dialogs']).reply('ask', () => answers.shift() ?? null)
  await signInForTests({ userId: 1001, token: issueToken(1001).token })
  toasts = {
    error: vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined),
    success: vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined),
  }
  vi.spyOn(ToastUtil, 'info').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  // Emptied in place, because the dialog fake's closure reads this same array; a reply left unused
  // would otherwise answer a dialog in the next test.
  answers.length = 0
})

describe('my applications', () => {
  it('fills each tab from its own reply, even when the replies come back out of order', async () => {
    // Holds the resolver of each waiting request under its status, so the test decides in which
    // order the replies arrive.
    const gates = new Map<string, () => void>()
    server.use(
      http.get('*/app/announcements/applications', async ({ request }) => {
        const status = new URL(request.url).searchParams.get('status') ?? ''
        await new Promise<void>((resolve) => gates.set(status, resolve))
        // The reply carries its own status: a request for status 1 gets id 101 and the title "s1",
        // which shows later which reply filled which list.
        return HttpResponse.json({
          code: 200,
          message: 'ok',
          data: {
            records: [{ id: Number(status) + 100, signStatus: Number(status), announcementTitle: `s${status}` }],
          },
        })
      }),
    )
    const c = open()
    const first = c.loadCurrentTabData()
    c.switchTab(1)
    // Both requests must be waiting before a gate is opened; until then the map has no resolver to
    // call for that status.
    await vi.waitFor(() => expect(gates.size).toBe(2))
    gates.get('1')!()
    await vi.waitFor(() => expect(c.lists[1]).toHaveLength(1))
    // The reply for the first tab now comes last, while the second is on screen. It must fill
    // `lists[0]` and leave `currentData` at "s1".
    gates.get('0')!()
    await first
    expect(c.lists[0].map((x) => x.title)).toEqual(['s0'])
    expect(c.currentData.map((x) => x.title)).toEqual(['s1'])
  })

  it.each([
    { name: 'an HTTP 500', reply: () => HttpResponse.json({ code: 500, data: null }, { status: 500 }) },
    { name: 'a dropped connection', reply: () => HttpResponse.error() },
  ])(
    'shows a tab whose first load fails ($name) as failed, not empty, until a retry brings its cards',
    async ({ reply }) => {
      let fail = true
      // When the resolver returns undefined, msw passes the request on to the next matching
      // handler, so clearing `fail` brings back the usual mock reply.
      server.use(http.get('*/app/announcements/applications', () => (fail ? reply() : undefined)))
      const c = open()
      await c.loadCurrentTabData()
      expect([c.currentLoad.failed, c.currentLoad.empty, c.currentData]).toEqual([true, false, []])
      fail = false
      await c.loadCurrentTabData()
      expect(c.currentLoad.hasData).toBe(true)
      expect(c.currentData.length).toBeGreaterThan(0)
    },
  )

  it("offers 去评价 in 待评价 only until the server holds the influencer's review", async () => {
    const c = open()
    c.switchTab(3)
    await vi.waitFor(() => expect(c.currentData.length).toBeGreaterThan(0))
    // Looked up anew on each call, because a reload maps the records into new card objects and a
    // card kept from before would still say it is not reviewed.
    const card = () => c.currentData.find((x) => x.id === '4')!
    expect(c.actionsOf(card()).buttons).toEqual(['review'])
    // Posted past the controller, so the review exists on the server alone and the card can learn
    // of it only through the reload.
    await HttpService.instance.post('/app/reviews/influencer-review', {
      data: {
        applicationId: 4,
        rating: 3,
        communicationScore: 5,
        professionalismScore: 5,
        punctualityScore: 5,
        overallScore: 5,
        isAnonymous: 0,
      },
    })
    await c.loadCurrentTabData()
    expect(c.actionsOf(card()).buttons).toEqual([])
  })

  it('keeps the cards of a tab when its reload fails', async () => {
    const c = open()
    await c.loadCurrentTabData()
    const before = c.lists[0].length
    expect(before).toBeGreaterThan(0)
    // Added after the first load, so only the reload meets the 500. The cards already shown must
    // stay, and the failure is told in one toast.
    server.use(http.get('*/app/announcements/applications', () => HttpResponse.json({}, { status: 500 })))
    await c.loadCurrentTabData()
    expect(c.lists[0]).toHaveLength(before)
    expect(toasts.error).toHaveBeenCalledTimes(1)
  })

  // Category 2 alone gives the store label; category 1 and a missing category both give grass, and
  // the platform id has no influence.
  it.each([
    ['category 2', { category: 2 }, '探店', 'store'],
    ['category 1 on platform 2', { category: 1, platformId: 2 }, '种草', 'grass'],
    ['no category', { platformId: 2 }, '种草', 'grass'],
  ])('labels %s as %s', (_name, fields, type, icon) => {
    const card = open()._mapApiDataToUi(ApplicationRecord.fromJson({ id: 1, ...fields }))
    expect(card).toMatchObject({ categoryType: type, categoryIcon: icon })
  })

  // The sign code wins when there is one, then the status text, and a record with neither reads
  // "pending".
  it.each([
    ['a code', { signStatus: 4 }, 'examining'],
    ['a status text', { statusText: 'completed' }, 'completed'],
    ['nothing', {}, 'pending'],
  ])('takes the status key from %s', (_name, fields, key) => {
    expect(open()._mapApiDataToUi(ApplicationRecord.fromJson({ id: 1, ...fields })).status).toBe(key)
  })

  // Neither of the first two records has a review time. With code 5 the update time "u" comes
  // next; with code 1 it is passed over and the creation time "c" is used.
  it('reads a rejected card time from the review, else the last change', () => {
    const c = open()
    expect(
      c._mapApiDataToUi(ApplicationRecord.fromJson({ signStatus: 5, updateTime: 'u', createTime: 'c' })).reviewTime,
    ).toBe('u')
    expect(
      c._mapApiDataToUi(ApplicationRecord.fromJson({ signStatus: 1, updateTime: 'u', createTime: 'c' })).reviewTime,
    ).toBe('c')
    expect(c._mapApiDataToUi(ApplicationRecord.fromJson({ signStatus: 1 })).reviewTime).toBeUndefined()
  })

  it('cancels a pending application only after "确认取消", once however often it is tapped', async () => {
    const c = open()
    await c.loadCurrentTabData()
    const card = c.lists[0][0]
    let calls = 0
    server.use(
      http.post('*/app/announcements/applications/:id/cancel-direct', () => {
        calls += 1
        return HttpResponse.json({ code: 200, message: 'ok', data: true })
      }),
    )
    answers.push(null)
    await c.handleDirectCancelFromMenu(card)
    expect(calls).toBe(0)
    // Two replies are queued although one dialog is expected: if the second tap got through, it
    // would find a reply as well and show up as a second call.
    answers.push('', '')
    // Both calls start before either is awaited, so the second one meets the card while it is
    // still busy.
    await Promise.all([c.handleDirectCancelFromMenu(card), c.handleDirectCancelFromMenu(card)])
    expect(calls).toBe(1)
    expect(toasts.success).toHaveBeenCalledWith('已取消订单')
  })

  it('a cancellation whose reply was lost but which the server made says so, once', async () => {
    const { armFailure } = await import('@mocks/handlers/failures')
    const c = open()
    await c.loadCurrentTabData()
    const card = c.lists[0][0]
    // The cancellation takes effect on the mock server but its reply never arrives, so the
    // controller has to learn the outcome by reading the application's status.
    armFailure({ kind: 'lostReply', method: 'POST', path: '/cancel-direct' })
    answers.push('')
    await c.handleDirectCancelFromMenu(card)
    expect(toasts.success).toHaveBeenCalledWith('已取消订单')
    expect(toasts.error).not.toHaveBeenCalled()
  })

  // An id that is not a number and a missing id get different messages. No dialog reply is queued,
  // since neither call should get as far as asking.
  it('refuses actions on a card without a usable id before asking anything', async () => {
    const c = open()
    const card = c._mapApiDataToUi(ApplicationRecord.fromJson({ id: 'abc' }))
    await c.handleWithdrawCancel(card)
    expect(toasts.error).toHaveBeenCalledWith('报名ID格式错误')
    await c.handleDirectCancelFromMenu(c._mapApiDataToUi(ApplicationRecord.fromJson({})))
    expect(toasts.error).toHaveBeenLastCalledWith('报名ID无效')
  })
})
