/*
 * Checks how the coin page's controller treats failed loads, with the API and sign-in services
 * replaced by spies. The frozen and expense ledgers are empty throughout, so each test sets up
 * just the balance and the income ledger. Getting the controller from the container starts its
 * first loads, and the tests wait for their results before acting. The main concern is that a
 * failure stays distinct from an empty ledger or a zero balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { container } from '@/common/core/container'
import { CoinApiService } from '@/common/services/coin_api_service'
import { SignInService } from '@/common/services/sign_in_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { CoinBalance } from '@/models/coin_balance'
import { CoinTransaction } from '@/models/coin_transaction'
import { PageResult } from '@/models/page_result'
import { MyCoinsController } from './controller'

/** Page `page` of 25 income records, 10 a page, as the server numbers them. */
function incomePage(page: number): PageResult<CoinTransaction> {
  // The last page is short: page 3 has min(10, 25 - 20) = 5 records, with ids 21 to 25.
  const records = Array.from({ length: Math.min(10, 25 - (page - 1) * 10) }, (_, i) =>
    CoinTransaction.fromJson({ id: (page - 1) * 10 + i + 1, amount: 5, transactionTypeName: '签到' }),
  )
  return new PageResult(records, 25, page, 10)
}

/**
 * A total of 0 makes the controller's check 1 * 10 < 0 false, so these ledgers never ask for a
 * second page.
 */
const empty = () => Promise.resolve(new PageResult<never>([], 0, 1, 10))

beforeEach(() => {
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
  vi.spyOn(SignInService.instance, 'checkTodaySignInStatus').mockResolvedValue(undefined as never)
  vi.spyOn(CoinApiService.instance, 'getExpenseRecords').mockImplementation(empty)
  vi.spyOn(CoinApiService.instance, 'getFrozenRecords').mockImplementation(empty)
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
})

/**
 * The tests do not call the first load themselves; it is already under way when this returns.
 */
function opened(): MyCoinsController {
  container.lazyPut(MyCoinsController, () => new MyCoinsController())
  const c = container.find(MyCoinsController)
  return c
}

describe('the coin ledgers', () => {
  it('asks for a failed page 2 again, not for page 3, and keeps page 1 on screen meanwhile', async () => {
    const asked: number[] = []
    let failNext = false
    vi.spyOn(CoinApiService.instance, 'getBalance').mockResolvedValue(CoinBalance.fromJson({ availableCoins: 12 }))
    vi.spyOn(CoinApiService.instance, 'getIncomeRecords').mockImplementation((page) => {
      // Noted before the failure is decided, so a rejected request appears in the list too.
      asked.push(page)
      if (failNext) {
        failNext = false
        return Promise.reject(new Error('网络连接错误'))
      }
      return Promise.resolve(incomePage(page))
    })
    const c = opened()
    await vi.waitFor(() => expect(c.income.items).toHaveLength(10))
    // Set only once page 1 is on screen, so the failure hits page 2.
    failNext = true
    await c.loadMoreOf('income')
    expect(c.income.moreFailed).toBe(true)
    expect(c.income.items).toHaveLength(10)
    await c.loadMoreOf('income')
    await c.loadMoreOf('income')
    // Page 1, the failed page 2, its repeat, then page 3. After page 3 the check is 30 < 25, so
    // nothing more follows.
    expect(asked).toEqual([1, 2, 2, 3])
    expect(c.income.items.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(c.income.hasMore).toBe(false)
  })

  it('shows a failed first page as failed, with its text, and never as the empty ledger', async () => {
    // The balance succeeds here, so the error text can come only from the income ledger.
    vi.spyOn(CoinApiService.instance, 'getBalance').mockResolvedValue(CoinBalance.fromJson({ availableCoins: 12 }))
    vi.spyOn(CoinApiService.instance, 'getIncomeRecords').mockRejectedValue(new Error('积分服务维护中'))
    const c = opened()
    await vi.waitFor(() => expect(c.income.error).not.toBeNull())
    expect(c.income.isEmpty).toBe(false)
    expect(c.errorMessage).toBe('积分服务维护中')
    // The expense ledger did load and has no records, which is the state the failed one must not
    // be mistaken for.
    expect(c.expense.isEmpty).toBe(true)
  })
})

describe('the coin balance', () => {
  it('reads -- after a failed load, never 0, and the server figure once asked again', async () => {
    // Only the first call fails; the reply for the second one is set further down, before the
    // balance is asked for again.
    const balance = vi.spyOn(CoinApiService.instance, 'getBalance').mockRejectedValueOnce(new Error('网络连接错误'))
    vi.spyOn(CoinApiService.instance, 'getIncomeRecords').mockImplementation(empty)
    const c = opened()
    await vi.waitFor(() => expect(c.balance.failed).toBe(true))
    expect(c.getFormattedBalance()).toBe('--')
    expect(c.coinBalance).toBeNull()
    balance.mockResolvedValue(CoinBalance.fromJson({ availableCoins: 12 }))
    await c.getCoinsBalance()
    expect(c.getFormattedBalance()).not.toBe('--')
    expect(c.coinBalance?.availableAmount).toBe('12.00')
  })
})
