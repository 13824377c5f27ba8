/*
 * Pins both kinds of near-end rule at their boundaries, and the reading of a scroll view that
 * feeds them.
 */
import { describe, expect, it } from 'vitest'
import { isNearEnd, scrollSpot, type NearEndRule } from './near_end'

describe('the near-end check', () => {
  // The distance bound is strict and the fraction bound is not: at 500 of 1000 the 500 left is not
  // below 500, while 0.8 of 1000 is met at exactly 800.
  it.each<[string, NearEndRule, number, number, boolean]>([
    ['a distance rule just outside it', { within: 500 }, 500, 1000, false],
    ['a distance rule just inside it', { within: 500 }, 501, 1000, true],
    ['a distance rule past the end (overscroll)', { within: 100 }, 1010, 1000, true],
    ['the very end, a sub-pixel short', { within: 1 }, 999.5, 1000, true],
    ['the very end, a pixel short', { within: 1 }, 999, 1000, false],
    ['a fraction rule below it', { pastFraction: 0.8 }, 799, 1000, false],
    ['a fraction rule at it', { pastFraction: 0.8 }, 800, 1000, true],
    ['a fraction rule on a view that cannot scroll', { pastFraction: 0.8 }, 0, 0, false],
  ])('%s', (_, rule, position, extent, near) => {
    expect(isNearEnd({ position, extent }, rule)).toBe(near)
  })

  it('reads the furthest offset as the content beyond the visible part, never negative', () => {
    const view = (scrollHeight: number, clientHeight: number) =>
      ({ scrollTop: 0, scrollHeight, clientHeight }) as HTMLElement
    // 1800 - 800 gives 1000; 600 - 800 would be -200 and is held at 0.
    expect([scrollSpot(view(1800, 800)).extent, scrollSpot(view(600, 800)).extent]).toEqual([1000, 0])
  })
})
