import dayjs, { type Dayjs } from 'dayjs'
import { hasZone, parseDateTime as parseDateTimeText } from '@/foundation/date_time_parse'
import { roundDecimalHalfAway } from '@/foundation/rounding'

// The time, count and price texts of the application lists and details.

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * A local date-time of a text; a zone or offset is honoured. Null when the
 * text is no date.
 */
export function parseDateTime(text: string | null | undefined): Dayjs | null {
  const date = text === null || text === undefined ? null : parseDateTimeText(text)
  return date === null ? null : dayjs(date)
}

/**
 * "2024-03-05 08:07": the fields as written, or in UTC when the text carries a
 * zone; a text that is no date comes back unchanged.
 */
export function formatDetailTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '未知'
  const date = parseDateTimeText(text)
  if (date === null) return text
  const fields = hasZone(text)
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes()]
    : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]
  const [y, mo, d, h, mi] = fields
  return `${y}-${pad(mo + 1)}-${pad(d)} ${pad(h)}:${pad(mi)}`
}

/** The influencer list's card time: "刚刚", "5分钟前" … or "3月5日"; future times read like past ones. */
export function formatRelativeTime(text: string | null | undefined, now: Dayjs = dayjs()): string {
  if (text === null || text === undefined || text === '') return '未知时间'
  const t = parseDateTime(text)
  if (!t) return text
  const seconds = Math.abs(now.diff(t, 'second', true))
  if (seconds < 60) return '刚刚'
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`
  if (seconds < 7 * 86400) return `${Math.floor(seconds / 86400)}天前`
  return `${t.month() + 1}月${t.date()}日`
}

/** The merchant list's application time: future times read "刚刚", older ones "3-5". */
export function formatMerchantListTime(text: string | null | undefined, now: Dayjs = dayjs()): string {
  if (text === null || text === undefined || text === '') return '未知'
  const t = parseDateTime(text)
  if (!t) return text
  const minutes = Math.floor(now.diff(t, 'second', true) / 60)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 1440) return `${Math.floor(minutes / 60)}小时前`
  if (minutes < 7 * 1440) return `${Math.floor(minutes / 1440)}天前`
  return `${t.month() + 1}-${t.date()}`
}

/** "最晚3月5日完成，否则自动提交，并失去评价权", or "" when there is no readable deadline. */
export function formatCompleteTime(text: string | null | undefined): string {
  const t = parseDateTime(text)
  if (!t) return ''
  return `最晚${t.month() + 1}月${t.date()}日完成，否则自动提交，并失去评价权`
}

/** "最晚3月5日" for the deadline row. */
export function shortDeadline(text: string | null | undefined): string {
  const t = parseDateTime(text)
  return t ? `最晚${t.month() + 1}月${t.date()}日` : ''
}

/** 999, 1.5k, 1.2w; one decimal, half away from zero. */
export function formatCount(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '0'
  if (n >= 10000) return `${roundDecimalHalfAway(n / 10000, 1).toFixed(1)}w`
  if (n >= 1000) return `${roundDecimalHalfAway(n / 1000, 1).toFixed(1)}k`
  return String(Math.trunc(n))
}

/** A price sent in yuan, as it stands. */
export function formatYuan(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '0'
  return String(n)
}

/** A price sent in fen, as whole yuan. */
export function formatFen(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '0'
  return String(roundDecimalHalfAway(n / 100))
}

/** A points amount with no decimals, halves away from zero. */
export function formatPoints(n: number): string {
  return String(roundDecimalHalfAway(n))
}

/** An integer of a number (truncated), or of a text holding one; else null. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}
