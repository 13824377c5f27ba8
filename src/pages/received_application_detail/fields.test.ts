/*
 * Checks the small functions that turn an application record into the texts, rows and buttons of
 * two detail pages, the merchant's and the influencer's. Raw JSON goes through `fromJson` first,
 * so each table also fixes how missing or mistyped server values come out.
 */
import { describe, expect, it } from 'vitest'
import { ApplicationRecord } from '@/models/application_record'
import { InfluencerHistory } from '@/models/application_counts'
import { feeRows, revealed, showsReviewBar, successRateText } from './fields'
import { positiveRateText } from './controller'
import {
  feeText,
  productLine,
  contactRevealed,
  contactVeilText,
  bottomAction,
  coverOf,
} from '../my_application_detail/fields'

const read = (json: Record<string, unknown>) => ApplicationRecord.fromJson(json)

describe("the merchant's detail", () => {
  // The second amount is a tenth of the fee with halves rounded up, and the third is the total: 15
  // gives 1.5, shown as 2, and 17 in all. A missing fee still gives rows, filled with zeros.
  it.each([
    [6, 15, ['15分', '2分', '17分']],
    [2, 14, ['14分', '1分', '15分']],
    [3, 12.5, ['13分', '1分', '14分']],
    [3, 25, ['25分', '3分', '28分']],
    [6, undefined, ['0分', '0分', '0分']],
  ])('status %i with a fee of %j shows %j', (userStatus, fixedFee, values) => {
    expect(feeRows(read({ userStatus, fixedFee }))?.map(([, v]) => v)).toEqual(values)
  })

  it.each([0, 1, 4, 5, undefined])('status %j shows no fee rows', (userStatus) => {
    expect(feeRows(read({ userStatus, fixedFee: 20 }))).toBeNull()
  })

  // Category 3 reveals the contact even at status 0. Where this is false, the controller strips
  // the contact and address fields from the record.
  it.each([
    [{ userStatus: 0 }, false],
    [{}, false],
    [{ userStatus: 1 }, true],
    [{ userStatus: 4 }, true],
    [{ userStatus: 5 }, true],
    [{ userStatus: 0, category: 3 }, true],
  ])('%j reveals the contact: %s', (d, expected) => {
    expect(revealed(read(d))).toBe(expected)
  })

  // A missing status or the text "0" must not pass for an undecided application.
  it('shows the review bar only for a status that is the number 0', () => {
    expect(showsReviewBar(read({ userStatus: 0 }))).toBe(true)
    expect(showsReviewBar(read({}))).toBe(false)
    expect(showsReviewBar(read({ userStatus: '0' }))).toBe(false)
  })

  it.each([
    [undefined, '0%'],
    [98.0, '98%'],
    [95.5, '95.5%'],
    [100, '100%'],
  ])('positive rate %j reads %s', (rate, text) => {
    expect(positiveRateText(rate)).toBe(text)
  })

  // One decimal is always kept, unlike the positive rate above, and a rate sent as text counts as
  // 0.
  it.each([
    [undefined, '0.0%'],
    ['85', '0.0%'],
    [85.71, '85.7%'],
    [50, '50.0%'],
  ])('success rate %j reads %s', (rate, text) => {
    expect(successRateText(InfluencerHistory.fromJson({ successRate: rate }).successRate)).toBe(text)
  })

  // Counts come out as text whether sent as number or string. Null stands for an empty history,
  // but a bare string is rejected.
  it('shows the history counts as the server sent them, 0 where one is missing', () => {
    const history = InfluencerHistory.fromJson({ totalApplications: 12, approvedCount: '9', rejectedCount: null })
    expect(history.isEmpty).toBe(false)
    expect([history.totalApplications, history.approvedCount, history.rejectedCount, history.completedCount]).toEqual([
      '12',
      '9',
      '0',
      '0',
    ])
    expect(InfluencerHistory.fromJson(null).isEmpty).toBe(true)
    expect(() => InfluencerHistory.fromJson('x')).toThrow(TypeError)
  })
})

describe("the influencer's detail", () => {
  // A fee of 0 counts as not set, so the range is shown instead. Decimals are cut, not rounded:
  // 49.9 reads 49.
  it.each([
    [{ fixedFee: 0, minFee: 100, maxFee: 300 }, '¥100-300'],
    [{ minFee: 100 }, '¥100起'],
    [{ maxFee: 300 }, '最高¥300'],
    [{ minFee: 0, maxFee: 0 }, ''],
    [{ fixedFee: '50' }, '¥50'],
    [{ fixedFee: 49.9 }, '¥49'],
    [{}, ''],
  ])('fees %j read %j', (d, text) => {
    expect(feeText(read(d))).toBe(text)
  })

  // Up to 15 characters stay whole; the sixteenth is replaced by dots.
  it.each([
    [{ hasProduct: 1, productInfo: '一二三四五六七八九十一二三四五六' }, '一二三四五六七八九十一二三四五...'],
    [{ hasProduct: 1, productInfo: '一二三四五六七八九十一二三四五' }, '一二三四五六七八九十一二三四五'],
    [{ hasProduct: 1, productInfo: '香薰机', productValue: 199 }, '香薰机 (¥199)'],
    [{ hasProduct: 0, productInfo: '香薰机' }, ''],
  ])('product %j reads %j', (d, text) => {
    expect(productLine(read(d))).toBe(text)
  })

  // The veil text follows the status even when the contact is shown. A missing `contactIsPublic`
  // counts as not public.
  it.each([
    [{ signStatus: 0, contactIsPublic: 1, category: 1 }, false, '商家审核通过后可查看'],
    [{ signStatus: 0, contactIsPublic: 1, category: 3 }, true, '商家审核通过后可查看'],
    [{ signStatus: 5, contactIsPublic: 1 }, true, '商家审核通过后可查看'],
    [{ signStatus: 3, contactIsPublic: 0 }, false, '商家不公开联系方式'],
    [{ signStatus: 3 }, false, '商家不公开联系方式'],
  ])('%j reveals the merchant contact: %s', (d, shown, veil) => {
    expect(contactRevealed(read(d))).toBe(shown)
    expect(contactVeilText(read(d))).toBe(veil)
  })

  // Only the influencer's own review removes the last button; the merchant's has no effect on it.
  it.each([
    [{ signStatus: 1 }, '已完成去提交'],
    [{ signStatus: 1, userStatus: 2 }, '已提交去修改'],
    [{ signStatus: 2, userStatus: 2 }, '去评价'],
    [{ signStatus: 2, userStatus: 2, influencerReviewed: 0 }, '去评价'],
    [{ signStatus: 2, userStatus: 2, influencerReviewed: 1 }, null],
    [{ signStatus: 2, userStatus: 2, merchantReviewed: 1 }, '去评价'],
    [{ signStatus: 2, userStatus: 1 }, null],
    [{ signStatus: 7 }, null],
  ])('%j has the bottom button %j', (d, text) => {
    expect(bottomAction(read(d))?.text ?? null).toBe(text)
  })

  // Only the first piece is considered, with surrounding spaces trimmed.
  it('takes no second piece as the cover when the first is empty', () => {
    expect(coverOf(read({ images: ',/a.jpg' }))).toBeNull()
    expect(coverOf(read({ images: ' /a.jpg ,/b.jpg' }))).toBe('/a.jpg')
  })
})
