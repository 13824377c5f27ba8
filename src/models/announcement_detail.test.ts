/*
 * Checks how a detail object from the server is read: which wrong types fail the whole detail,
 * which merely count as absent, and what display texts are derived from the raw keys. Most cases
 * pass a minimal object with just the keys under test, relying on every missing key being
 * tolerated.
 */
import { describe, expect, it } from 'vitest'
import { AnnouncementDetail } from './announcement_detail'

const read = (json: unknown) => AnnouncementDetail.fromJson(json)

describe('AnnouncementDetail.fromJson', () => {
  it('reads an object without keys as a detail that says nothing', () => {
    const d = read({})
    // Only the listed fields are compared, so the many others may hold anything.
    expect(d).toMatchObject({ publisherId: null, title: null, signStatus: null, hasApplied: null, imageList: null })
    expect(d.rewardSummary).toBeNull()
    expect(d.fansRequirement).toBe('不限')
    expect(d.shopAddressParts).toEqual(['', '', '', ''])
  })

  it.each([
    ['a status as text', { status: '1' }],
    ['a decimal category', { category: 1.5 }],
    ['a favourite flag as a number', { hasCollected: 1 }],
    ['a list', []],
  ])('fails on %s rather than show a wrong state', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError)
  })

  // Each row names one resulting field. Older or alternative keys act as fallbacks: userId 3 wins
  // over publisherId 4. A hole in a picture list becomes '' so the other pictures keep their
  // positions.
  it.each([
    ['the publisher under userId before publisherId', { userId: 3, publisherId: 4 }, 'publisherId', 3],
    ['the publisher under publisherId', { publisherId: 4 }, 'publisherId', 4],
    ['a title that is a number', { title: 12 }, 'title', '12'],
    ['the membership name under levelName', { levelName: '年卡' }, 'publisherVipLevelName', '年卡'],
    ['the badge switch under badgeEnabled', { badgeEnabled: true }, 'publisherVipBadgeEnabled', true],
    ['an application id as text', { applicationId: '41' }, 'applicationId', 41],
    ['a user status as text, which counts as none', { userStatus: '1' }, 'userStatus', null],
    ['an empty picture list, which says nothing', { imageList: [] }, 'imageList', null],
    ['pictures with a hole', { imageList: ['/a.png', null] }, 'imageList', ['/a.png', '']],
    [
      'certification kinds with a text',
      { publisherVerificationTypes: ['x', 2] },
      'publisherVerificationTypes',
      [null, 2],
    ],
    ['the contact public only for 1', { contactIsPublic: true }, 'contactIsPublic', false],
  ])('reads %s', (_name, json, field, value) => {
    expect(read(json)[field as keyof AnnouncementDetail]).toEqual(value)
  })

  // Amounts are parsed and printed again, so '12.50' becomes 12.5. The last row has no fee keys,
  // so its line starts with the product.
  it.each([
    [{ isFixedFee: 1, fixedFee: 200.0 }, '获得 200积分'],
    [{ minFee: '12.50', maxFee: 30 }, '获得 12.5-30积分'],
    [{ hasProduct: 1, productInfo: '香薰机', productValue: 199, allowQuote: 1 }, '香薰机 | 价值199元 | 可自报价'],
  ])('writes the reward of %j as %s', (json, text) => {
    expect(read(json).rewardSummary).toBe(text)
  })

  it('keeps only full web addresses of the applicants, and none of a list that is not all objects', () => {
    // The relative address and the null avatar are dropped one by one, whereas a single entry that
    // is no object, like 'x' below, makes the whole result null.
    const list = [{ avatar: 'https://a/1.png' }, { avatar: '/files/2.png' }, { avatar: null }]
    expect(read({ applicantList: list }).applicantAvatars).toEqual(['https://a/1.png'])
    expect(read({ applicantList: [{ avatar: 'https://a/1.png' }, 'x'] }).applicantAvatars).toBeNull()
  })
})
