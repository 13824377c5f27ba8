import { readInt, requireMap, type JsonMap } from './json_fields'

// The application counters by status that the profile shows. A missing count is
// 0; a count that is not an integer fails the whole reply.

export interface InfluencerCounts {
  toBeExamined: number
  toBeCompleted: number
  toBeReviewed: number
  completed: number
  notCooperated: number
}

export interface MerchantCounts {
  pending: number
  approved: number
  awaitingPayment: number
  toBeReviewed: number
  completed: number
  notCooperated: number
}

function counts<K extends string>(json: unknown, keys: readonly K[], owner: string): Record<K, number> {
  const map: JsonMap = json === null || json === undefined ? {} : requireMap(json, owner)
  const out = {} as Record<K, number>
  for (const key of keys) out[key] = readInt(map, key, owner) ?? 0
  return out
}

export function influencerCountsFromJson(json: unknown): InfluencerCounts {
  const keys = ['toBeExamined', 'toBeCompleted', 'toBeReviewed', 'completed', 'notCooperated'] as const
  return counts(json, keys, 'InfluencerCounts')
}

export function merchantCountsFromJson(json: unknown): MerchantCounts {
  const keys = ['pending', 'approved', 'awaitingPayment', 'toBeReviewed', 'completed', 'notCooperated'] as const
  return counts(json, keys, 'MerchantCounts')
}

/** A figure sent as a number or as a text holding one; anything else counts as 0. */
function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** One user's rating statistics (评分统计). */
export class RatingStats {
  constructor(
    /** The share of good reviews, a percentage. */
    readonly positiveRate: number,
    readonly totalReviews: number,
    readonly avgOverallScore: number,
    readonly avgCommunicationScore: number,
    readonly avgProfessionalismScore: number,
    readonly avgPunctualityScore: number,
  ) {}

  static readonly empty = new RatingStats(0, 0, 0, 0, 0, 0)

  /** Null gives the empty statistics; what is not an object fails. */
  static fromJson(json: unknown): RatingStats {
    const map: JsonMap = json === null || json === undefined ? {} : requireMap(json, 'RatingStats')
    return new RatingStats(
      figure(map.positiveRate),
      figure(map.totalReviews),
      figure(map.avgOverallScore),
      figure(map.avgCommunicationScore),
      figure(map.avgProfessionalismScore),
      figure(map.avgPunctualityScore),
    )
  }
}

/** The detail scores a received-reviews page draws as bars. */
export type DetailScore = 'avgCommunicationScore' | 'avgProfessionalismScore' | 'avgPunctualityScore'

/** An influencer's past promotion data, which the merchant's detail shows to members. */
export class InfluencerHistory {
  constructor(
    /** The server sent no figure at all. */
    readonly isEmpty: boolean,
    /** The counts as the server sent them, "0" when absent. */
    readonly totalApplications: string,
    readonly approvedCount: string,
    readonly rejectedCount: string,
    readonly completedCount: string,
    /** The share of completed cooperations, a percentage; 0 when not a number. */
    readonly successRate: number,
  ) {}

  static readonly empty = InfluencerHistory.fromJson(null)

  /** Null gives the empty history; what is not an object fails. */
  static fromJson(json: unknown): InfluencerHistory {
    const map: JsonMap = json === null || json === undefined ? {} : requireMap(json, 'InfluencerHistory')
    const sent = (v: unknown) => (v === undefined || v === null ? '0' : typeof v === 'object' ? '0' : String(v))
    const rate = map.successRate
    return new InfluencerHistory(
      Object.keys(map).length === 0,
      sent(map.totalApplications),
      sent(map.approvedCount),
      sent(map.rejectedCount),
      sent(map.completedCount),
      typeof rate === 'number' && Number.isFinite(rate) ? rate : 0,
    )
  }
}
