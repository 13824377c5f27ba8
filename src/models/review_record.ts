import { integerOf } from './application_format'
import { isJsonMap, requireMap, type JsonMap } from './json_fields'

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
  /** The cooperation reviewed; null when the record does not say. */
  applicationId: number | null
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
    applicationId: integerOf(json.applicationId),
  }
}

/** One page of the reviews a user has received, and how many there are in all. */
export class ReceivedReviewsPage {
  constructor(
    readonly records: readonly ReviewRecord[],
    readonly total: number,
  ) {}

  /** Null gives an empty page; what is not an object fails. Entries that are no object are left out. */
  static fromJson(json: unknown): ReceivedReviewsPage {
    const map: JsonMap = json === null || json === undefined ? {} : requireMap(json, 'ReceivedReviewsPage')
    const records = Array.isArray(map.records) ? map.records.filter(isJsonMap).map(reviewRecordOf) : []
    return new ReceivedReviewsPage(records, typeof map.total === 'number' ? map.total : 0)
  }
}
