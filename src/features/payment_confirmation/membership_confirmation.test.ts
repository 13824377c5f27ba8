/*
 * Checks `showsBoughtMembership` on pairs of records, one from before the payment and one from
 * after. The rows follow its order of tests: membership gained, level changed, more days, later
 * end.
 */
import { describe, expect, it } from 'vitest'
import { showsBoughtMembership, type MembershipRecord } from './membership_confirmation'

const none: MembershipRecord = { isVip: false, level: 0, remainingDays: null, endTime: null }
/**
 * `end` defaults to null, so rows that give only days cannot pass through the end comparison.
 */
const month = (level: number, days: number | null, end: string | null = null): MembershipRecord => ({
  isVip: true,
  level,
  remainingDays: days,
  endTime: end,
})

describe('a membership status that shows the purchase', () => {
  // Null days on both sides skip the days test, leaving the later end to decide; equal days and
  // ends prove nothing.
  it.each([
    ['a non-member who became one', none, month(4, 365), true],
    ['a non-member still without one', none, none, false],
    ['a member on another level', month(1, 10), month(3, 30), true],
    ['a member renewed on the same level: more days', month(3, 10), month(3, 40), true],
    [
      'a member renewed: a later end, no days given',
      month(3, null, '2027-01-01 00:00:00'),
      month(3, null, '2027-02-01 00:00:00'),
      true,
    ],
    [
      'a member whose status did not move',
      month(3, 10, '2027-01-01 00:00:00'),
      month(3, 10, '2027-01-01 00:00:00'),
      false,
    ],
    ['a member on the same level without days or end', month(4, null), month(4, null), false],
    ['no status before the payment', null, month(4, 365), false],
  ] as const)('%s', (_, before, after, shows) => {
    expect(showsBoughtMembership(before, after)).toBe(shows)
  })
})
