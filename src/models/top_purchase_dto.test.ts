/*
 * Pins the serialized and printed forms of TopPurchaseDTO.
 */
import { describe, expect, it } from 'vitest'
import { TopPurchaseDTO } from './top_purchase_dto'

describe('TopPurchaseDTO', () => {
  it('writes its three keys in order and reads as text', () => {
    const dto = new TopPurchaseDTO(12, 1, false)
    // Comparing entries as an array also checks key order, which toEqual ignores between two
    // objects.
    expect(Object.entries(dto.toJson())).toEqual([
      ['announcementId', 12],
      ['days', 1],
      ['useFreeQuota', false],
    ])
    // JSON.stringify reaches the fields through toJSON.
    expect(JSON.stringify(dto)).toBe('{"announcementId":12,"days":1,"useFreeQuota":false}')
    expect(String(dto)).toBe('TopPurchaseDTO(announcementId: 12, days: 1, useFreeQuota: false)')
  })
})
