import { parseDateTime } from '@/foundation/date_time'
import { readText, type JsonMap } from './json_fields'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/** "刚刚", "N分钟前", "N小时前", "N天前", then month-day such as "3-7". */
export function timeAgoText(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime()
  if (elapsed < MINUTE) return '刚刚'
  if (elapsed < HOUR) return `${Math.trunc(elapsed / MINUTE)}分钟前`
  if (elapsed < DAY) return `${Math.trunc(elapsed / HOUR)}小时前`
  if (elapsed < 7 * DAY) return `${Math.trunc(elapsed / DAY)}天前`
  return `${time.getMonth() + 1}-${time.getDate()}`
}

/** A date-time key: absent or null gives null; a text that is not a date-time fails the record. */
export function readDateTime(json: JsonMap, key: string, owner: string): Date | null {
  const text = readText(json, key, owner)
  if (text === null) return null
  const date = parseDateTime(text)
  if (!date) throw new TypeError(`${owner}.${key}: not a date-time: ${text}`)
  return date
}

/** Read only for the number 1 or true. */
export function readFlag(json: JsonMap, key: string): boolean {
  return json[key] === 1 || json[key] === true
}
