// ISO-8601 date-times as the operator's server writes them: a blank may stand
// for the "T", the dashes and colons may be left out, the fraction may follow a
// comma, and the zone may follow a blank. A text without a zone is local time.

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*([zZ]|[+-]\d{2}(?::?\d{2})?)?$/

/** Whether a date-time text carries its own zone (Z, +08:00). */
export function hasZone(text: string): boolean {
  return ISO_DATE_TIME.exec(text.trim())?.[8] !== undefined
}

/** The date-time a text names, or null when it is no ISO-8601 date-time or names an impossible one (2024-02-31, 10:61). */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const
  const ms = Number((frac + '000').slice(0, 3))
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null
  // Date.UTC over the fields both checks the calendar day and gives the zone's base.
  const fields = new Date(Date.UTC(...parts, ms))
  if (fields.getUTCMonth() !== parts[1] || fields.getUTCDate() !== parts[2]) return null
  if (zone === undefined) return new Date(...parts, ms)
  let offsetMinutes = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '')
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'))
  }
  return new Date(fields.getTime() - offsetMinutes * 60_000)
}

// The server's own form at the head of a text: what follows the seconds is ignored.
const LEADING_SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2}):(\d{2})/

/**
 * A whole ISO-8601 text as `parseDateTime` reads it, or else a local date-time
 * at the head of the text ("2024-03-05 14:07:09 +0800 CST" reads 14:07:09
 * local time). Null for anything else.
 */
export function parseDateTimeOrLeading(text: string): Date | null {
  const whole = parseDateTime(text)
  if (whole) return whole
  const m = LEADING_SERVER_DATE_TIME.exec(text)
  return m ? parseDateTime(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}`) : null
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** The local day as ISO-8601: "2026-03-07". */
export function localDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local date-time as ISO-8601 without a zone or fraction: "2026-03-07T09:05:00". */
export function localIsoSeconds(date: Date): string {
  return `${localDayText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The local date-time as ISO-8601 without a zone, with milliseconds: "2026-03-07T09:05:00.000". */
export function localIsoText(date: Date): string {
  return `${localIsoSeconds(date)}.${pad(date.getMilliseconds(), 3)}`
}

/** As `parseDateTime`, for values that must be a date-time: throws a RangeError naming the text. */
export function parseDateTimeOrThrow(text: string): Date {
  const date = parseDateTime(text)
  if (date === null) throw new RangeError(`无效的日期时间: ${text}`)
  return date
}
