import { parseDateTime } from '@/foundation/date_time'

/** A video entry ends in ".mp4" or ".mov", lower case as the server writes it. */
export function isVideoAddress(address: string): boolean {
  return address.endsWith('.mp4') || address.endsWith('.mov')
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/** "刚刚", "N分钟前", "N小时前", "N天前", then the month and day; nothing for an unreadable time. */
export function reviewTimeText(createTime: string, now: Date = new Date()): string {
  if (createTime === '') return ''
  const time = parseDateTime(createTime)
  if (!time) return ''
  const elapsed = now.getTime() - time.getTime()
  if (Math.trunc(elapsed / MINUTE) < 1) return '刚刚'
  if (Math.trunc(elapsed / HOUR) < 1) return `${Math.trunc(elapsed / MINUTE)}分钟前`
  if (Math.trunc(elapsed / DAY) < 1) return `${Math.trunc(elapsed / HOUR)}小时前`
  const days = Math.trunc(elapsed / DAY)
  if (days < 30) return `${days}天前`
  return `${time.getMonth() + 1}月${time.getDate()}日`
}
