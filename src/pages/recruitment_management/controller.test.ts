/*
 * Tests the merchant's announcement management: which actions a status offers, how tabs load, and
 * how pins and status changes are told when replies are lost, late, dropped or refused. Dialog
 * answers come from the shared answers queue, which has to be filled before the tap that opens the
 * dialog. The second suite adds a short timeout and a counter of pin requests, then compares
 * toasts with the mock server's own data: coins, pin flags, status and free pins used. That
 * comparison shows whether the page told the truth and whether anything was charged twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { issueToken } from '@mocks/auth'
import { grantMembership, memberships } from '@mocks/data/memberships'
import { armFailure, type FailurePlan } from '@mocks/handlers/failures'
import { findAnnouncement } from '@mocks/data/marketplace'
import { findUser } from '@mocks/data/users'
import { HttpService } from '@/common/services/http_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { RecruitmentManagementController, managementActions, statusChipOf } from './controller'
import { openPage } from '@/test/open_page'
import { installFakeUi } from '@/common/ui/testing'

/**
 * Answers for upcoming dialogs, taken from the front: true confirms, while false or an empty queue
 * cancels.
 */
const answers: boolean[] = []

async function open(tab?: number): Promise<RecruitmentManagementController> {
  const c = openPage(RecruitmentManagementController, tab)
  // The controller loads on opening, so tests wait here before they read currentData.
  await vi.waitFor(() => expect(c.isLoading).toBe(false))
  return c
}

let toast: Record<'error' | 'warning' | 'success', ReturnType<typeof vi.spyOn>>

beforeEach(async () => {
  // The reply is a function, so the queue is read when a dialog opens, not when the fake is
  // installed.
  installFakeUi(['dialogs']).reply('ask', () => (answers.shift() ? '' : null))
  await signInForTests({ userId: 1002, userType: 2, token: issueToken(1002).token })
  toast = {
    error: vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined),
    warning: vi.spyOn(ToastUtil, 'warning').mockImplementation(() => undefined),
    success: vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined),
  }
  // Silenced without a handle. The test about an already ended announcement reaches the show spy
  // through vi.mocked.
  vi.spyOn(ToastUtil, 'info').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  // Emptied in place because the fake dialog reads this very array. An unused true would otherwise
  // confirm a dialog of the next test.
  answers.length = 0
})

describe('the merchant announcement management', () => {
  // Status 5 stands for a value the page doesn't know: it reads "未知状态" and still offers editing
  // and ending. The order of the actions is compared too.
  it.each([
    [1, ['freeTop', 'paidTop', 'edit', 'unpublish', 'end'], '开放中'],
    [2, ['edit', 'publish', 'end'], '待开放'],
    [3, [], '已结束'],
    [0, ['edit', 'end'], '未审核'],
    [9, ['edit', 'end'], '审核失败'],
    [5, ['edit', 'end'], '未知状态'],
  ])('status %i offers %j and reads %s', (status, actions, chip) => {
    expect(managementActions(status)).toEqual(actions)
    expect(statusChipOf(status).text).toBe(chip)
  })

  // Indexes beyond either end, 5 and -1, fall back to the first tab instead of being clamped to
  // the nearest one.
  it.each([
    [3, 3],
    [5, 0],
    [-1, 0],
  ])('route argument %j opens tab %i', async (arg, tab) => {
    expect((await open(arg)).currentTab).toBe(tab)
  })

  it('loads the tab chosen while a load ran, once that load is done', async () => {
    const asked: (string | null)[] = []
    server.use(
      http.get('*/app/announcements/published', async ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('status'))
        // Holds the first reply back long enough for switchTab to run while that load is still
        // pending.
        await new Promise((r) => setTimeout(r, 20))
        return HttpResponse.json({ code: 200, message: 'ok', data: { records: [] } })
      }),
    )
    // Built by hand because the open helper waits until loading is over, and the switch has to
    // come before that.
    container.lazyPut(RecruitmentManagementController, () => new RecruitmentManagementController(undefined))
    const c = container.find(RecruitmentManagementController)
    c.switchTab(2)
    // The first tab sends no status, so its parameter reads null. The second request shows that
    // the choice made during the load was kept and not lost.
    await vi.waitFor(() => expect(asked).toEqual([null, '2']))
  })

  it('unpublishes an open announcement after confirmation and reloads', async () => {
    const c = await open(1)
    const a = c.currentData[0]
    answers.push(true)
    await c.handleUnpublishAnnouncement(a)
    // A successful take-down is told through the warning toast, so a warning in these tests is not
    // by itself a failure.
    expect(toast.warning).toHaveBeenCalledWith('通告已成功下架')
    // The reload is what removes it: the announcement no longer belongs to the tab of open ones.
    expect(c.announcements.some((x) => x.id === a.id)).toBe(false)
  })

  it('shows the server message when a status change is refused', async () => {
    const c = await open(4)
    answers.push(true)
    await c.handleEndAnnouncement(c.currentData[0])
    // The text comes from the server's refusal and takes the place of a general failure message.
    expect(toast.error).toHaveBeenCalledWith('通告审核通过后才能变更状态')
  })

  it('offers the top tier to a merchant without it, and counts the free pins down', async () => {
    const c = await open(1)
    const a = c.currentData[0]
    // Declines the offer of the higher tier, so the first tap ends without a pin.
    answers.push(false)
    await c.handleFreeTop(a)
    expect(toast.success).not.toHaveBeenCalled()
    grantMembership(1002, 2, 3, 30)
    // The membership was granted behind the controller's back; dropping the held status makes the
    // next tap read it again.
    c.vipStatus = null
    answers.push(true)
    await c.handleFreeTop(a)
    expect(toast.success).toHaveBeenCalledWith('免费置顶成功，置顶24小时')
    // After a free pin the held status is thrown away, since its count of used pins is out of
    // date.
    expect(c.vipStatus).toBeNull()
    // With three pins used, the tap ends in the warning. No answer is queued, so the refusal can't
    // depend on a confirmed dialog.
    memberships[0].monthlyTopUsed = 3
    await c.handleFreeTop(a)
    expect(toast.warning).toHaveBeenCalledWith('本月免费置顶次数已用完')
  })

  it('tells a failed status load as a failure, never as "needs 星耀VIP"', async () => {
    const c = await open(1)
    // The status request itself fails here. Treating that as "no membership" would try to sell a
    // tier the merchant may already have.
    server.use(http.get('*/app/vip/merchant/status', () => HttpResponse.json({ code: 500 }, { status: 500 })))
    c.vipStatus = null
    await c.handleFreeTop(c.currentData[0])
    expect(toast.error).toHaveBeenCalledWith('获取商家VIP状态失败，请稍后重试')
  })

  it('refuses to edit an announcement of an unknown category', async () => {
    const c = await open()
    const push = vi.spyOn(Navigator.instance, 'push')
    // A copy with category 4 leaves the loaded list untouched. No page is opened, because the
    // category has to be known to edit an announcement.
    c.handleEditAnnouncement({ ...c.announcements[0], category: 4 } as never)
    expect(toast.error).toHaveBeenCalledWith('未知的通告分类类型')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('pins and status changes after a reply that did not say', () => {
  const UNCONFIRMED = '网络异常，操作结果未确认，请稍后刷新查看'
  const PURCHASE: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/top/purchase' }
  const FREE: Pick<FailurePlan, 'method' | 'path'> = { method: 'POST', path: '/top/free' }
  const LIST: Pick<FailurePlan, 'method' | 'path'> = { method: 'GET', path: '/announcements/published' }
  const STATUS: Pick<FailurePlan, 'method' | 'path'> = { method: 'PUT', path: '/status' }
  // Counts paid and free pin requests together, from the moment they start, so dropped ones are
  // included.
  let pinPosts: number

  beforeEach(() => {
    // Shorter than the 1000 ms delay of the late reply, which therefore counts as no reply.
    HttpService.useTimeout(300)
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined)
    pinPosts = 0
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'POST' && new URL(request.url).pathname.includes('/app/vip/merchant/top/')) pinPosts += 1
    })
  })

  afterEach(() => {
    // Without this the next test's requests would be counted by the old listener as well as the
    // new one.
    server.events.removeAllListeners()
    HttpService.resetForTests()
  })

  // Looks the user up on each call, so the values before and after a purchase are both the
  // server's current balance.
  const coins = () => findUser(1002)!.availableCoins

  /** The first open announcement that is not pinned yet. */
  async function unpinned() {
    const c = await open(1)
    // An announcement already pinned would make the flag useless as proof that this purchase went
    // through.
    const a = c.currentData.find((x) => x.isTop !== 1)!
    return { c, a }
  }

  // "charged" is what happened on the server; the other three are what the merchant is told. They
  // part in the last row: 200 coins are gone, but with both replies lost the page may say neither
  // success nor failure.
  it.each<[string, FailurePlan[], { charged: boolean; success: boolean; error: boolean; warned: boolean }]>([
    [
      'a reply lost after the purchase',
      [{ kind: 'lostReply', ...PURCHASE }],
      { charged: true, success: true, error: false, warned: false },
    ],
    [
      'a reply that came too late',
      [{ kind: 'late', delayMs: 1_000, ...PURCHASE }],
      { charged: true, success: true, error: false, warned: false },
    ],
    [
      'a dropped request',
      [{ kind: 'drop', ...PURCHASE }],
      { charged: false, success: false, error: true, warned: false },
    ],
    [
      'a refusal',
      [{ kind: 'refuse', message: '积分不足，请先充值', ...PURCHASE }],
      { charged: false, success: false, error: true, warned: false },
    ],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...PURCHASE },
        { kind: 'drop', ...LIST },
      ],
      { charged: true, success: false, error: false, warned: true },
    ],
  ])('a paid pin after %s tells what the server holds', async (_name, plans, told) => {
    const { c, a } = await unpinned()
    const before = coins()
    for (const plan of plans) armFailure(plan)
    answers.push(true)
    await c.handlePurchaseTop(a)
    // One request in every row, including the dropped one: an unclear reply leads to a read, not
    // to a second purchase.
    expect(pinPosts).toBe(1)
    // The price is 200, so a balance of 1000 would have to read 800 after a charged row and 1000
    // after the others.
    expect(coins()).toBe(told.charged ? before - 200 : before)
    expect(findAnnouncement(a.id)!.isTop).toBe(told.charged ? 1 : 0)
    expect(toast.success.mock.calls).toEqual(told.success ? [['置顶购买成功，扣费200积分']] : [])
    expect(toast.error).toHaveBeenCalledTimes(told.error ? 1 : 0)
    if (plans[0].kind === 'refuse') expect(toast.error).toHaveBeenCalledWith('积分不足，请先充值')
    expect(toast.warning.mock.calls).toEqual(told.warned ? [[UNCONFIRMED]] : [])
    // What the list shows after a told success is the server's pin.
    if (told.success) expect(c.announcements.find((x) => x.id === a.id)?.isTop).toBe(1)
  })

  // The last two columns are requests sent and purchases charged. Both stories end with one
  // charge; they differ in whether the second tap had to send again.
  it.each([
    ['the first try bought the pin', 'lostReply', 1, 1],
    ['the first try never reached the server', 'drop', 2, 1],
  ] as const)('after an unconfirmed paid pin the next tap looks first: %s', async (_name, kind, posts, charges) => {
    const { c, a } = await unpinned()
    const before = coins()
    armFailure({ kind, ...PURCHASE })
    // Fails the read-back of the first tap, leaving the outcome unknown. The list read that starts
    // the second tap works again.
    armFailure({ kind: 'drop', ...LIST })
    answers.push(true)
    await c.handlePurchaseTop(a)
    expect(toast.warning).toHaveBeenCalledWith(UNCONFIRMED)
    // Needed where the first request was dropped and the purchase is sent anew. Where the pin is
    // already found, one confirmation has been enough, and a leftover answer is cleared after the
    // test.
    answers.push(true)
    await c.handlePurchaseTop(a)
    expect(pinPosts).toBe(posts)
    expect(coins()).toBe(before - 200 * charges)
    expect(toast.success.mock.calls).toEqual([['置顶购买成功，扣费200积分']])
  })

  it('after an unconfirmed pin whose look fails again, sends nothing and says it is still unknown', async () => {
    const { c, a } = await unpinned()
    armFailure({ kind: 'lostReply', ...PURCHASE })
    // Covers two list reads: the one after the lost reply and the one the second tap begins with.
    armFailure({ kind: 'drop', ...LIST, times: 2 })
    answers.push(true)
    await c.handlePurchaseTop(a)
    // No answer is queued for this tap, yet it still ends in the unconfirmed warning: the look
    // comes before any question.
    await c.handlePurchaseTop(a)
    expect(pinPosts).toBe(1)
    expect(toast.warning.mock.calls).toEqual([[UNCONFIRMED], [UNCONFIRMED]])
  })

  it('a second paid pin of a pinned announcement after a lost reply is seen by the later end', async () => {
    const { c, a } = await unpinned()
    answers.push(true)
    await c.handlePurchaseTop(a)
    // Taken from the reloaded list, so this card carries the first pin's end. The flag is 1 before
    // and after the second purchase, so only a later end can show that it worked.
    const pinned = c.announcements.find((x) => x.id === a.id)!
    // Read after the first purchase, so the expected drop of 200 is the second one alone.
    const before = coins()
    armFailure({ kind: 'lostReply', ...PURCHASE })
    answers.push(true)
    await c.handlePurchaseTop(pinned)
    expect(coins()).toBe(before - 200)
    expect(toast.success).toHaveBeenCalledTimes(2)
    expect(toast.error).not.toHaveBeenCalled()
  })

  it.each([
    ['a reply lost after the pin', [{ kind: 'lostReply', ...FREE }], 1, 'success'],
    [
      'a lost reply whose read-back fails, then a look that finds it',
      [
        { kind: 'lostReply', ...FREE },
        { kind: 'drop', ...LIST },
      ],
      1,
      'warned',
    ],
  ] as const)('a free pin after %s uses one free pin', async (_name, plans, used, first) => {
    // Without the membership the tap would lead to the offer of the higher tier and no pin request
    // would be sent.
    grantMembership(1002, 2, 3, 365)
    const { c, a } = await unpinned()
    // The server's own record, read at the end to see how many free pins were really used.
    const m = memberships.find((x) => x.userId === 1002)!
    for (const plan of plans) armFailure(plan as FailurePlan)
    answers.push(true)
    await c.handleFreeTop(a)
    if (first === 'success') expect(toast.success).toHaveBeenCalledWith('免费置顶成功，置顶24小时')
    else {
      expect(toast.warning).toHaveBeenCalledWith(UNCONFIRMED)
      // After an unconfirmed pin the held count may be wrong by one, so it is dropped and must be
      // read again.
      expect(c.vipStatus).toBeNull()
      answers.push(true)
      await c.handleFreeTop(a)
      expect(toast.success).toHaveBeenCalledWith('免费置顶成功，置顶24小时')
    }
    // Even with two taps there is one request and one used pin: the second tap finds the pin on
    // the server and tells it as done.
    expect(pinPosts).toBe(1)
    expect(m.monthlyTopUsed).toBe(used)
  })

  // Status 1 is open and 2 is taken down. A row with neither a told text nor a warning expects
  // exactly one error toast, as after the dropped request, where the status stays 1.
  it.each<[string, FailurePlan[], { status: number; told: [string, string] | null; warned: boolean }]>([
    [
      'a reply lost after the change',
      [{ kind: 'lostReply', ...STATUS }],
      { status: 2, told: ['warning', '通告已成功下架'], warned: false },
    ],
    ['a dropped request', [{ kind: 'drop', ...STATUS }], { status: 1, told: null, warned: false }],
    [
      'a lost reply whose read-back fails too',
      [
        { kind: 'lostReply', ...STATUS },
        { kind: 'drop', ...LIST },
      ],
      { status: 2, told: null, warned: true },
    ],
  ])('taking an announcement down after %s says what the server holds', async (_name, plans, want) => {
    const c = await open(1)
    const a = c.currentData[0]
    for (const plan of plans) armFailure(plan)
    answers.push(true)
    await c.handleUnpublishAnnouncement(a)
    expect(findAnnouncement(a.id)!.status).toBe(want.status)
    // The success text itself is checked, since success and "unconfirmed" both use the warning
    // toast and a call count could not tell them apart.
    if (want.told) expect(toast.warning).toHaveBeenCalledWith(want.told[1])
    else expect(toast.warning).not.toHaveBeenCalledWith('通告已成功下架')
    expect(toast.error).toHaveBeenCalledTimes(want.told === null && !want.warned ? 1 : 0)
    if (want.warned) expect(toast.warning).toHaveBeenCalledWith(UNCONFIRMED)
  })

  it("a refusal where the status already stands is told as the refusal, and the card shows the server's status", async () => {
    const c = await open(1)
    const a = c.currentData[0]
    // Ended on another device while this list still shows it open.
    findAnnouncement(a.id)!.status = 3
    answers.push(true)
    // The status already equals what the tap wants, but this tap did not bring it about, so the
    // refusal is told and not a success.
    await c.handleEndAnnouncement(a)
    expect(toast.error).toHaveBeenCalledWith('通告已结束，不能再变更状态')
    expect(vi.mocked(ToastUtil.show)).not.toHaveBeenCalledWith('通告已成功结束')
    // The list is reloaded after a refusal too, which takes the ended announcement out of the open
    // tab.
    expect(c.announcements.some((x) => x.id === a.id)).toBe(false)
  })

  it('reads a held membership again when the page is back on top', async () => {
    const c = await open(1)
    await c._loadVipStatus()
    // Level 0 is a held, loaded answer, different from null, which means nothing is held. The
    // refresh has to replace it even though a value is there.
    expect(c.vipStatus?.level).toBe(0)
    grantMembership(1002, 2, 3, 30)
    c.refreshVipStatus()
    // The refresh is started without a promise to await here, so the new level is polled for.
    await vi.waitFor(() => expect(c.vipStatus?.level).toBe(3))
  })
})
