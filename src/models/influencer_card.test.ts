/*
 * Covers the way from a stored binding to a card and from a card to the select result, together
 * with the status and platform lookups the card relies on. The clock is passed in as a function,
 * so cases that fall back to the current time have a fixed answer.
 */
import { describe, expect, it } from 'vitest'
import {
  InfluencerCardStatus,
  PlatformType,
  cardStatusOf,
  influencerCardFromBinding,
  platformTypeById,
  platformTypeByName,
  selectionOf,
} from './influencer_card'

/**
 * Months count from zero, so this is 1 June 2025, noon local time.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0)

describe('cards from bindings', () => {
  it('fills a card from the binding and reads the review state', () => {
    const card = influencerCardFromBinding(
      {
        id: 7,
        platformId: 2,
        platformAccount: '号',
        fansCount: 12,
        status: 2,
        createTime: '2025-03-01T10:00:00',
        profileLink: 'https://x',
      },
      () => NOW,
    )
    // `toMatchObject` checks just the listed keys. The account '号' is expected twice, because it
    // fills both the nickname and the platform user id.
    expect(card).toMatchObject({
      id: '7',
      platform: PlatformType.douyin,
      nickname: '号',
      platformUserId: '号',
      fansCount: 12,
      status: InfluencerCardStatus.rejected,
      profileLink: 'https://x',
    })
    // A time without a zone is local time.
    expect(card.updateTime.getTime()).toBe(new Date(2025, 2, 1, 10, 0, 0).getTime())
  })

  // Only the numbers 1 and 2 decide a status; an unknown 3 and a missing value both wait for
  // review.
  it.each([
    [1, InfluencerCardStatus.verified],
    [2, InfluencerCardStatus.rejected],
    [0, InfluencerCardStatus.pending],
    [3, InfluencerCardStatus.pending],
    [undefined, InfluencerCardStatus.pending],
  ])('status %s is %s', (status, expected) => {
    expect(cardStatusOf(status)).toBe(expected)
  })

  it.each([
    ['no createTime', {}],
    ['an unparsable createTime', { createTime: 'soon' }],
  ])('%s gives the current time', (_name, extra) => {
    // `toBe` demands the same Date object, which shows that the value came from the clock passed
    // in.
    expect(influencerCardFromBinding({ platformId: 1, ...extra }, () => NOW).updateTime).toBe(NOW)
  })

  // Ids 0 and 8 are integers and fail at the platform lookup with the id in the message, whereas a
  // missing id fails the earlier type check. `toThrow` with a text looks for it inside the
  // message, so the key name is enough.
  it.each([
    ['platform 0', { platformId: 0 }, '未知的平台ID: 0'],
    ['platform 8', { platformId: 8 }, '未知的平台ID: 8'],
    ['no platformId', {}, 'platformId'],
    ['fansCount as text', { platformId: 1, fansCount: '12' }, 'fansCount'],
  ])('%s cannot become a card', (_name, binding, message) => {
    expect(() => influencerCardFromBinding(binding)).toThrow(message)
  })

  it('the WeChat official account (platform 7) is a card of its own', () => {
    expect(platformTypeById(7)).toBe(PlatformType.wechatMp)
  })

  // Several names can lead to one platform, and matching is case-sensitive: 'B站' is found, 'b站' is
  // not.
  it.each([
    ['红薯', PlatformType.xiaohongshu],
    ['小红书', PlatformType.xiaohongshu],
    ['B站', PlatformType.bilibili],
    ['哔哩哔哩', PlatformType.bilibili],
    ['逛逛', PlatformType.guangguang],
    ['b站', null],
    ['', null],
  ])('the name %s gives %s', (name, expected) => {
    expect(platformTypeByName(name)).toBe(expected)
  })

  // The page gets plain values: the time is local text with milliseconds and no zone, and the
  // binding's missing link turns from null into an empty string.
  it('the select result carries the card as the apply page reads it', () => {
    const card = influencerCardFromBinding(
      { id: 3, platformId: 1, platformAccount: 'a', fansCount: 5, status: 1, createTime: '2025-03-01T10:00:00' },
      () => NOW,
    )
    expect(selectionOf(card)).toMatchObject({
      id: '3',
      platform: PlatformType.xiaohongshu,
      platformName: '小红书',
      nickname: 'a',
      fansCount: 5,
      status: 'verified',
      updateTime: '2025-03-01T10:00:00.000',
      profileLink: '',
    })
  })
})
