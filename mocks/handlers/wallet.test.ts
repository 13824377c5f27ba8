/*
 * Drives the wallet and invitation endpoints through real fetch calls and checks the replies. Time
 * is moved by mocking Date.now, since withdrawals progress by comparing stored times with the
 * clock when they are read. The expected sums count from the seeded wallet of 1280.50 available
 * and 200 frozen, so a test must not see what an earlier one changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth'
import { createUser } from '../data/users'
import { RECEIPT_ACCEPTED_MS, WITHDRAW_TRANSFER_MS, walletOfForTests } from './wallet'

// The stand-in wallet: withdrawals that move on over time, who may act on them,
// and the invitation rules the server enforces.

const BASE = 'http://stand-in.test/api'
const INFLUENCER = 1001
const MERCHANT = 1002

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes vary per endpoint
type Reply = { status: number; body: { code: number; message: string; data: any } }

/**
 * Issues a token for the given user on each call; without a user no Authorization header goes out,
 * which is how the 401 is provoked. Both the HTTP status and the body's own code are returned, as
 * they are separate values.
 */
async function call(method: string, path: string, as?: number, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (as) headers.Authorization = `Bearer ${issueToken(as).token}`
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Reply['body'] }
}

const alipay = (amount: number) => ({ amount, withdrawType: 2, accountInfo: '{"alipay":"lu@example.com"}' })

// A clock left mocked would stand still for the next test as well.
afterEach(() => vi.restoreAllMocks())

describe('stand-in wallet', () => {
  it('refuses the wallet without a session and pages 45 transactions by 20', async () => {
    expect((await call('GET', '/app/money/balance')).status).toBe(401)
    // 45 rows by 20 fill two pages and leave 5 on the third.
    const third = await call('GET', '/app/money/transactions?page=3&pageSize=20', INFLUENCER)
    expect(third.body.data).toMatchObject({ current: 3, pages: 3, total: 45 })
    expect(third.body.data.records).toHaveLength(5)
  })

  // Each row passes the checks before the one it aims at. 5000 lies within the limits but above
  // the 1280.50 available; the WeChat row has valid account info but no bound WeChat; the bank row
  // lacks the card number and the holder's name.
  it.each([
    [alipay(99.99), '最低提现金额为100元'],
    [alipay(50000.01), '最高提现金额为50000元'],
    [alipay(5000), '可用金额不足'],
    [{ amount: 100, withdrawType: 1, accountInfo: '{"type":"wechat"}' }, '请先绑定微信'],
    [{ amount: 100, withdrawType: 3, accountInfo: '{"bankName":"招行"}' }, '收款账户信息不完整'],
  ])('refuses the application %j: %s', async (body, message) => {
    const reply = await call('POST', '/app/withdraw/apply', INFLUENCER, body)
    expect(reply.body.message).toBe(message)
  })

  it('freezes an application, then pays it out as time passes', async () => {
    const start = Date.now()
    const applied = await call('POST', '/app/withdraw/apply', INFLUENCER, alipay(300))
    expect(applied.body.code).toBe(200)
    const balance = (await call('GET', '/app/money/balance', INFLUENCER)).body.data
    // 1280.50 less 300 is available, and the 300 joins the 200 already frozen.
    expect([balance.availableMoney, balance.frozenMoney]).toEqual([980.5, 500])
    const first = (await call('GET', '/app/withdraw/records', INFLUENCER)).body.data.records[0]
    expect([first.withdrawNo, first.status]).toEqual([applied.body.data, 0])
    // start was taken before the application, so the extra second covers the time the calls in
    // between took.
    vi.spyOn(Date, 'now').mockReturnValue(start + WITHDRAW_TRANSFER_MS + 1_000)
    expect((await call('GET', '/app/withdraw/records', INFLUENCER)).body.data.records[0].status).toBe(4)
    // The seeded 650 plus the 300 just paid out.
    expect((await call('GET', '/app/money/balance', INFLUENCER)).body.data.totalWithdraw).toBe(950)
  })

  it('stamps the review 3 s and the payout 6 s after the application, however late it is read', async () => {
    // Month 11 is December, as Date counts months from 0.
    const applyAt = new Date(2026, 11, 27, 10, 0, 0).getTime()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(applyAt)
    await call('POST', '/app/withdraw/apply', INFLUENCER, alipay(300))
    // Nothing reads the withdrawal during this minute, so a single read has to carry it through
    // both steps and still stamp the times they were due.
    clock.mockReturnValue(applyAt + 60_000)
    const record = (await call('GET', '/app/withdraw/records', INFLUENCER)).body.data.records[0]
    expect([record.status, record.createTime, record.auditTime, record.completeTime]).toEqual([
      4,
      '2026-12-27 10:00:00',
      '2026-12-27 10:00:03',
      '2026-12-27 10:00:06',
    ])
  })

  it('counts a WeChat transfer as accepted only after the user was sent to WeChat', async () => {
    const start = Date.now()
    const query = () => call('POST', '/app/withdraw/9001/query-transfer-status', INFLUENCER)
    // A minute passes and the status stays 6, because the waiting time starts only once the
    // confirm parameters have been fetched.
    vi.spyOn(Date, 'now').mockReturnValue(start + RECEIPT_ACCEPTED_MS * 10)
    expect((await query()).body.data).toMatchObject({ status: 6, transferSuccess: false })
    const params = await call('POST', '/app/withdraw/9001/get-confirm-params', INFLUENCER)
    expect(params.body.data.packageInfo).toContain('WD')
    // Exactly RECEIPT_ACCEPTED_MS after the parameters were fetched under the mocked clock; the
    // limit itself already counts as accepted.
    vi.spyOn(Date, 'now').mockReturnValue(start + RECEIPT_ACCEPTED_MS * 11)
    expect((await query()).body.data).toMatchObject({ status: 4, transferSuccess: true })
    const cancel = await call('POST', '/app/withdraw/9001/cancel', INFLUENCER)
    expect(cancel.body.data).toMatchObject({ cancelled: false, alreadySuccess: true })
  })

  it('lets only the owner act on a withdrawal, and refunds a cancellation', async () => {
    // Another user's withdrawal gets the same message as one that does not exist.
    expect((await call('POST', '/app/withdraw/9001/cancel', MERCHANT)).body.message).toBe('提现记录不存在')
    const cancel = await call('POST', '/app/withdraw/9001/cancel', INFLUENCER)
    expect(cancel.body.data.cancelled).toBe(true)
    // The 200 leaves the frozen sum and returns to the available one: 1280.50 + 200. The second
    // cancel below must be refused, or the money would come back twice.
    expect(walletOfForTests(INFLUENCER)).toMatchObject({ available: 1480.5, frozen: 0 })
    expect((await call('POST', '/app/withdraw/9001/cancel', INFLUENCER)).body.message).toBe('当前状态不可取消')
  })
})

describe('stand-in invitations', () => {
  it('parses a share code and binds a new user once', async () => {
    const fresh = createUser({ phone: '13712340000' })
    // The code is found inside the surrounding marks by its 16 hex digits.
    const parsed = await call('POST', '/app/invite/parse-code', fresh.id, { rawText: '￥A1B2C3D4E5F60789￥' })
    expect(parsed.body.data).toMatchObject({ action: 'invite', inviterId: MERCHANT, inviterNickname: '栩栩生活馆' })
    const bind = () => call('POST', '/app/invite/bind', fresh.id, { bindType: 'code', inviteCode: 'A1B2C3D4E5F60789' })
    expect((await bind()).body.code).toBe(200)
    // The first bind set the user's inviter, and that alone refuses the second.
    expect((await bind()).body.message).toBe('您已绑定邀请人，不可更改')
    const invites = await call('GET', '/app/invite/my-invites?page=1&pageSize=5', MERCHANT)
    expect(invites.body.data.records[0].inviteeId).toBe(fresh.id)
  })

  // The order of the checks decides the message: the self-invitation is caught before the
  // seven-day limit, which this seeded account also fails, as the third row shows. The last code
  // has the right shape but belongs to no share code.
  it.each([
    [{ bindType: 'userId', inviterUserId: INFLUENCER }, '不能绑定自己为邀请人'],
    [{ bindType: 'userId', inviterUserId: 999999 }, '邀请人不存在'],
    [{ bindType: 'userId', inviterUserId: MERCHANT }, '注册超过7天，无法绑定邀请人'],
    [{ bindType: 'code', inviteCode: '0000000000000000' }, '邀请口令无效或已过期'],
  ])('refuses the bind %j: %s', async (body, message) => {
    expect((await call('POST', '/app/invite/bind', INFLUENCER, body)).body.message).toBe(message)
  })

  it('pages the demo influencer’s 25 invitees and 23 rewards', async () => {
    const invites = await call('GET', '/app/invite/my-invites?page=2&pageSize=20', INFLUENCER)
    expect(invites.body.data).toMatchObject({ total: 25, current: 2, pages: 2 })
    const rewards = await call('GET', '/app/invite/reward-records?page=1&pageSize=5', INFLUENCER)
    // 23 rewards by 5 make four full pages and one of 3.
    expect(rewards.body.data).toMatchObject({ total: 23, pages: 5 })
  })
})
