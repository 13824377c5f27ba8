/*
 * Checks how announcement JSON is read, written back and turned into display texts. Most cases go
 * through the `parse` helper and then look at a field, a getter or `toJson`; the fan count table
 * calls its static formatter directly. The cases share no state, so their order does not matter.
 * The tables pin the exact Chinese wording, so a changed label or separator fails here.
 */
import { describe, expect, it } from 'vitest'
import { AnnouncementModel } from './announcement_model'

/**
 * Supplies the required id so that a case names just the fields it is about. An `id` inside
 * `fields` would win, because the spread comes later.
 */
const parse = (fields: Record<string, unknown>) => AnnouncementModel.fromJson({ id: 1, ...fields })

describe('AnnouncementModel', () => {
  it('parses an object holding only an id and writes all forty keys back', () => {
    const a = AnnouncementModel.fromJson({ id: 42 })
    expect([a.title, a.category, a.status, a.imageList]).toEqual(['', 1, null, null])
    expect([a.rewardDisplay, a.fansRequirementDisplay, a.firstImage]).toEqual(['查看详情', '不限', null])
    expect(a.verificationTypesInfo).toEqual([])
    const json = a.toJson()
    expect(Object.keys(json)).toHaveLength(40)
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'title', 'category', 'categoryName'])
    expect(Object.keys(json).slice(-2)).toEqual(['images', 'imageList'])
    // Together with the count of 40 above, this shows that the other 37 keys are present with
    // null; an undefined value would pass the filter and fail the comparison.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['id', 42],
      ['title', ''],
      ['category', 1],
    ])
    // The instance itself is passed, not `json`, so this goes through `toJSON`.
    expect(JSON.parse(JSON.stringify(a))).toEqual(json)
  })

  it.each([
    ['no id', { title: 'x' }],
    ['an id sent as text', { id: '1' }],
    ['a status sent as text', { id: 1, status: '1' }],
    ['a fixed fee sent as text', { id: 1, fixedFee: '50' }],
    ['a create time sent as a number', { id: 1, createTime: 1700000000 }],
    ['a decimal in an integer field', { id: 1, minFans: 1.5 }],
    ['a verification list holding text', { id: 1, publisherVerificationTypes: ['1'] }],
  ])('refuses %s', (_name, json) => {
    // One badly typed field rejects the whole record; it is not replaced by null.
    expect(() => AnnouncementModel.fromJson(json)).toThrow(TypeError)
  })

  it('keeps an integer fee as a number and shows it as points', () => {
    const a = parse({ rewardType: 1, fixedFee: 50 })
    expect(a.fixedFee).toBe(50)
    expect(a.rewardDisplay).toBe('50积分')
  })

  it('filters image paths from the comma text without trimming', () => {
    const images = '/oss/a.jpg,/oss/b.jpg, /oss/c.jpg,ftp://x/d.jpg'
    const a = parse({ images })
    expect(a.imageList).toEqual(['/oss/a.jpg', '/oss/b.jpg'])
    expect(a.images).toBe(images)
    expect(a.firstImage).toBe('/oss/a.jpg')
  })

  it('prefers imageList, even when empty', () => {
    // An empty list still counts as sent, so the usable path in `images` is not consulted.
    const a = parse({ imageList: [], images: '/oss/a.jpg' })
    expect(a.imageList).toEqual([])
    expect(a.firstImage).toBeNull()
    expect(parse({ imageList: ['', '/files/x.png', 'https://c/y.png', 'data:z'] }).imageList).toEqual([
      '/files/x.png',
      'https://c/y.png',
    ])
  })

  it('reads server date texts by the date rule', () => {
    // Months count from 0 here, so 2 is March. Building the expected value in local time keeps the
    // case independent of the machine's time zone.
    const local = new Date(2024, 2, 5, 14, 7, 9).getTime()
    expect(parse({ createTime: '2024-03-05 14:07:09' }).createTime?.getTime()).toBe(local)
    expect(parse({ createTime: '2024-03-05T14:07:09' }).createTime?.getTime()).toBe(local)
    expect(parse({ createTime: '2024-03-05 14:07:09 +0800 CST' }).createTime?.getTime()).toBe(local)
    // Text that cannot be read as a date gives null, whereas a date sent as a number throws.
    expect(parse({ createTime: '2024/03/05' }).createTime).toBeNull()
    expect(parse({ createTime: '' }).createTime).toBeNull()
    expect(parse({ deadline: '2024-03-05T06:07:09Z' }).deadline?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 7, 9))
    expect(parse({ deadline: '2024-03-05T14:07:09+08:00' }).deadline?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 7, 9))
  })

  it('writes dates with milliseconds, and Z only for zoned values', () => {
    // 14:07:09.5 at +08:00 is 06:07:09.500 in UTC. The create time has no zone, so its clock
    // reading comes back unshifted.
    const json = parse({ createTime: '2024-03-05 14:07:09', deadline: '2024-03-05T14:07:09.5+08:00' }).toJson()
    expect(json.createTime).toBe('2024-03-05T14:07:09.000')
    expect(json.deadline).toBe('2024-03-05T06:07:09.500Z')
  })

  // A zero fixed fee does not count as a fee, a zero minimum does, and a maximum alone is not
  // shown. Type 4 and a missing type share the ¥ wording.
  it.each([
    [{ rewardType: 1, fixedFee: 0, minFee: 100 }, '100积分起'],
    [{ rewardType: 1, minFee: 100.5, maxFee: 200 }, '100.5积分 - 200积分'],
    [{ rewardType: 1, maxFee: 200 }, '面议'],
    [{ rewardType: 1, minFee: 0 }, '0积分起'],
    [{ rewardType: 2 }, '产品置换'],
    [{ rewardType: 2, productInfo: '面霜一套' }, '面霜一套'],
    [{ rewardType: 3, hasProduct: 1 }, '赠品'],
    [{ rewardType: 3, hasProduct: 0 }, '费用+赠品'],
    [{ rewardType: 3, fixedFee: 30, hasProduct: 1, productInfo: '口红' }, '30积分 + 口红'],
    [{ rewardType: 4, minFee: 10, maxFee: 20, hasProduct: 1, productInfo: '口红' }, '¥10-20 + 口红'],
    [{ minFee: 12.5 }, '¥12.5起'],
    [{ hasProduct: 1 }, '查看详情'],
    [{ rewardType: 4 }, '查看详情'],
  ])('reward line of %o is %s', (fields, text) => {
    expect(parse(fields).rewardDisplay).toBe(text)
  })

  // A bound below 1 counts as unset, so 0 to 50000 reads as an upper limit alone. The last row has
  // both bounds, but type 1 ignores them.
  it.each([
    [{ fansRequirementType: 2, minFans: 0, maxFans: 50000 }, '5万粉丝以下'],
    [{ fansRequirementType: 2, minFans: 10000, maxFans: 15000 }, '1万-1.5万粉丝'],
    [{ fansRequirementType: 2, minFans: 500 }, '500+粉丝'],
    [{ fansRequirementType: 2 }, '不限'],
    [{ fansRequirementType: 1, minFans: 10, maxFans: 20 }, '不限'],
  ])('follower line of %o is %s', (fields, text) => {
    expect(parse(fields).fansRequirementDisplay).toBe(text)
  })

  // 99999 is 9.9999 ten-thousands and rounds up to 10. 11250 is exactly 1.125 and goes up to 1.13,
  // while 1.005 is held slightly low in binary, so 10050 goes down to 1.
  it.each([
    [9999, '9999'],
    [-5, '-5'],
    [10000, '1万'],
    [15000, '1.5万'],
    [234567, '23.46万'],
    [99999, '10万'],
    [1000000, '100万'],
    [11250, '1.13万'],
    [10050, '1万'],
  ])('formatFansCount(%i) is %s', (count, text) => {
    expect(AnnouncementModel.formatFansCount(count)).toBe(text)
  })

  it('lists verification badges in order, unknown codes as help', () => {
    const badges = parse({ publisherVerificationTypes: [5, 1, 7] }).verificationTypesInfo
    expect(badges.map((b) => [b.icon, b.color])).toEqual([
      ['location_history', 0xfff44336],
      ['verified_user', 0xff4caf50],
      ['help', 0xff999999],
    ])
  })
})
