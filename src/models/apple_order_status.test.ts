/*
 * Pins how a payment status is parsed and what the paid and failed flags make of it, with one
 * table of readable replies and one of refused ones.
 */
import { describe, expect, it } from 'vitest'
import { AppleOrderStatus } from './apple_order_status'

describe('AppleOrderStatus', () => {
  it.each([
    [{ status: 2 }, 2, true, false],
    [{ status: 3 }, 3, false, true],
    [{ status: 1 }, 1, false, false],
    [{}, null, false, false],
    [{ status: null }, null, false, false],
  ])('reads %j', (json, status, paid, failed) => {
    const s = AppleOrderStatus.fromJson(json)
    expect([s.status, s.isPaid, s.hasFailed]).toEqual([status, paid, failed])
  })

  // The text '2' is not coerced to 2, nor is 2.5 rounded.
  it.each([[{ status: '2' }], [{ status: 2.5 }], [[]], ['paid']])('refuses %j', (json) => {
    expect(() => AppleOrderStatus.fromJson(json)).toThrow(TypeError)
  })
})
