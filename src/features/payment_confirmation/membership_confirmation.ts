import { parseDateTime } from '@/foundation/date_time_parse'

/** What a membership status says of its holding, on either side. */
export interface MembershipRecord {
  readonly isVip: boolean
  readonly level: number | null
  readonly remainingDays: number | null
  readonly endTime: string | null
}

function endOf(record: MembershipRecord): number | null {
  const end = record.endTime === null ? null : parseDateTime(record.endTime)
  return end === null ? null : end.getTime()
}

/**
 * Whether the status read after a payment shows what it bought: a membership
 * held where none was, on another level, or for longer than before. Without
 * the status before the payment no read can prove it.
 */
export function showsBoughtMembership(before: MembershipRecord | null, after: MembershipRecord): boolean {
  if (before === null || !after.isVip) return false
  if (!before.isVip) return true
  if ((after.level ?? 0) !== (before.level ?? 0)) return true
  if (after.remainingDays !== null && before.remainingDays !== null && after.remainingDays > before.remainingDays) {
    return true
  }
  const was = endOf(before)
  const now = endOf(after)
  return was !== null && now !== null && now > was
}
