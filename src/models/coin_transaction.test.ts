/*
 * Checks how coin amounts are read and shown. Ledger amounts and balance texts have separate
 * formatters with different rules for trailing zeros, so each has its own table. The record tests
 * then contrast the lenient `CoinTransaction` with the strict `FrozenCoinTransaction`.
 */
import { describe, expect, it } from 'vitest'
import { CoinTransaction, FrozenCoinTransaction, formatLedgerAmount } from './coin_transaction'
import { CoinAmountFormatter } from '@/foundation/coin_amount_formatter'
import { CoinBalance } from './coin_balance'

describe('coin amounts', () => {
  // 0.999 and 0.001 round to whole numbers and lose their decimals, while 12.5 is padded to two.
  // 2.675 reads '2.67' because its binary value lies slightly below the half.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [-3.25, '-3.25'],
    [-0.5, '-0.50'],
    [0.999, '1'],
    [99.996, '100'],
    [0.001, '0'],
    [0.01, '0.01'],
    [3.14159, '3.14'],
    [34.5678, '34.57'],
    [2.675, '2.67'],
  ])('ledger amount %d reads %s', (x, text) => {
    expect(formatLedgerAmount(x)).toBe(text)
  })

  // Unlike the ledger, balances drop trailing zeros: '12.50' reads '12.5'. Text that is not a
  // plain number, including one with a thousands separator, reads '0'.
  it.each([
    ['0.00', '0'],
    ['12.50', '12.5'],
    ['12.05', '12.05'],
    ['100', '100'],
    [' 7.20 ', '7.2'],
    ['-3.10', '-3.1'],
    ['0.10', '0.1'],
    ['9.999', '10'],
    ['34.5678', '34.57'],
    ['1e3', '1000'],
    ['abc', '0'],
    ['', '0'],
    ['1,000.00', '0'],
  ])('balance text %j reads %s', (text, shown) => {
    expect(CoinAmountFormatter.format(text)).toBe(shown)
  })

  it('reads a balance of mixed kinds', () => {
    const b = CoinBalance.fromJson({ availableCoins: 12.5, frozenCoins: '3', totalCoins: null })
    expect([b.availableAmount, b.frozenAmount, b.totalAmount]).toEqual(['12.50', '3', '0.00'])
    // `format` is passed to `map` as a bare function, so it has to work without its receiver.
    expect([b.availableAmount, b.frozenAmount, b.totalAmount].map(CoinAmountFormatter.format)).toEqual([
      '12.5',
      '3',
      '0',
    ])
  })
})

describe('coin records', () => {
  it('reads amounts leniently and fails on a wrongly typed key', () => {
    const t = CoinTransaction.fromJson({ id: 1, amount: '8.5' })
    expect(t).toMatchObject({ amount: 8.5, transactionNo: '', createTime: '' })
    expect(t.formattedAmount).toBe('8.50')
    // Leniency covers the amounts only: a numeric `orderId` is an error, not converted to text.
    expect(() => CoinTransaction.fromJson({ id: 1, orderId: 7 })).toThrow()
  })

  const frozen = {
    id: 1,
    transactionNo: 'T',
    transactionTypeName: '发布冻结',
    amount: 110,
    balanceBefore: 0,
    balanceAfter: 110,
    changeType: 1,
    changeTypeName: '冻结',
    status: 1,
    createTime: '2026-12-01 10:00:00',
  }

  it('reads a frozen record without orderId and refuses one without changeType', () => {
    expect(FrozenCoinTransaction.fromJson(frozen).orderId).toBeNull()
    // The rest pattern copies the other keys into a new object, so `frozen` itself keeps its
    // `changeType`.
    const { changeType: _drop, ...missing } = frozen
    expect(() => FrozenCoinTransaction.fromJson(missing)).toThrow()
  })
})
