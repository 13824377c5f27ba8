// Date-times as the operator's server writes them; the parser itself has no
// dependency, since the session store reads it on the first screen.
export { parseDateTime, localIsoText } from './date_time_parse'
import { parseDateTime, hasZone } from './date_time_parse'

/** A JSON date-time value read leniently: anything that is not a date-time text gives null. */
export function parseDateTimeLenient(value: unknown): Date | null {
  return typeof value === 'string' ? parseDateTime(value) : null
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
