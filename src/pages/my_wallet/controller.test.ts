/*
 * Checks when the wallet reads its figures again, with a real controller from the container and
 * the mock server behind it. The first test holds the withdrawal form open through a promise it
 * controls; the second fails the balance read and then repeats it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { HttpService } from '@/common/services/http_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { signInForTests } from '@/test/session'
import { MyWalletController } from './controller'

beforeEach(async () => {
  HttpService.resetForTests()
  PaymentApiService.resetForTests()
  for (const level of ['d', 'i', 'e'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
})

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
})

describe('the wallet after a withdrawal', () => {
  it('reads the balance and the first page again once the withdrawal form has gone', async () => {
    // Replaced once push is called; calling it then resolves push's promise, which is how the form
    // closes in this test.
    let leave: () => void = () => undefined
    vi.spyOn(Navigator.instance, 'push').mockImplementation(
      () => new Promise((resolve) => (leave = () => resolve(undefined))),
    )
    container.lazyPut(MyWalletController, () => new MyWalletController())
    const c = container.find(MyWalletController)
    // onInit starts the reads without anyone awaiting them, so the test polls for the first
    // balance.
    await vi.waitFor(() => expect(c.availableMoneyText).toBe('¥1280.50'))

    const going = c.goToWithdraw()
    // The withdrawal went out while the form was open.
    const reply = await HttpService.instance.post('/app/withdraw/apply', {
      data: { amount: 280.5, withdrawType: 2, accountInfo: JSON.stringify({ alipay: 'lu@example.com' }) },
    })
    expect(reply.data).toMatchObject({ code: 200 })
    // The server has already paid out, but goToWithdraw is still waiting on push, so the old
    // figure stands.
    expect(c.availableMoneyText).toBe('¥1280.50')
    leave()
    // Covers the refresh as well, both balance and first page. 1280.50 less 280.50 leaves the
    // 1000.00 expected below.
    await going
    expect(c.availableMoneyText).toBe('¥1000.00')
    expect(c.transactions.items[0]?.transactionType).toBe('withdraw')
  })
})

describe('the wallet with a failing balance read', () => {
  it.each([
    { kind: 'an HTTP 500', plan: { kind: 'status', status: 500 } as const },
    { kind: 'a dropped connection', plan: { kind: 'drop' } as const },
  ])('shows "--" and the failure on $kind, and the balance once asked again', async ({ plan }) => {
    const { armFailure } = await import('@mocks/handlers/failures')
    // Armed before find, because building the controller starts the balance read. The path leaves
    // the transactions request alone.
    armFailure({ ...plan, path: '/app/money/balance' })
    container.lazyPut(MyWalletController, () => new MyWalletController())
    const c = container.find(MyWalletController)
    await vi.waitFor(() => expect(c.balance.failed).toBe(true))
    // All three texts come from the one balance state, so a single failed read blanks them
    // together.
    expect([c.availableMoneyText, c.frozenMoneyText, c.totalWithdrawText]).toEqual(['--', '--', '--'])
    // The armed failure went with the first read, so this one gets through.
    await c.loadMoneyBalance()
    expect(c.availableMoneyText).toBe('¥1280.50')
  })
})
