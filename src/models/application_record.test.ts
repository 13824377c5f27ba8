/*
 * Pins the lenient reading of applications and their interaction entries: a value of an unusable
 * type becomes null, or 0 for the termination state, rather than an error. The tables matter most
 * where similar fields differ, since ids, codes, fees and flags go through separate readers that
 * disagree on texts and decimals. Later cases cover the two spellings of the termination keys and
 * the copy that withholds contact and address values.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_FIELDS, ApplicationRecord, CONTACT_FIELDS, InteractionRecord } from './application_record'

const read = (json: unknown) => ApplicationRecord.fromJson(json)

describe('ApplicationRecord.fromJson', () => {
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['an empty object', {}],
  ])('reads %s as the empty record', (_name, json) => {
    // Input that is not an object is replaced by an empty one, so all four rows take the same path
    // through the field readers.
    const r = read(json)
    expect(r).toMatchObject({ id: null, signStatus: null, userStatus: null, announcementTitle: null, fixedFee: null })
    expect(r.terminationState).toBe(0)
    expect(r.hasSupplemented).toBeNull()
  })

  it.each([
    ['a text id stays as sent', { id: '12' }, 'id', '12'],
    ['a number id stays a number', { id: 12 }, 'id', 12],
    ['a status code as text stays text', { userStatus: 'pending' }, 'userStatus', 'pending'],
    ['a code of another type is absent', { signStatus: true }, 'signStatus', null],
    ['a fee as text', { fixedFee: '50' }, 'fixedFee', 50],
    ['a fee that is no number', { fixedFee: 'abc' }, 'fixedFee', null],
    ['a blank fee', { fixedFee: ' ' }, 'fixedFee', null],
    ['a category as text', { category: '3' }, 'category', 3],
    ['a category that is no integer', { category: 3.5 }, 'category', null],
    ['a phone sent as a number', { contactPhone: 13800000000 }, 'contactPhone', '13800000000'],
    ['a text of an object', { contactName: { a: 1 } }, 'contactName', null],
    ['a null text', { announcementTitle: null }, 'announcementTitle', null],
    ['an influencer id with decimals', { influencerId: 7.9 }, 'influencerId', 7],
    ['an influencer id as text', { influencerId: '7' }, 'influencerId', 7],
    ['an announcement id as text', { announcementId: ' 9 ' }, 'announcementId', 9],
    ['a fans count as text', { platformFansCount: '15000' }, 'platformFansCount', 15000],
    ['an address id of 0', { shippingAddressId: 0 }, 'shippingAddressId', 0],
  ])('%s', (_name, json, field, value) => {
    // The field's reader decides the outcome: 7.9 is cut to 7 for an influencer id, but 3.5 is
    // refused for a category. A blank fee has to be caught before conversion, because Number(' ')
    // is 0 and would look like a real price.
    expect(read(json)[field as keyof ApplicationRecord]).toEqual(value)
  })

  it('reads the nested announcement only when it is an object', () => {
    expect(read({ announcement: { title: '夏日', image: 5 } }).announcement).toEqual({ title: '夏日', image: '5' })
    expect(read({ announcement: '夏日' }).announcement).toBeNull()
  })

  it.each([
    [{ cancelApplicationStatus: 1 }, 1],
    [{ cancel_application_status: '1' }, 1],
    [{ cancel_application_status: 'x' }, 0],
    [{ cancelApplicationStatus: 2, cancel_application_status: 1 }, 2],
    [{ cancelApplicationStatus: null, cancel_application_status: 1 }, 1],
    [{ cancelApplicationStatus: true }, 0],
    [{ cancelApplicationStatus: 1.5 }, 0],
    [{}, 0],
  ])('%j has termination state %i', (json, state) => {
    // The camel-case key wins whenever it is neither null nor undefined, even if its value is
    // unusable. A null lets the snake-case key through, while true is taken and then reads as 0.
    // Decimals are not truncated here, so 1.5 also gives 0.
    expect(read(json).terminationState).toBe(state)
  })

  it.each([
    [{ cancelApplicantId: 7 }, 7, true],
    [{ cancel_applicant_id: 7 }, 7, true],
    [{ cancelApplicantId: 7.2 }, 7, true],
    [{ cancelApplicantId: 7 }, null, false],
    [{ cancelApplicantId: '7' }, 7, false],
    [{ cancelApplicantId: 8 }, 7, false],
    [{}, 7, false],
  ])('%j with user %j is the applicant: %s', (json, user, expected) => {
    // Unlike the other ids, this one does not accept text, so '7' reads as null and matches
    // nobody, while 7.2 is truncated to 7.
    expect(read(json).isApplicant(user)).toBe(expected)
  })

  it.each([
    [{ hasSupplemented: 1 }, true],
    [{ hasSupplemented: 0, has_supplemented: 1 }, true],
    [{ hasSupplemented: '1' }, false],
    [{ hasSupplemented: 0 }, false],
    [{}, null],
  ])('%j has counter-evidence: %s', (json, expected) => {
    // Here the camel-case key has no priority: the number 1 under either spelling is enough. A
    // present value other than 1, such as '1', means false, and null is kept for records with
    // neither key.
    expect(read(json).hasSupplemented).toBe(expected)
  })

  it.each([
    [{ influencerReviewed: 1, merchantReviewed: 0 }, true, false],
    [{ influencerReviewed: true, merchantReviewed: false }, true, false],
    [{ influencerReviewed: '1', merchantReviewed: null }, null, null],
    [{}, null, null],
  ])('%j tells the reviews on the server: influencer %s, merchant %s', (json, influencer, merchant) => {
    // Only 1, 0, true and false are understood; the text '1' stays unknown instead of counting as
    // a review.
    const r = read(json)
    expect([r.influencerReviewed, r.merchantReviewed]).toEqual([influencer, merchant])
  })

  it('leaves out the veiled rows and nothing else', () => {
    const full = read({
      id: 3,
      userStatus: 0,
      contactName: '王',
      contactPhone: '138',
      contactQrCodeUrl: '/qr.png',
      addressDetail: '1号',
      addressReceiverPhone: '139',
      addressTag: '家',
    })
    // `addressTag` is not among the veiled address fields, so it survives. The nulls are written
    // to a copy that is built into a new record, which is why `full` still has its phone number
    // below.
    const veiled = full.without([...CONTACT_FIELDS, ...ADDRESS_FIELDS])
    expect(veiled).toBeInstanceOf(ApplicationRecord)
    expect(veiled).toMatchObject({ id: 3, userStatus: 0, addressTag: '家' })
    for (const field of [...CONTACT_FIELDS, ...ADDRESS_FIELDS]) expect(veiled[field]).toBeNull()
    expect(full.contactPhone).toBe('138')
  })
})

describe('InteractionRecord.fromJson', () => {
  it.each([
    [
      'a full entry',
      { sender: { nickname: '小明' }, content: '已发布', images: ['/a.png'], videoUrls: ['/v.mp4'] },
      '小明',
      '已发布',
      ['/a.png'],
      ['/v.mp4'],
    ],
    ['a sender without a nickname', { sender: {}, content: 5 }, null, '5', [], []],
    ['content that is an object', { content: { x: 1 } }, null, null, [], []],
    ['lists with holes and numbers', { images: ['/a.png', null, 3], videoUrls: 'v' }, null, null, ['/a.png', '3'], []],
  ])('reads %s', (_name, json, nickname, content, images, videos) => {
    // Holes in a list are dropped and numbers become text, so three images come out as two. A bare
    // text is not treated as a list of one.
    const r = InteractionRecord.fromJson(json)
    expect([r.senderNickname, r.content, r.images, r.videoUrls]).toEqual([nickname, content, images, videos])
  })

  it('writes the time as the detail pages do, 未知 without one', () => {
    expect(InteractionRecord.fromJson({ createTime: '2024-03-05T08:07:09' }).time).toBe('2024-03-05 08:07')
    // A numeric creation time is dropped here, whereas an application record would keep it as the
    // text '5'.
    expect(InteractionRecord.fromJson({ createTime: 5 }).time).toBe('未知')
  })
})
