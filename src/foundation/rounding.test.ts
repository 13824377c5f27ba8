/*
 * Runs both rounding rules on the same numbers to show where they part.
 */
import { describe, expect, it } from 'vitest'
import { roundDecimalHalfAway, roundHalfAway } from './rounding'

describe('rounding a half away from zero', () => {
  // 1.005 × 100 is held just under 100.5, so the first rule gives 1; the second adds 1e-9 before
  // rounding and gives 1.01.
  it.each<[number, number, number, number]>([
    // value, decimals, as computed, as the decimal
    [4.5, 0, 5, 5],
    [-4.5, 0, -5, -5],
    [4.4, 0, 4, 4],
    [0.125, 2, 0.13, 0.13],
    [-0.125, 2, -0.13, -0.13],
    [1.005, 2, 1, 1.01],
    [12.3449, 2, 12.34, 12.34],
    [0.285, 2, 0.28, 0.29],
    [0.285, 1, 0.3, 0.3],
    [0, 2, 0, 0],
  ])('%d to %d places: %d, or %d for the decimal', (x, decimals, computed, decimal) => {
    expect(roundHalfAway(x, decimals)).toBe(computed)
    expect(roundDecimalHalfAway(x, decimals)).toBe(decimal)
  })
})
