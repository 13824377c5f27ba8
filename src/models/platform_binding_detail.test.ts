/*
 * Pins down how PlatformBindingDetail.fromJson fills the edit form's fields. One full record
 * covers the normal path, a table covers missing and odd values one rule at a time, and a last
 * case covers input that is no object.
 */
import { describe, expect, it } from 'vitest'
import { PlatformBindingDetail } from './platform_binding_detail'

describe('PlatformBindingDetail.fromJson', () => {
  it('reads a full binding', () => {
    const d = PlatformBindingDetail.fromJson({
      platformName: '抖音',
      profileLink: 'https://v.douyin.com/x',
      accountName: '小鹿',
      platformAccount: 'xl',
      fansCount: 12000,
      likesCount: 300,
      videoDirectPrice: 500,
      liveRepostPrice: 200,
      hasCommercialFeature: 1,
      isVideoDirectPriceNegotiable: 1,
      isLiveRepostPriceNegotiable: 0,
      categories: '美妆,穿搭',
    })
    // The counts arrive as numbers and are kept as text, whereas the price stays a number.
    expect(d).toMatchObject({ accountName: '小鹿', fansCount: '12000', likesCount: '300', videoDirectPrice: 500 })
    expect(d).toMatchObject({ hasCommercialFeature: true, isVideoDirectPriceNegotiable: true })
    expect([d.isLiveRepostPriceNegotiable, d.categories]).toEqual([false, ['美妆', '穿搭']])
  })

  // The account name falls back on null or undefined alone, so an empty one is kept. Among the
  // prices, 0 is not above zero, 9.5 is not whole and "20" is not a number, so all three become
  // null.
  it.each([
    ['the account when no account name', { platformAccount: 'xl' }, { accountName: 'xl' }],
    ['an empty account name as it is', { accountName: '', platformAccount: 'xl' }, { accountName: '' }],
    ['counts sent as text', { fansCount: '1.2万' }, { fansCount: '1.2万' }],
    ['nothing', {}, { accountName: '', fansCount: '', price: null, categories: [], hasCommercialFeature: false }],
    [
      'prices that are zero, fractions or text',
      { price: 0, videoDirectPrice: 9.5, liveRepostPrice: '20' },
      {
        price: null,
        videoDirectPrice: null,
        liveRepostPrice: null,
      },
    ],
    [
      'flags as true or text',
      { hasCommercialFeature: true, isPriceNegotiable: '1' },
      {
        hasCommercialFeature: false,
        isPriceNegotiable: false,
      },
    ],
    ['empty categories', { categories: '' }, { categories: [] }],
  ])('reads %s', (_name, json, fields) => {
    // toMatchObject compares just the listed fields, so a row names no more than its rule needs.
    expect(PlatformBindingDetail.fromJson(json)).toMatchObject(fields)
  })

  it('refuses data that is no object', () => {
    expect(() => PlatformBindingDetail.fromJson('x')).toThrow(TypeError)
  })
})
