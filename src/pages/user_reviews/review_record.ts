import { isJsonMap, type JsonMap } from '@/models/json_fields'
import { parseDateTime } from '@/common/utils/date_time'

/** One received review as the list shows it. */
export interface ReviewRecord {
  reviewerName: string
  reviewerAvatar: string
  /** 1 差评, 2 中评, 3 好评. */
  rating: number
  comment: string
  images: string[]
  tags: string[]
  createTime: string
  communicationScore: number
  professionalismScore: number
  punctualityScore: number
  overallScore: number
}

function int(json: JsonMap, key: string, fallback: number): number {
  const v = json[key]
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

/** Missing values take the list's defaults; a reviewer without a name shows as "匿名用户". */
export function reviewRecordOf(json: JsonMap): ReviewRecord {
  const reviewer = isJsonMap(json.reviewer) ? json.reviewer : {}
  const nickname = text(reviewer.nickname)
  return {
    reviewerName: nickname !== '' ? nickname : '匿名用户',
    reviewerAvatar: text(reviewer.avatar),
    rating: int(json, 'rating', 3),
    comment: text(json.comment),
    images: texts(json.images),
    tags: texts(json.tags),
    createTime: text(json.createTime),
    communicationScore: int(json, 'communicationScore', 0),
    professionalismScore: int(json, 'professionalismScore', 0),
    punctualityScore: int(json, 'punctualityScore', 0),
    overallScore: int(json, 'overallScore', 0),
  }
}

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
