import dayjs from 'dayjs'

// Date-times as the operator's server writes them; the parser itself has no
// dependency, since the session store reads it on the first screen.
export { parseDateTime, parseDateTimeOrThrow, hasZone } from './date_time_parse'
import { parseDateTime, hasZone } from './date_time_parse'

/** A JSON date-time value read leniently: anything that is not a date-time text gives null. */
export function parseDateTimeLenient(value: unknown): Date | null {
  return typeof value === 'string' ? parseDateTime(value) : null
}

/** The local date-time as ISO-8601 without a zone, with milliseconds: "2026-03-07T09:05:00.000". */
export function localIsoText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ss.SSS')
}

/**
 * "3/8": the month and day without leading zeros; a text with a zone is read in
 * UTC, one without in local time. Null for a text that is not a date-time.
 */
export function monthDaySlash(text: string): string | null {
  const date = parseDateTime(text)
  if (!date) return null
  return hasZone(text) ? `${date.getUTCMonth() + 1}/${date.getUTCDate()}` : `${date.getMonth() + 1}/${date.getDate()}`
}
