import { describe, expect, it } from 'vitest'
import { VipPackage } from '@/models/vip_package'
import { packageForType } from './controller'

const pkg = (id: number, sortOrder: number, durationDays: number) =>
  VipPackage.fromJson({ id, name: `p${id}`, sortOrder, durationDays, price: 99, status: 1 })

describe('switching the merchant membership type', () => {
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
