/*
 * Submits withdrawals of 100 while chosen requests fail, and checks that the user is told what
 * really happened to the money. A fresh sign-in and emptied toast list precede each test; the
 * controller then loads the balance, gets its form fields and submits. The recorded toast kinds
 * and, where a request was lost, a later balance reading are compared with the expected outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '@mocks/auth'
import { armFailure } from '@mocks/handlers/failures'
import { Navigator } from '@/common/core/navigator'
import { MoneyApiService } from '@/common/services/money_api_service'
import { MoneyBalance } from '@/models/money_balance'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { ToastUtil } from '@/common/ui/toast_util'
import { signInForTests } from '@/test/session'
import { WithdrawApplyController } from './controller'

let toasts: [string, string][]

beforeEach(async () => {
  await signInForTests({ token: issueToken(1001).token, userId: 1001 })
  toasts = []
  // Pairs of kind and text are kept in call order, so comparing the whole list also catches a
  // second, contradictory toast.
  for (const kind of ['error', 'success', 'warning'] as const) {
    vi.spyOn(ToastUtil, kind).mockImplementation((text: string) => void toasts.push([kind, text]))
  }
  for (const level of ['e', 'w', 'i'] as const) vi.spyOn(AppLogger, level).mockImplementation(() => {})
  vi.spyOn(Navigator.instance, 'replace').mockResolvedValue()
})

describe('a withdrawal whose reply did not come', () => {
  it.each([
    ['lost after the server took it: a success, the money once out', [{ kind: 'lostReply' }], 'success', 1],
    ['never reaching the server: its failure, nothing out', [{ kind: 'drop' }], 'error', 0],
    [
      'lost, and the balance that would tell fails too: not known yet',
      [{ kind: 'lostReply' }, { kind: 'drop', method: 'GET', path: '/app/money/balance' }],
      'warning',
      1,
    ],
  ] as const)('%s', async (_, failures, shown, taken) => {
    const state = new WithdrawApplyController()
    await state.loadBalance()
    const before = state.availableBalance
    Object.assign(state, { amount: '100', withdrawType: 2, alipayAccount: 'a@b.cn' })
    // Armed only after the first balance load, which has to succeed. The spread comes last, so an
    // entry's own method and path win: the third row's second failure hits the balance read
    // instead of the submit.
    for (const f of failures) armFailure({ method: 'POST', path: '/app/withdraw/apply', ...f })
    await state.submitWithdraw()
    expect(toasts.map(([kind]) => kind)).toEqual([shown])
    if (shown === 'warning') expect(toasts[0][1]).toBe(STEP_UNCONFIRMED_TEXT)
    const now = (await MoneyApiService.instance.getBalance()).availableMoney
    // With taken 1 the balance must have fallen by 100, with 0 by nothing; closeness allows for
    // floating-point rounding.
    expect(before - now).toBeCloseTo(100 * taken)
  })

  it('never reaching the server while something else took less than it: its failure, not a success', async () => {
    const state = new WithdrawApplyController()
    await state.loadBalance()
    const b = await MoneyApiService.instance.getBalance()
    // 30 of the money went elsewhere meanwhile; the read-back must not take that for this withdrawal of 100.
    const lower = new MoneyBalance(
      b.availableMoney - 30,
      b.frozenMoney,
      b.totalInviteRewards,
      b.totalWithdraw,
      b.currentStage,
      b.rewardRate,
      b.nextStageThreshold,
    )
    // Replaced after loadBalance, so the controller still holds the higher figure: from 500, say,
    // it would now read 470, a fall of 30 that does not cover 100.
    vi.spyOn(MoneyApiService.instance, 'getBalance').mockResolvedValue(lower)
    Object.assign(state, { amount: '100', withdrawType: 2, alipayAccount: 'a@b.cn' })
    armFailure({ method: 'POST', path: '/app/withdraw/apply', kind: 'drop' })
    await state.submitWithdraw()
    expect(toasts.map(([kind]) => kind)).toEqual(['error'])
  })
})
