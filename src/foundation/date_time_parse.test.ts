/*
 * Checks the date-time parser from both sides: which texts it reads and as which moment, which it
 * refuses, and that the local ISO texts it writes can be read back. Moments are compared in
 * milliseconds, zoned texts against `Date.UTC` and zoneless ones against the local `Date`
 * constructor, so the cases don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  hasZone,
  localDayText,
  localIsoSeconds,
  localIsoText,
  parseDateTime,
  parseDateTimeOrLeading,
  parseDateTimeOrThrow,
} from './date_time_parse'

describe('parseDateTime', () => {
  // Months count from 0 as in `Date`, so March is 2; parts left out are 0.
  const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
    new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime()

  // A fraction is cut or padded to three digits, not rounded: ".123456" gives 123 ms and ",5"
  // gives 500.
  it.each([
    ['2025-03-08T10:00:00.000Z', Date.UTC(2025, 2, 8, 10)],
    ['2025-03-08T10:00:00.123456Z', Date.UTC(2025, 2, 8, 10, 0, 0, 123)],
    ['2025-03-08T10:00:00,5z', Date.UTC(2025, 2, 8, 10, 0, 0, 500)],
    ['2025-03-08T18:00:00+08:00', Date.UTC(2025, 2, 8, 10)],
    ['2025-03-08 18:00:00 +0800', Date.UTC(2025, 2, 8, 10)],
    ['2025-03-08T05:30:00-04', Date.UTC(2025, 2, 8, 9, 30)],
    ['20250308T180000+08', Date.UTC(2025, 2, 8, 10)],
    // Without a zone the text is local time.
    ['2025-03-08T10:00:00', local(2025, 2, 8, 10)],
    ['2025-03-08 10:00:00', local(2025, 2, 8, 10)],
    ['2025-03-08T10:00', local(2025, 2, 8, 10)],
    ['2025-03-08', local(2025, 2, 8)],
    ['  2024-02-29 23:59:59.9 ', local(2024, 1, 29, 23, 59, 59, 900)],
  ])('%s', (text, ms) => {
    expect(parseDateTime(text)?.getTime()).toBe(ms)
  })

  // Some of these fit the pattern and fail later: `Date.UTC` rolls 2024-02-30 over to 1 March, and
  // the changed month gives it away. The 13-digit number fails the pattern, which wants a "T" or a
  // blank after eight digits.
  it.each([
    '',
    'morgen',
    '2025-13-01T00:00:00',
    '2025-03-08T10:61:00',
    '2025-03-08T24:00:00',
    '2024-02-30',
    '2025-02-29 10:00:00Z',
    '2025-03-08T10:00:00 Europe/Berlin',
    '1741428000000',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull()
    expect(() => parseDateTimeOrThrow(text)).toThrow(RangeError)
  })

  it('tells a zoned text from a local one', () => {
    expect([
      hasZone('2025-03-08T10:00:00Z'),
      hasZone('2025-03-08 10:00:00+08:00'),
      hasZone('2025-03-08 10:00'),
    ]).toEqual([true, true, false])
  })
})

describe('parseDateTimeOrLeading', () => {
  // With "CST" at the end the whole text no longer parses, so only its head is read: 18:00 local
  // time, with the +0800 ignored.
  it.each([
    ['a whole text with its zone', '2025-03-08T18:00:00+08:00', Date.UTC(2025, 2, 8, 10)],
    [
      'the server form with more after the seconds',
      '2025-03-08 18:00:00 +0800 CST',
      new Date(2025, 2, 8, 18).getTime(),
    ],
    ['blanks or a tab before the time', '2025-03-08 \t18:00:00.0 GMT', new Date(2025, 2, 8, 18).getTime()],
  ])('reads %s', (_, text, ms) => {
    expect(parseDateTimeOrLeading(text)?.getTime()).toBe(ms)
  })

  // The head must start the text, have blanks instead of a "T", and include seconds; 30 February
  // passes that pattern but is then refused by `parseDateTime`.
  it.each(['2025-03-08T18:00:00 CST', '2024-02-30 10:00:00 CST', '2025-03-08 18:00 CST', 'at 2025-03-08 18:00:00'])(
    'refuses %j',
    (text) => {
      expect(parseDateTimeOrLeading(text)).toBeNull()
    },
  )
})

describe('local ISO texts', () => {
  it('write the local fields, padded, without a zone', () => {
    // Small fields show the padding: the year to four digits, milliseconds to three (45 becomes
    // "045").
    const date = new Date(987, 0, 5, 7, 3, 9, 45)
    expect([localDayText(date), localIsoSeconds(date), localIsoText(date)]).toEqual([
      '0987-01-05',
      '0987-01-05T07:03:09',
      '0987-01-05T07:03:09.045',
    ])
  })

  it('read back to the same moment', () => {
    const date = new Date(2026, 11, 31, 23, 59, 59, 999)
    expect(parseDateTime(localIsoText(date))?.getTime()).toBe(date.getTime())
  })
})
