/*
 * Contrasts two policies for figures in a reply: the status counters throw on a present value that
 * is not an integer, while the rating statistics turn an unusable figure into 0. Both read a null
 * reply as zeros and both throw on a list.
 */
import { describe, expect, it } from 'vitest'
import { RatingStats, influencerCountsFromJson, merchantCountsFromJson } from './application_counts'

describe('application counters', () => {
  it('reads a missing count, and a missing reply, as 0', () => {
    expect(influencerCountsFromJson({ toBeExamined: 2 })).toEqual({
      toBeExamined: 2,
      toBeCompleted: 0,
      toBeReviewed: 0,
      completed: 0,
      notCooperated: 0,
    })
    expect(merchantCountsFromJson(null).pending).toBe(0)
  })

  it.each([
    ['a count as text', { completed: '3' }],
    ['a count with decimals', { completed: 1.5 }],
    ['a list', []],
  ])('fails the reply on %s rather than show a wrong count', (_name, json) => {
    expect(() => influencerCountsFromJson(json)).toThrow(TypeError)
  })
})

describe('RatingStats.fromJson', () => {
  // Number ignores the spaces around ' 2 ' and gives 2; 'n/a' becomes NaN, which is not finite and
  // so counts as 0.
  it.each([
    ['numbers', { positiveRate: 95.5, totalReviews: 4 }, 95.5, 4],
    ['numbers as text', { positiveRate: '98', totalReviews: ' 2 ' }, 98, 2],
    ['text that is no number', { positiveRate: 'n/a', totalReviews: '' }, 0, 0],
    ['null figures', { positiveRate: null }, 0, 0],
    ['no reply', null, 0, 0],
  ])('reads %s', (_name, json, rate, total) => {
    const stats = RatingStats.fromJson(json)
    expect([stats.positiveRate, stats.totalReviews]).toEqual([rate, total])
  })

  it('fails on a reply that is no object', () => {
    expect(() => RatingStats.fromJson([1])).toThrow(TypeError)
  })
})
