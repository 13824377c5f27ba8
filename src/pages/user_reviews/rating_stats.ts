// Texts and levels of a user's rating statistics as the received-reviews page shows them.

import { roundHalfAway } from '@/foundation/rounding'
import type { DetailScore, RatingStats } from '@/models/application_counts'

export interface RatingLevel {
  text: string
  /** A theme colour variable. */
  colour: string
}

const LEVELS: readonly { atLeast: number; level: RatingLevel }[] = [
  { atLeast: 4.5, level: { text: '非常优秀', colour: 'var(--app-success)' } },
  { atLeast: 4.0, level: { text: '优秀', colour: 'var(--app-success-3)' } },
  { atLeast: 3.5, level: { text: '良好', colour: 'var(--app-warning)' } },
  { atLeast: 3.0, level: { text: '一般', colour: 'var(--app-warning-4)' } },
]
const NEEDS_WORK: RatingLevel = { text: '有待改进', colour: 'var(--app-danger-2)' }
const NO_RATING: RatingLevel = { text: '暂无评价', colour: 'var(--app-grey-given-99)' }

export function ratingLevel(stats: RatingStats): RatingLevel {
  const average = stats.avgOverallScore
  for (const { atLeast, level } of LEVELS) if (average >= atLeast) return level
  return average > 0 ? NEEDS_WORK : NO_RATING
}

/** The average with one decimal, or "暂无评分" while there is none. */
export function avgScoreText(stats: RatingStats): string {
  const average = stats.avgOverallScore
  return average === 0 ? '暂无评分' : average.toFixed(1)
}

export function totalReviewsText(stats: RatingStats): string {
  return `${stats.totalReviews}条评价`
}

/** The positive share in its shortest decimal form: 95.5%, 100%, 66.67%. */
export function positiveRateText(stats: RatingStats): string {
  return `${String(stats.positiveRate)}%`
}

/** Filled stars for the average, halves rounded up. */
export function starCount(stats: RatingStats): number {
  return roundHalfAway(stats.avgOverallScore)
}

/** A bar of a detail score: its fill (0 to 1) and its text. */
export function scoreBar(stats: RatingStats, key: DetailScore): { fraction: number; text: string } {
  const score = stats[key]
  if (score <= 0) return { fraction: 0, text: '-' }
  return { fraction: Math.min(1, score / 5), text: score.toFixed(1) }
}
