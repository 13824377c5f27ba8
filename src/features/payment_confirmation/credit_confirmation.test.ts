/*
 * Runs `confirmCredit` against scripted balance reads and a sleep that only records its waits, so
 * no test waits in real time. Each table row gives the script and the coins held before, then the
 * expected verdict, number of reads and last balance. The order adds 680 coins in each row.
 */
import { describe, expect, it } from 'vitest'
import { CoinBalance } from '@/models/coin_balance'
import { confirmCredit } from './credit_confirmation'

type Read = string | Error

/** A balance source that answers the scripted reads in turn, the last one from then on. */
function reads(script: readonly Read[]) {
  let n = 0
  const source = async () => {
    // The index stops at the last step, so the one-entry script `['120.00']` answers all five
    // reads.
    const step = script[Math.min(n, script.length - 1)]
    // Counted before the throw, so a failed read counts as well.
    n += 1
    if (step instanceof Error) throw step
    return new CoinBalance(step)
  }
  return { source, count: () => n }
}

describe('confirming a credit by reading the balance', () => {
  const waits = [0, 1000, 2000, 3000, 4000]

  // From 120 coins the target is 800: 799.999 is 0.001 short and within the 0.005 tolerance, while
  // 799.50 is 0.5 short and fails.
  it.each([
    ['credited at once', ['800.00'], 120, true, 1, '800.00'],
    ['credited on the third read', ['120.00', '120.00', '800.00'], 120, true, 3, '800.00'],
    ['never credited', ['120.00'], 120, false, 5, '120.00'],
    [
      'reads that fail before the credit shows',
      [new Error('网络连接错误'), new Error('x'), '800.00'],
      120,
      true,
      3,
      '800.00',
    ],
    ['every read failing', [new Error('网络连接错误')], 120, false, 5, null],
    ['a rise smaller than the order (other coins arrived)', ['130.00'], 120, false, 5, '130.00'],
    ['half a coin short of the order', ['799.50'], 120, false, 5, '799.50'],
    ['the order to a thousandth, as decimals come back', ['799.999'], 120, true, 1, '799.999'],
    ['a balance before the payment that failed to load', ['800.00'], null, false, 5, '800.00'],
  ] as const)('%s', async (_, script, before, credited, readCount, last) => {
    const balance = reads(script)
    const slept: number[] = []
    const check = await confirmCredit({
      readBalance: balance.source,
      coinsBefore: before,
      coinsAdded: 680,
      waits,
      sleep: async (ms) => void slept.push(ms),
    })
    expect(check.credited).toBe(credited)
    expect(balance.count()).toBe(readCount)
    expect(check.balance?.availableAmount ?? null).toBe(last)
    // The reads are spread over the waits, the first at once.
    expect(slept).toEqual(waits.slice(1, readCount))
  })

  // A balance of 0 never reaches the target of 1, so the default waits run out: 1000 + 2000 + 3000
  // + 4000 = 10000 ms, the leading 0 being skipped.
  it('spreads its reads over about ten seconds by default', async () => {
    const slept: number[] = []
    await confirmCredit({
      readBalance: async () => new CoinBalance('0'),
      coinsBefore: 0,
      coinsAdded: 1,
      sleep: async (ms) => void slept.push(ms),
    })
    const total = slept.reduce((a, b) => a + b, 0)
    expect(total).toBeGreaterThanOrEqual(8000)
    expect(total).toBeLessThanOrEqual(12000)
  })
})
