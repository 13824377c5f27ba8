/*
 * Checks how the two account-deletion readers treat odd server data: a single unusable value falls
 * back to a default, while data that is no object is refused with a TypeError. Each case feeds raw
 * JSON to a fromJson and compares selected fields in one list.
 */
import { describe, expect, it } from 'vitest'
import { AccountDeletionCheck, AccountDeletionReceipt } from './account_deletion'

describe('AccountDeletionCheck.fromJson', () => {
  it('reads a full check', () => {
    const c = AccountDeletionCheck.fromJson({
      canDelete: false,
      reasons: ['有进行中的通告', 3],
      hasFrozenAssets: true,
      frozenCoins: 12,
      frozenMoney: 3.5,
      assetsCleared: true,
      availableMoney: '8.00',
    })
    // Reasons and money become text (3 gives '3', 3.5 gives '3.5'), while whole-number counts stay
    // numbers.
    expect([c.canDelete, c.reasons, c.hasFrozenAssets, c.frozenCoins, c.frozenMoney]).toEqual([
      false,
      ['有进行中的通告', '3'],
      true,
      12,
      '3.5',
    ])
    expect([c.assetsCleared, c.availableMoney]).toEqual([true, '8.00'])
  })

  // Only a literal true sets a flag, so 'true' reads as false; '12' and 1.5 both fail the integer
  // test and count as 0.
  it.each([
    ['an empty check', {}],
    ['flags as text and counts as text or fractions', { canDelete: 'true', frozenCoins: '12', availableCoins: 1.5 }],
    ['nulls', { canDelete: null, reasons: null, frozenMoney: null, availableMoney: null }],
  ])('reads %s as nothing in the way but nothing allowed either', (_name, json) => {
    const c = AccountDeletionCheck.fromJson(json)
    expect([c.canDelete, c.reasons, c.frozenCoins, c.availableCoins, c.frozenMoney, c.availableMoney]).toEqual([
      false,
      [],
      0,
      0,
      '0.00',
      '0.00',
    ])
  })

  it('refuses data that is no object', () => {
    expect(() => AccountDeletionCheck.fromJson(null)).toThrow(TypeError)
  })
})

describe('AccountDeletionReceipt.fromJson', () => {
  it.each([
    [
      { deletedAt: '2025-01-01 10:00', canRegisterTime: '2025-04-01', waitDays: 90 },
      ['2025-01-01 10:00', '2025-04-01', '90'],
    ],
    [{ waitDays: 30 }, ['', '', '30']],
    [{ deletedAt: null, waitDays: null }, ['', '', '90']],
  ])('reads %j', (json, texts) => {
    const r = AccountDeletionReceipt.fromJson(json)
    expect([r.deletedAt, r.canRegisterTime, r.waitDays]).toEqual(texts)
  })
})
