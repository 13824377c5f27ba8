// What the announcement service sends and how it reads what comes back: the
// request shapes and bodies, and the readers of a reply's `data`.
import type { JsonMap } from '@/models/json_fields'
import { ApplicationRecord, InteractionRecord } from '@/models/application_record'
import { asList, asObject } from './api_envelope'

/** Filters of the announcement feed; an absent one sends no query key. */
export interface AnnouncementQuery {
  category?: number | null
  city?: string | null
  keyword?: string | null
  matchMyPlatforms?: boolean | null
  platformId?: number | null
  rewardType?: number | null
  sort?: number | null
}

/** The feed's query: the filters that are set, in the server's order, then the page. */
export function feedQuery(current: number, size: number, query: AnnouncementQuery): JsonMap {
  const params: JsonMap = {}
  if (query.category != null) params.category = query.category
  if (query.platformId != null) params.platformId = query.platformId
  if (query.rewardType != null) params.rewardType = query.rewardType
  if (query.keyword) params.keyword = query.keyword
  if (query.city) params.city = query.city
  if (query.sort != null) params.sort = query.sort
  if (query.matchMyPlatforms === true) params.matchMyPlatforms = true
  params.current = current
  params.size = size
  return params
}

// ---- readers of `data` ----

export const isTrue = (): boolean => true

export function mapOrEmpty(data: unknown): JsonMap {
  return data === null || data === undefined ? {} : asObject(data)
}

export function mapOrNull(data: unknown): JsonMap | null {
  return data === null || data === undefined ? null : asObject(data)
}

export function integer(data: unknown): number {
  if (typeof data !== 'number' || !Number.isInteger(data))
    throw new TypeError(`reply data is not an integer: ${JSON.stringify(data)}`)
  return data
}

export function interactions(data: unknown): InteractionRecord[] {
  if (data === null || data === undefined) return []
  return asList(data).map((item) => InteractionRecord.fromJson(asObject(item)))
}

/** The records of an application page; a page without a list holds none. */
export function applicationRecords(data: unknown): ApplicationRecord[] {
  const records = mapOrEmpty(data).records
  return Array.isArray(records) ? records.map((item) => ApplicationRecord.fromJson(item)) : []
}

export const applicationDetail = (data: unknown): ApplicationRecord => ApplicationRecord.fromJson(asObject(data))

/** Adds `key` when the text or list is not empty. */
export function putIfPresent(body: JsonMap, key: string, value: string | readonly string[] | null | undefined): void {
  if (value != null && value.length > 0) body[key] = value
}

export interface ApplyInput {
  contactId: number
  platformBindingId: number
  /** 0 when the announcement asks for no address. */
  shippingAddressId: number
  applicationReason: string
}

/** Evidence joined into one comma-separated text per kind. */
export interface JoinedEvidence {
  images?: string | null
  videoUrl?: string | null
  attachments?: string | null
}

type EvidenceValue = string | readonly string[] | null | undefined

/** Puts each piece of evidence that was given: pictures, a video and attachments. */
export function putEvidence(
  body: JsonMap,
  evidence: { images?: EvidenceValue; videoUrl?: EvidenceValue; attachments?: EvidenceValue },
): void {
  putIfPresent(body, 'images', evidence.images)
  putIfPresent(body, 'videoUrl', evidence.videoUrl)
  putIfPresent(body, 'attachments', evidence.attachments)
}

export interface ReviewInput {
  applicationId: number
  /** 1 差评, 2 中评, 3 好评. */
  rating: number
  comment?: string | null
  images?: readonly string[] | null
  tags?: readonly string[] | null
  communicationScore: number
  professionalismScore: number
  punctualityScore: number
  overallScore: number
  /** 1 anonymous, 0 not. */
  isAnonymous: number
}

export function reviewBody(input: ReviewInput): JsonMap {
  const body: JsonMap = { applicationId: input.applicationId, rating: input.rating }
  putIfPresent(body, 'comment', input.comment)
  putIfPresent(body, 'images', input.images)
  putIfPresent(body, 'tags', input.tags)
  body.communicationScore = input.communicationScore
  body.professionalismScore = input.professionalismScore
  body.punctualityScore = input.punctualityScore
  body.overallScore = input.overallScore
  body.isAnonymous = input.isAnonymous
  return body
}
