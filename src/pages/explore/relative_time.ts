const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/** A card's creation time as "刚刚" (a time still ahead), "N分钟前" … "N天前", or the month and day after a week. */
export function relativeTime(createTime: Date | null, now: Date = new Date()): string {
  if (!createTime) return '未知时间'
  const elapsed = now.getTime() - createTime.getTime()
  // A clock ahead of ours must not read as "-5分钟前".
  if (elapsed < 0) return '刚刚'
  const minutes = Math.trunc(elapsed / MINUTE)
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.trunc(elapsed / HOUR)
  if (hours < 24) return `${hours}小时前`
  const days = Math.trunc(elapsed / DAY)
  if (days < 7) return `${days}天前`
  return `${createTime.getMonth() + 1}月${createTime.getDate()}日`
}
