import { describe, expect, it } from 'vitest'
import { windowRange } from './paged_list_window'

describe('windowRange', () => {
  const heights = [100, 100, 100, 100, 100, 100, 100, 100, 100, 100]

  it.each([
    { name: 'the top of the column', top: -500, bottom: 250, start: 0, end: 3, before: 0, after: 700 },
    { name: 'a band inside it', top: 350, bottom: 620, start: 3, end: 7, before: 300, after: 300 },
    { name: 'a band on a record boundary', top: 300, bottom: 500, start: 3, end: 5, before: 300, after: 500 },
    {
      name: 'a band past the end keeps the last record',
      top: 2000,
      bottom: 2500,
      start: 9,
      end: 10,
      before: 900,
      after: 0,
    },
  ])('$name', ({ top, bottom, start, end, before, after }) => {
    expect(windowRange(heights, top, bottom)).toEqual({ start, end, before, after })
  })

  it('adds up records of different heights, so the spacers and the drawn records span the whole column', () => {
    const mixed = [120, 80, 200, 40, 160]
    const r = windowRange(mixed, 150, 330)
    expect(r).toEqual({ start: 1, end: 3, before: 120, after: 200 })
    const drawn = mixed.slice(r.start, r.end).reduce((a, b) => a + b, 0)
    expect(r.before + drawn + r.after).toBe(600)
  })

  it('an empty column draws nothing', () => {
    expect(windowRange([], 0, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})
