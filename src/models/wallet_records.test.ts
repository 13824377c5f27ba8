/*
 * Fixes how wallet data is read from replies and turned into display text: amounts, balances,
 * transactions, transaction pages and the WeChat binding. Most cases feed a small object to a
 * `fromJson` and compare the fields or texts that come out, so a missing key shows its default and
 * a wrong type shows whether it is tolerated or thrown. The two balance models are set side by
 * side because they treat the same wrong-typed amount in opposite ways.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, shortestDecimal, yuanText } from '@/foundation/coin_amount_formatter'
import { MoneyBalance } from './money_balance'
import { MoneyBalanceVO } from './money_balance_vo'
import { monthDayMinute, MoneyTransactionVO } from './money_transaction_vo'
import { MoneyTransactionListVO } from './money_transaction_list_vo'
import { WechatBindingStatus } from './wechat_binding_status'

describe('money texts', () => {
  // Halves round away from zero, so 0.125 gives 0.13 and -0.125 gives -0.13. An amount that rounds
  // to zero loses its minus sign, the sign stands after the ¥, and thousands are not separated.
  it.each([
    [234.5, '¥234.50'],
    [0, '¥0.00'],
    [0.125, '¥0.13'],
    [-0.125, '¥-0.13'],
    [1234567.891, '¥1234567.89'],
    [-0.001, '¥0.00'],
  ])('%s is shown as %s', (amount, text) => {
    expect(yuanText(amount)).toBe(text)
  })

  // Whole numbers keep one decimal, and nothing is rounded: the sum 0.1 + 0.2 shows all the digits
  // of its floating-point value.
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('the shortest decimal of %s is %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text)
  })

  it('never prints NaN', () => {
    expect(formatYuan(Number.NaN)).toBe('0.00')
  })
})

describe('MoneyBalance and MoneyBalanceVO read the same reply differently', () => {
  it('a text amount counts as 0 for the withdrawal page and fails the wallet card', () => {
    // The same text amount goes to both models; neither one parses it into 12.5.
    expect(MoneyBalance.fromJson({ availableMoney: '12.5' }).availableMoney).toBe(0)
    expect(() => MoneyBalanceVO.fromJson({ availableMoney: '12.5' })).toThrow(TypeError)
  })

  it('an empty object gives zeros, stage 1 and no threshold', () => {
    const balance = MoneyBalance.fromJson({})
    expect(balance.toJson()).toEqual({
      availableMoney: 0,
      frozenMoney: 0,
      totalInviteRewards: 0,
      totalWithdraw: 0,
      currentStage: 1,
      rewardRate: 0,
      nextStageThreshold: null,
    })
    // `toString` uses the shortest decimal form, hence 0.0 here and not the two decimals of the ¥
    // texts.
    expect(balance.toString()).toBe('MoneyBalance(availableMoney: 0.0, frozenMoney: 0.0, totalInviteRewards: 0.0)')
    const vo = MoneyBalanceVO.fromJson({})
    expect([vo.availableMoneyText, vo.frozenMoneyText, vo.totalWithdrawText]).toEqual(['¥0.00', '¥0.00', '¥0.00'])
  })

  // Tolerance differs by field within one model: the stage throws, while the threshold falls back
  // to 0. That 0 is distinct from the null of an absent threshold.
  it('a text stage fails the balance; a wrong-typed threshold counts as 0', () => {
    expect(() => MoneyBalance.fromJson({ currentStage: '2' })).toThrow(TypeError)
    expect(MoneyBalance.fromJson({ nextStageThreshold: 'x' }).nextStageThreshold).toBe(0)
  })

  // The wrong types include 1.5 for the stage, which must be an integer, and the text '1' for the
  // threshold, which `MoneyBalance` would count as 0.
  it.each([
    ['totalInviteRewards', 'x'],
    ['currentStage', 1.5],
    ['rewardRate', true],
    ['nextStageThreshold', '1'],
  ])('the wallet card refuses %s of the wrong type though it keeps nothing of it', (key, value) => {
    expect(() => MoneyBalanceVO.fromJson({ [key]: value })).toThrow(TypeError)
  })

  it('shows 200.5, 30 and 500 with two decimals', () => {
    const vo = MoneyBalanceVO.fromJson({ availableMoney: 200.5, frozenMoney: 30, totalWithdraw: 500 })
    expect([vo.availableMoneyText, vo.frozenMoneyText, vo.totalWithdrawText]).toEqual(['¥200.50', '¥30.00', '¥500.00'])
  })
})

describe('MoneyTransactionVO', () => {
  // The sign comes from `changeType`, not from the amount: -12.5 with type 1 still reads +¥12.50.
  // A missing type counts as income, while type 0 gives a minus.
  it.each([
    [{ changeType: 1, amount: -12.5 }, '+', '+¥12.50'],
    [{ changeType: 2, amount: 12.5 }, '-', '-¥12.50'],
    [{ amount: 3 }, '+', '+¥3.00'],
    [{ changeType: 0, amount: 0.125 }, '-', '-¥0.13'],
  ])('%j has the sign %s and reads %s', (json, sign, text) => {
    const t = MoneyTransactionVO.fromJson(json)
    expect(t.amountSign).toBe(sign)
    expect(t.amountText).toBe(text)
  })

  // A time without an offset shows the digits it carries. With an offset it is converted: 07:59 at
  // +08:00 is 23:59 UTC on the day before, the same moment as the row ending in Z. Text that
  // cannot be read as a time, including month 13, comes back unchanged.
  it.each([
    ['2025-03-07 09:05:00', '03-07 09:05'],
    ['2025-12-31T23:59:00', '12-31 23:59'],
    ['2025-12-31T23:59:00Z', '12-31 23:59'],
    ['2026-01-01T07:59:00+08:00', '12-31 23:59'],
    ['2026-01-01T07:59:00.123+0800', '12-31 23:59'],
    ['2025-06-01', '06-01 00:00'],
    ['昨天', '昨天'],
    ['2025-13-01 10:00', '2025-13-01 10:00'],
    ['', ''],
  ])('the time %j is shown as %j', (createTime, shown) => {
    expect(MoneyTransactionVO.fromJson({ createTime }).formattedTime).toBe(shown)
  })

  it('refuses a wrong-typed key, also among those it drops', () => {
    expect(() => MoneyTransactionVO.fromJson({ changeType: '1' })).toThrow(TypeError)
    expect(() => MoneyTransactionVO.fromJson({ relatedUserId: 'u1' })).toThrow(TypeError)
    expect(() => MoneyTransactionVO.fromJson({ balanceBefore: '1' })).toThrow(TypeError)
  })

  it('keeps the remark when there is one', () => {
    const t = MoneyTransactionVO.fromJson({ orderNo: 'W1', remark: '邀请奖励' })
    expect([t.orderNo, t.remark]).toEqual(['W1', '邀请奖励'])
    // A day that does not exist in its month keeps its digits and is not rolled over into March.
    expect(monthDayMinute('2025-02-30 10:00')).toBe('02-30 10:00')
  })
})

describe('MoneyTransactionListVO', () => {
  // More pages exist while `current` is below `pages`: 3 of 3 has none left, 1 of 2 has one. An
  // empty object is an empty last page.
  it.each([
    [{ records: [], current: 3, pages: 3 }, 0, false],
    [{}, 0, false],
    [{ records: [{ amount: 1 }, { amount: 2 }], current: 1, pages: 2 }, 2, true],
  ])('%j holds %i rows, more pages: %s', (json, count, more) => {
    const page = MoneyTransactionListVO.fromJson(json)
    expect(page.records).toHaveLength(count)
    expect(page.hasMore).toBe(more)
  })

  it('refuses records that are not a list of objects', () => {
    expect(() => MoneyTransactionListVO.fromJson({ records: {} })).toThrow(TypeError)
    expect(() => MoneyTransactionListVO.fromJson({ records: [1] })).toThrow(TypeError)
    expect(() => MoneyTransactionListVO.fromJson({ total: '3' })).toThrow(TypeError)
  })
})

describe('WechatBindingStatus', () => {
  it('reads and writes both keys', () => {
    // Missing keys are written back explicitly, as false and null.
    expect(WechatBindingStatus.fromJson({}).toJson()).toEqual({ binded: false, bindUrl: null })
    expect(WechatBindingStatus.fromJson({ binded: true, bindUrl: 'https://x' }).toJson()).toEqual({
      binded: true,
      bindUrl: 'https://x',
    })
    // The number 1 is not taken for true.
    expect(() => WechatBindingStatus.fromJson({ binded: 1 })).toThrow(TypeError)
  })
})
