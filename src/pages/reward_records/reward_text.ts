import { stageName } from '@/models/invite_promotion'

export { stageName }

/** The month, day, hour and minute of a grant time ("2025-03-08 14:22:05" → "03-08 14:22"); short texts show nothing. */
export function grantTimeText(grantTime: string | null): string {
  if (grantTime === null || grantTime.length < 10) return ''
  // Between 10 and 15 characters there is no time of day yet: the month and day alone.
  if (grantTime.length < 16) return grantTime.slice(5, 10)
  return grantTime.slice(5, 16)
}
