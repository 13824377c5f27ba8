/*
 * Checks that PlatformBinding reads its fields strictly by type, giving null or false instead of
 * converting or throwing.
 */
import { describe, expect, it } from 'vitest'
import { PlatformBinding } from './platform_binding'

describe('PlatformBinding', () => {
  it.each([
    [{ id: 301, platformId: 1, status: 1, platformAccount: '小鹿' }, [301, 1, true, '小鹿']],
    [{ id: '301', platformId: '1', status: '1', platformAccount: 5 }, [null, null, false, null]],
    [{ status: 2 }, [null, null, false, null]],
    [{ id: null, status: null }, [null, null, false, null]],
  ])('reads %j', (json, [id, platformId, approved, account]) => {
    const b = new PlatformBinding(json)
    expect([b.id, b.platformId, b.isApproved, b.platformAccount]).toEqual([id, platformId, approved, account])
    // A value its getter rejects, such as the id "301", must still be present in the raw fields.
    expect(b.fields).toEqual(json)
  })
})
