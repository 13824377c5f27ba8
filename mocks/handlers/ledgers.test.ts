/*
 * Holds two views of the same mock data against each other: the rows an endpoint returns and the
 * balances read directly through `findUser` and `walletOfForTests`. The seeded ledgers are
 * replayed from zero and must end at the stored balance. The coin tests then carry out a paid
 * action and inspect the newest row, and the last group reads the account deletion check.
 */
import { describe, expect, it } from 'vitest'
import { announcements } from '../data/marketplace'
import { findUser } from '../data/users'
import { callStandIn, STAND_IN_BASE } from './stand_in_call'
import { walletOfForTests } from './wallet'

// The seeded ledgers agree with the balances the pages show beside them, and what the
// stand-in does with coins leaves its entry.

const BASE = STAND_IN_BASE
const INFLUENCER = 1001
const MERCHANT = 1002

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes vary per endpoint
const call = (method: string, path: string, as: number, body?: unknown) => callStandIn<any>(method, path, as, body)

type Row = { amount: number; balanceBefore: number; balanceAfter: number; createTime: string }

async function all(path: string, as: number, size = 100): Promise<Row[]> {
  const sep = path.includes('?') ? '&' : '?'
  // Sends the paging under both pairs of names, so one helper suits endpoints that read either.
  // Only the first page is fetched: a ledger longer than `size` would come back incomplete and its
  // replay would prove nothing.
  const reply = await call('GET', `${path}${sep}current=1&size=${size}&page=1&pageSize=${size}`, as)
  return reply.data.records as Row[]
}

/** Oldest first, each entry starts where the one before ended; returns the last balance. */
function chainEnd(rows: readonly Row[]): number {
  // Copied first because `sort` works in place and the rows are the caller's. The times are
  // compared as strings, which follows the clock only while they share one fixed-width format.
  const oldestFirst = [...rows].sort((a, b) => a.createTime.localeCompare(b.createTime))
  let balance = 0
  for (const r of oldestFirst) {
    // Two decimals means a difference below 0.005, which absorbs floating-point error in the sums.
    // The first row must start at 0.
    expect(r.balanceBefore).toBeCloseTo(balance, 2)
    balance = r.balanceAfter
  }
  return balance
}

/** Income and expense entries merged on one time line. */
function coinChainEnd(income: readonly Row[], expense: readonly Row[]): number {
  const rows = [...income.map((r) => ({ ...r, sign: 1 })), ...expense.map((r) => ({ ...r, sign: -1 }))].sort((a, b) =>
    a.createTime.localeCompare(b.createTime),
  )
  let balance = 0
  for (const r of rows) {
    expect(r.balanceBefore).toBeCloseTo(balance, 2)
    // Both lists carry amounts without a sign, so the direction comes from `sign`: an expense of
    // 200 on a balance of 1000 must leave 800.
    expect(r.balanceAfter).toBeCloseTo(balance + r.sign * r.amount, 2)
    balance = r.balanceAfter
  }
  return balance
}

describe('seeded ledgers', () => {
  it.each([INFLUENCER, MERCHANT])('the coins of %i add up to its balance from an empty account', async (id) => {
    const income = await all('/app/coin/income-records', id)
    const expense = await all('/app/coin/expense-records', id)
    // Keeps an empty reply from passing as a ledger, since a replay of no rows ends at 0.
    expect(income.length).toBeGreaterThan(0)
    expect(coinChainEnd(income, expense)).toBeCloseTo(findUser(id)!.availableCoins, 2)
    const frozen = await all('/app/frozen-coin/transactions', id)
    // A user without frozen entries is passed over, so its frozen balance is not compared.
    if (frozen.length > 0) expect(chainEnd(frozen)).toBeCloseTo(findUser(id)!.deletionBlockers.frozenCoins, 2)
  })

  it("the influencer's wallet rows add up to the available money and each says what it was", async () => {
    const rows = (await all('/app/money/transactions', INFLUENCER)) as (Row & {
      remark: string | null
      orderNo: string
    })[]
    expect(rows).toHaveLength(45)
    expect(chainEnd(rows)).toBeCloseTo(walletOfForTests(INFLUENCER).available, 2)
    // Comparing the filtered rows with an empty list makes a failure print the offending rows. It
    // catches an empty remark as well as null.
    expect(rows.filter((r) => !r.remark)).toEqual([])
  })
})

describe('what the stand-in does with coins is recorded', () => {
  it('a paid recharge is an income entry of the credited coins', async () => {
    const order = (
      await call('POST', '/app/pay/recharge', MERCHANT, {
        rechargeType: 1,
        packageId: 4,
        paymentType: 'APP',
        paymentPlatform: '微信支付',
        deviceId: 'd',
      })
    ).data
    // Read after the order is placed and before the payment notice, so the notice is the only step
    // between this balance and the entry checked below.
    const before = findUser(MERCHANT)!.availableCoins
    // Uses plain fetch because the notice is sent without a user's token. The `prepayid` from the
    // order is what ties it to that order.
    await fetch(`${BASE}/app/pay/notify/wechat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayid: order.payParams.prepayid, result: 'SUCCESS' }),
    })
    // Takes the first row, so it relies on the endpoint listing the newest entry first.
    const [newest] = (await all('/app/coin/income-records', MERCHANT)) as (Row & {
      transactionTypeName: string
      orderId: string
    })[]
    expect(newest).toMatchObject({
      transactionTypeName: '积分充值',
      amount: 1360,
      balanceBefore: before,
      balanceAfter: before + 1360,
      orderId: order.orderNo,
    })
  })

  it('a paid pin is an expense entry', async () => {
    // Needs a seeded announcement of this merchant with status 1; without one, `open.id` below
    // throws.
    const open = announcements.find((a) => a.userId === MERCHANT && a.status === 1)!
    const before = findUser(MERCHANT)!.availableCoins
    // Checked before the ledger, so a refused purchase shows up here and not as a puzzling
    // mismatch in the newest row.
    expect(
      (await call('POST', '/app/vip/merchant/top/purchase', MERCHANT, { announcementId: open.id, days: 1 })).code,
    ).toBe(200)
    const [newest] = (await all('/app/coin/expense-records', MERCHANT)) as (Row & { transactionTypeName: string })[]
    expect(newest).toMatchObject({ transactionTypeName: '通告置顶', amount: 200, balanceAfter: before - 200 })
  })
})

describe("the account deletion check counts the wallet's money", () => {
  it("shows the influencer's cash and its withdrawal in progress, which keeps the account", async () => {
    const check = (await call('GET', '/app/user/delete/check', INFLUENCER)).data
    // The money fields are strings with two decimals and are compared exactly: '1280.5' or the
    // number 1280.5 would fail.
    expect(check).toMatchObject({
      availableMoney: '1280.50',
      frozenMoney: '200.00',
      hasFrozenAssets: true,
      hasPendingWithdraws: true,
      assetsCleared: false,
      canDelete: false,
    })
    // The count comes from the same reply, so the test ties the sentence to the number without
    // fixing how many withdrawals are seeded.
    expect(check.reasons).toContain(`存在${check.pendingWithdrawCount}笔处理中的提现`)
  })

  it('a new account holds nothing and may go', async () => {
    const check = (await call('GET', '/app/user/delete/check', 1006)).data
    expect(check).toMatchObject({ availableMoney: '0.00', frozenMoney: '0.00', assetsCleared: true, canDelete: true })
  })
})
