/*
 * Covers the two pure helpers of the merchant membership purchase: picking a package after a type
 * switch and finding a type's lowest monthly price.
 */
import { describe, expect, it } from 'vitest'
import { VipPackage } from '@/models/vip_package'
import { lowestMonthlyPrice, packageForType } from './controller'

const pkg = (id: number, sortOrder: number, durationDays: number, price = 99) =>
  VipPackage.fromJson({ id, name: `p${id}`, sortOrder, durationDays, price, status: 1 })

describe('switching the merchant membership type', () => {
  // Type 1 has 30 and 90 days, type 2 only 30, type 3 has 365 listed before 90, and type 4 has
  // none.
  const list = [pkg(1, 1, 30), pkg(2, 1, 90), pkg(3, 2, 30), pkg(4, 3, 365), pkg(5, 3, 90)]

  it.each([
    ['keeps the duration the type has', 1, 90, 2],
    ['takes the type first package when the duration is missing', 2, 365, 3],
    ['takes 星耀 of the kept 90 days', 3, 90, 5],
    ['leaves nothing of another tier when the type has none', 4, 30, null],
  ])('%s', (_n, sortOrder, days, id) => {
    expect(packageForType(list, sortOrder, days)?.id ?? null).toBe(id)
  })
})

describe('the lowest monthly figure of a type', () => {
  // 2980 / (365 / 30) is about 244.9, cut to 244, which beats the month card's 298. Zero days is
  // skipped, leaving 297 / 3 = 99.
  it.each([
    ['cuts the year card to a whole number', [pkg(1, 3, 30, 298), pkg(2, 3, 365, 2980)], 244],
    ['comes from the one package a type has', [pkg(3, 1, 30, 99)], 99],
    ['passes over a package without a duration', [pkg(4, 2, 0, 10), pkg(5, 2, 90, 297)], 99],
    ['is none without packages', [], null],
  ])('%s', (_n, list, figure) => {
    expect(lowestMonthlyPrice(list)).toBe(figure)
  })
})
