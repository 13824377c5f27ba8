/*
 * Pins the wording of times, counts and prices, including what appears for missing or unreadable
 * input. The relative times are measured from a fixed `now` passed to the formatters, so the
 * results do not move with the clock. `ago` writes timestamps without a zone, so they are read
 * back in the same local time as `now`.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import {
  formatCompleteTime,
  formatCount,
  formatDetailTime,
  formatFen,
  formatMerchantListTime,
  formatPoints,
  formatRelativeTime,
  formatYuan,
} from './application_format'

const now = dayjs('2024-03-20T12:00:00')
/**
 * A negative argument lies in the future: `ago(-30)` is 12:00:30.
 */
const ago = (seconds: number) => now.subtract(seconds, 'second').format('YYYY-MM-DD HH:mm:ss')

describe('detail times', () => {
  it.each([
    ['', '未知'],
    [null, '未知'],
    ['2024-03-05T08:07:09', '2024-03-05 08:07'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['2024-03-05 18:30:00', '2024-03-05 18:30'],
    ['2024-03-05T08:07:09+08:00', '2024-03-05 00:07'],
    ['2024-03-05T08:07:09Z', '2024-03-05 08:07'],
    ['yesterday', 'yesterday'],
  ])('%j reads %j', (text, expected) => {
    // Zoned text is shown in UTC, so 08:07 at +08:00 becomes 00:07; text without a zone keeps its
    // written hour.
    expect(formatDetailTime(text)).toBe(expected)
  })
})

describe('list times', () => {
  it.each([
    [null, '未知时间'],
    ['', '未知时间'],
    [ago(-30), '刚刚'],
    [ago(59), '刚刚'],
    [ago(5 * 60), '5分钟前'],
    [ago(90 * 60), '1小时前'],
    [ago(3 * 86400), '3天前'],
    [ago(8 * 86400), '3月12日'],
    ['soon', 'soon'],
  ])('influencer card time of %j reads %j', (text, expected) => {
    expect(formatRelativeTime(text, now)).toBe(expected)
  })

  it.each([
    ['', '未知'],
    [ago(-3600), '刚刚'],
    [ago(30), '刚刚'],
    [ago(90 * 60), '1小时前'],
    [ago(8 * 86400), '3-12'],
    ['soon', 'soon'],
  ])('merchant card time of %j reads %j', (text, expected) => {
    // The difference keeps its sign here: one hour ahead is -60 minutes, below 1, so 刚刚. The
    // influencer card uses the absolute distance and would say 1小时前.
    expect(formatMerchantListTime(text, now)).toBe(expected)
  })

  it('words the deadline, and nothing for an unreadable one', () => {
    expect(formatCompleteTime('2024-03-05 18:00:00')).toBe('最晚3月5日完成，否则自动提交，并失去评价权')
    expect(formatCompleteTime('next week')).toBe('')
    expect(formatCompleteTime(null)).toBe('')
  })
})

describe('counts and prices', () => {
  it.each([
    [null, '0'],
    [999, '999'],
    [-5, '-5'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [45678, '4.6w'],
  ])('count %j reads %s', (n, text) => {
    // The unit is chosen before rounding: 9999 is below 10000, so it becomes 9.999 and then 10.0k
    // rather than 1.0w.
    expect(formatCount(n)).toBe(text)
  })

  // One amount of 123.45 yuan as the two detail endpoints send it.
  it.each([
    ['influencer detail, yuan', formatYuan, 123, '123'],
    ['merchant detail, fen', formatFen, 12345, '123'],
    ['merchant detail, half rounds up', formatFen, 150, '2'],
    ['merchant detail, below half', formatFen, 149, '1'],
    ['no price', formatFen, null, '0'],
    ['no price in yuan', formatYuan, null, '0'],
  ])('%s: %j reads %s', (_name, format, n, text) => {
    expect(format(n)).toBe(text)
  })

  it.each([
    [15, '15'],
    [1.5, '2'],
    [1.4, '1'],
    [13.75, '14'],
    [0, '0'],
  ])('points %j read %s', (n, text) => {
    expect(formatPoints(n)).toBe(text)
  })
})
