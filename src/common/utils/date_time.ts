import dayjs from 'dayjs'

// Date-times as the operator's server writes them: ISO-8601, with a blank
// allowed in place of the "T". A text without a zone is local time.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/

/** The date-time a text names, or null when it is not an ISO-8601 date-time. */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const ms = Number((frac + '000').slice(0, 3))
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const
  let time: number
  if (zone === undefined) {
    time = new Date(...parts).getTime()
  } else {
    time = Date.UTC(...parts)
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000
    }
  }
  const date = new Date(time)
  // Reject impossible dates such as 2024-02-31.
  if (Number.isNaN(time)) return null
  if (zone === undefined && (date.getMonth() !== parts[1] || date.getDate() !== parts[2])) return null
  return date
}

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
  const zoned = ISO_DATE_TIME.exec(text.trim())?.[8] !== undefined
  return zoned ? `${date.getUTCMonth() + 1}/${date.getUTCDate()}` : `${date.getMonth() + 1}/${date.getDate()}`
}
