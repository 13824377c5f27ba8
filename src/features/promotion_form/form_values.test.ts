/*
 * Pins down the pure rules behind the three announcement forms: parsing numbers, choosing the
 * first error to show, fee minimums and their hints, platform choice, reading back a stored
 * announcement and building the request body. Most groups are tables run against one valid input,
 * where each row changes only what it tests. The form kind is a column or an argument because the
 * same input often has different results for product, explore and direct. The fee groups belong
 * together: a fee accepted by the check must be shown in the confirmation exactly as the body
 * sends it.
 */
import { describe, expect, it } from 'vitest'
import { MerchantVipStatus } from '@/models/merchant_vip_status'
import { publishFees } from '@/common/ui/publish_fees'
import { fixedDecimals } from '@/foundation/coin_amount_formatter'
import {
  announcementBody,
  deadlineRange,
  defaultPlatform,
  FEE_PLACES_TEXT,
  feeFitsConfirmation,
  firstFormError,
  isFeeTextValid,
  minimumFee,
  minimumFeeHint,
  parseStoredDeadline,
  parseStrictDecimal,
  parseStrictInt,
  platformsFromConfig,
  storedContact,
  storedImages,
  type BodyInput,
  type FormInput,
  type FormKind,
} from './form_values'

/**
 * Builds a membership from only the fields a case cares about; the rest take the model's defaults.
 */
const status = (json: Record<string, unknown>) => MerchantVipStatus.fromJson(json)

/**
 * Passes the checks for the product and explore kinds as it stands. The fee equals the minimum, so
 * that edge is covered, and month 11 is December because months count from 0.
 */
const valid: FormInput = {
  title: '新品种草',
  recruitment: '5',
  description: '描述',
  deadline: new Date(2026, 11, 9),
  rewardType: 1,
  fee: '20',
  minimumFee: 20,
  feeHint: '普通用户,请输入≥20积分',
  shopName: '鹿角咖啡',
  shopAddress: '天河路 1 号',
  region: '广东省 广州市 天河区',
  giftProduct: '咖啡豆',
  giftValue: '88',
  fansLimited: false,
  minFans: '',
  maxFans: '',
}

// The whole text has to be a number: `12abc` gives null, where `parseInt` would give 12. Spaces
// around an integer are accepted.
describe('strict number input', () => {
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['-3', -3],
    ['', null],
    ['2.5', null],
    ['12abc', null],
    ['abc', null],
  ])('integer %j → %j', (text, value) => expect(parseStrictInt(text)).toBe(value))

  // Exponent notation counts as a decimal, so `1e3` is a fee of 1000; the fee cases further down
  // rely on that.
  it.each([
    ['20', 20],
    ['19.99', 19.99],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['12abc', null],
    ['abc', null],
  ])('decimal %j → %j', (text, value) => expect(parseStrictDecimal(text)).toBe(value))
})

describe('the checks, first failure only', () => {
  // kind, change to a valid form, expected text
  const cases: [FormKind, Partial<FormInput>, string | null][] = [
    ['product', {}, null],
    ['product', { title: '   ' }, '请输入任务标题'],
    ['product', { title: ' 新 ' }, '标题至少需要2个字符'],
    ['product', { recruitment: ' ' }, '请输入邀请人数'],
    ['product', { recruitment: '0' }, '邀请人数必须是大于0的整数'],
    ['product', { recruitment: '-3' }, '邀请人数必须是大于0的整数'],
    ['product', { recruitment: '2.5' }, '邀请人数必须是大于0的整数'],
    ['product', { recruitment: 'abc' }, '邀请人数必须是大于0的整数'],
    ['product', { description: ' ' }, '请输入需求描述'],
    ['product', { deadline: null }, '请选择报名截止时间'],
    ['product', { fee: '19.99' }, '普通用户,请输入≥20积分'],
    ['product', { fee: '12abc' }, '普通用户,请输入≥20积分'],
    ['product', { rewardType: 0, fee: '' }, null],
    ['product', { fansLimited: true, minFans: '5000', maxFans: '5000' }, null],
    // Store visit: the store before the count, the deadline before the description.
    ['explore', {}, null],
    ['explore', { shopName: ' ' }, '请输入店铺名称'],
    ['explore', { shopAddress: '' }, '请输入店铺地址'],
    ['explore', { region: '' }, '请选择店铺所在地区'],
    ['explore', { region: '', recruitment: '' }, '请选择店铺所在地区'],
    ['explore', { deadline: null, description: '' }, '请选择报名截止时间'],
    ['explore', { description: '' }, '请输入需求描述'],
    ['explore', { rewardType: 0 }, '请选择任务奖励类型'],
    ['explore', { fee: ' ' }, '请输入积分'],
    ['explore', { fee: '0' }, '积分必须是大于0的数字'],
    ['explore', { fee: 'abc' }, '积分必须是大于0的数字'],
    ['explore', { fee: '99', minimumFee: 100, feeHint: '普通用户,请输入≥100积分' }, '普通用户,请输入≥100积分'],
    ['explore', { rewardType: 3, giftProduct: '' }, '请输入赠送产品名称'],
    ['explore', { rewardType: 3, giftValue: '' }, '请输入产品价值'],
    ['explore', { rewardType: 3, giftValue: '0' }, '产品价值必须是大于0的数字'],
    ['explore', { rewardType: 2, fee: '', giftValue: '12abc' }, '产品价值必须是大于0的数字'],
    ['explore', { fansLimited: true, minFans: '', maxFans: '100' }, '请输入粉丝数范围'],
    ['explore', { fansLimited: true, minFans: '0', maxFans: '100' }, '粉丝数必须是大于0的整数'],
    ['explore', { fansLimited: true, minFans: 'abc', maxFans: '100' }, '粉丝数必须是大于0的整数'],
    ['explore', { fansLimited: true, minFans: '5000', maxFans: '5000' }, '最小粉丝数必须小于最大粉丝数'],
    ['explore', { fansLimited: true, minFans: '8000', maxFans: '5000' }, '最小粉丝数必须小于最大粉丝数'],
    // Direct task: its own fee words, nothing about gifts or followers.
    ['direct', { fee: '', minimumFee: 5 }, '请输入有效的积分'],
    ['direct', { fee: '0', minimumFee: 5 }, '请输入有效的积分'],
    [
      'direct',
      { fee: '4', minimumFee: 5, feeHint: '普通用户 直发任务最低稿费为 5.0 元' },
      '普通用户 直发任务最低稿费为 5.0 元',
    ],
    ['direct', { rewardType: 2, fee: '' }, null],
    ['direct', { rewardType: 0, fee: '' }, null],
    // A fee the coin confirmation would show rounded is refused, in every form; an edit confirms nothing.
    ['product', { fee: '100.999', confirmsFee: true }, FEE_PLACES_TEXT],
    ['product', { fee: '100.999' }, null],
    ['product', { fee: '100.5', confirmsFee: true }, null],
    ['product', { fee: '1e3', confirmsFee: true }, null],
    ['product', { fee: '19.99', confirmsFee: true }, '普通用户,请输入≥20积分'],
    ['product', { rewardType: 0, fee: '1.234', confirmsFee: true }, null],
    ['explore', { rewardType: 3, fee: '100.25', giftProduct: '', confirmsFee: true }, FEE_PLACES_TEXT],
    ['explore', { rewardType: 2, fee: '100.25', confirmsFee: true }, null],
    ['direct', { fee: '5.55', minimumFee: 5, confirmsFee: true }, FEE_PLACES_TEXT],
  ]
  it.each(cases)('%s %j → %j', (kind, change, expected) => {
    // The row's change is spread last, so it replaces the valid value of the same name.
    expect(firstFormError(kind, { ...valid, ...change })).toBe(expected)
  })
})

describe('the minimum fee and its hint', () => {
  // The minimum depends on the kind, the VIP flag and a reward figure in the membership, and that
  // figure wins even without VIP: `shopReward` 80 lowers explore from 100 to 80. A level name
  // replaces the general VIP wording. The hint shows whole numbers, so a minimum of 15.5 reads as
  // 16 while the returned minimum stays 15.5.
  const cases: [FormKind, MerchantVipStatus | null, number, string][] = [
    ['product', null, 20, '普通用户,请输入≥20积分'],
    ['explore', null, 100, '普通用户,请输入≥100积分'],
    ['direct', MerchantVipStatus.none(), 5, '普通用户,请输入≥5积分'],
    ['product', status({ isVip: true }), 15, 'VIP会员,请输入≥15积分'],
    ['explore', status({ isVip: true }), 90, 'VIP会员,请输入≥90积分'],
    ['direct', status({ isVip: true }), 3, 'VIP会员,请输入≥3积分'],
    ['product', status({ isVip: true, grassReward: 12, levelName: '黄金会员' }), 12, '黄金会员,请输入≥12积分'],
    ['product', status({ isVip: true, grassReward: 15.5 }), 15.5, 'VIP会员,请输入≥16积分'],
    ['explore', status({ shopReward: 80 }), 80, '普通用户,请输入≥80积分'],
  ]
  it.each(cases)('%s with %s: %d, %j', (kind, s, minimum, hint) => {
    expect(minimumFee(kind, s)).toBe(minimum)
    expect(minimumFeeHint(kind, s)).toBe(hint)
  })

  // The comparison uses the exact minimum, not the rounded one in the hint: against 15.5, a fee of
  // 15.6 passes and 15.4 does not. An untouched field is not marked here; whether a fee is
  // required is left to `firstFormError`.
  it.each([
    ['', 20, true],
    ['19.99', 20, false],
    ['20', 20, true],
    ['20.0', 20, true],
    ['abc', 20, false],
    ['15.6', 15.5, true],
    ['15.4', 15.5, false],
  ])('fee %j against %d is valid: %s', (text, minimum, validFee) => {
    expect(isFeeTextValid(text, minimum)).toBe(validFee)
  })

  // This hint comes from the membership model, not from `minimumFeeHint`, and shows one decimal,
  // so 2.5 is not rounded.
  it.each([
    [{}, '普通用户 直发任务最低稿费为 5.0 元'],
    [{ isVip: true }, 'VIP会员 直发任务最低稿费为 3.0 元'],
    [{ isVip: true, levelName: '钻石会员', directReward: 2.5 }, '钻石会员 直发任务最低稿费为 2.5 元'],
  ])('the direct-task hint of %j', (json, hint) => {
    expect(status(json).getMinRewardHint()).toBe(hint)
  })

  // The service fee is a tenth of the total and is added on top: 105 gives 10.5 and freezes 115.5.
  it.each([
    [100, '100.0', '10.0', '110.0'],
    [105, '105.0', '10.5', '115.5'],
    [0, '0.0', '0.0', '0.0'],
    [20, '20.0', '2.0', '22.0'],
  ])('a reward total of %d freezes %s + %s = %s', (total, t, s, f) => {
    const fees = publishFees(total)
    // Compared as texts with one decimal, which is the form the amounts are shown in and hides
    // floating-point remainders.
    expect([fixedDecimals(fees.total, 1), fixedDecimals(fees.serviceFee, 1), fixedDecimals(fees.frozen, 1)]).toEqual([
      t,
      s,
      f,
    ])
  })
})

describe('a fee the confirmation shows as it is', () => {
  // Reward type 1 with the optional parts left out, so only the fee and the head count vary in the
  // cases below.
  const feeOnly: BodyInput = {
    title: '种草',
    description: '描述',
    platformId: 1,
    rewardType: 1,
    recruitmentCount: 1,
    fee: '20',
    giftProduct: '',
    giftValue: '',
    fansLimited: false,
    minFans: '',
    maxFans: '',
    deadline: new Date(2026, 11, 9),
    contactIsPublic: false,
    contact: null,
    images: [],
    isEditMode: false,
    uploadedQrCode: null,
    qrCodeRemoved: false,
  }

  // A fee fits when one decimal shows it in full: 100.5 does, while 100.05 would lose its last
  // digit. 0.05 and 1e-7 check that small amounts are not let through by a tolerance.
  it.each([
    [100, true],
    [100.5, true],
    [0.1, true],
    [1e3, true],
    [12.5, true],
    [100.999, false],
    [100.05, false],
    [0.05, false],
    [1e-7, false],
  ])('%d fits: %s', (fee, fits) => {
    expect(feeFitsConfirmation(fee)).toBe(fits)
  })

  // Follows one text along both routes: through the parser and `publishFees` to the confirmation,
  // and through `announcementBody` to the server. For `1.25e1` the fee is 12.5, and three people
  // make 37.5 on both sides.
  it.each(['20', '20.5', '1e3', '1.25e1', '333.3'])('a fitting fee %s is sent as the confirmation shows it', (text) => {
    // The assertion holds because each text in the table parses to a number.
    const fee = parseStrictDecimal(text)!
    const count = 3
    const shown = fixedDecimals(publishFees(fee * count).total, 1)
    const sent = announcementBody('product', { ...feeOnly, fee: text, recruitmentCount: count }).fixedFee as number
    expect(fixedDecimals(sent * count, 1)).toBe(shown)
    // The shown text must also equal the real product, not merely round to the same thing. Nine
    // digits leave room for floating-point error in products such as 333.3 × 3.
    expect(Number(shown)).toBeCloseTo(sent * count, 9)
  })
})

describe('platforms', () => {
  // No configured platforms gives the built-in list. With a configuration, its order and names are
  // kept and the id follows the code, so `xiaohongshu` stays 1 under another name. The default
  // looks for the name alone, so after the renaming it falls to the first entry, id 2.
  it('falls back to the seven platforms and picks 小红书 by its exact name', () => {
    const list = platformsFromConfig([])
    expect(list.map((p) => p.name)).toEqual(['小红书', '抖音', '快手', '微博', '逛逛', '哔哩哔哩', '微信公众号'])
    expect(defaultPlatform(list)).toMatchObject({ id: 1, name: '小红书' })
    const renamed = platformsFromConfig([
      { code: 'douyin', name: '抖音' },
      { code: 'xiaohongshu', name: '红薯' },
    ])
    expect(renamed).toEqual([
      { id: 2, name: '抖音', code: 'douyin' },
      { id: 1, name: '红薯', code: 'xiaohongshu' },
    ])
    expect(defaultPlatform(renamed).id).toBe(2)
  })
})

describe('what an edited announcement gives back', () => {
  // The expected months count from 0, so 2 is March. A date with a `T` time is read for explore
  // but refused for direct, and slashes are refused for product. Where a time is given, only the
  // day is compared.
  it.each([
    ['product', '2026-03-05 23:59:59', [2026, 2, 5]],
    ['direct', '2026-03-05', [2026, 2, 5]],
    ['product', '2026/03/05', null],
    ['explore', '2026-03-05T10:00:00', [2026, 2, 5]],
    ['direct', '2026-03-05T10:00:00', null],
  ] as const)('%s reads the deadline %j', (kind, text, day) => {
    const parsed = parseStoredDeadline(kind, text)
    // `parsed &&` passes a null straight through, so a refused text can be compared with null in
    // the same line.
    expect(parsed && [parsed.getFullYear(), parsed.getMonth(), parsed.getDate()]).toEqual(day)
  })

  it('prefers imageList, trims the one-step forms and leaves the direct task as stored', () => {
    // The product form takes `imageList` over `images`. Explore splits the joined text and trims
    // each path; direct reads `images` even though a list is present and keeps the space in ` /b`.
    // Null means that the record carries no pictures at all.
    expect(storedImages('product', { imageList: ['/a', '/b'], images: '/c' })).toEqual(['/a', '/b'])
    expect(storedImages('explore', { images: '/a, /b' })).toEqual(['/a', '/b'])
    expect(storedImages('direct', { imageList: ['/x'], images: '/a, /b' })).toEqual(['/a', ' /b'])
    expect(storedImages('product', {})).toBeNull()
  })

  it('reads a nested contact over the flat keys and none without an id', () => {
    // The two sources are merged: id, name and phone come from the nested contact, while the
    // WeChat value, absent there, comes from the flat key.
    expect(
      storedContact({ contactWechat: 'wx1', contacts: { id: 5, receiverName: '王经理', phone: '13900000000' } }),
    ).toEqual({ id: 5, name: '王经理', phone: '13900000000', wechat: 'wx1' })
    // A name alone is not enough, since the body refers to a contact by its id.
    expect(storedContact({ contactName: '李' })).toBeNull()
  })

  it('keeps the picker inside today … 365 days ahead', () => {
    // The 15:00 start shows that the range works in whole days, as the expected dates are all at
    // midnight.
    const now = new Date(2026, 0, 10, 15, 0)
    // With no deadline yet the picker opens a week ahead, on 17 January. A past deadline is pulled
    // up to today and one in 2030 back to the last allowed day, 10 January 2027.
    expect(deadlineRange(now, null).initial).toEqual(new Date(2026, 0, 17))
    expect(deadlineRange(now, new Date(2025, 5, 1)).initial).toEqual(new Date(2026, 0, 10))
    expect(deadlineRange(now, new Date(2030, 5, 1)).initial).toEqual(new Date(2027, 0, 10))
  })
})

describe('the request body', () => {
  // The spaces around the title and description check trimming. The contact is set but not public
  // and delivery is off, so the cases can show which kinds override or leave out these values.
  const base: BodyInput = {
    title: ' 新品种草 ',
    description: ' 描述 ',
    platformId: 1,
    rewardType: 1,
    recruitmentCount: 5,
    fee: '20',
    giftProduct: '',
    giftValue: '',
    fansLimited: false,
    minFans: '',
    maxFans: '',
    deadline: new Date(2026, 11, 9),
    contactIsPublic: false,
    contact: { id: 7, name: '王', phone: '', wechat: '' },
    images: [],
    isEditMode: false,
    uploadedQrCode: null,
    qrCodeRemoved: false,
    brandName: ' ',
    isBrandAnonymous: true,
    deliveryRequired: false,
    region: '广东省 深圳市 南山区',
    shopName: '店',
    shopAddress: '路',
  }

  it('sends the product form in its key order with numbers as numbers', () => {
    const body = announcementBody('product', base)
    // `Object.keys` gives insertion order, so this fixes both the set of keys and their order.
    // `contactsId` is there although the contact is not public, unlike in explore, and there is no
    // `images` key for a new form without pictures.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'category',
      'platformId',
      'contentType',
      'rewardType',
      'recruitmentCount',
      'isFixedFee',
      'fixedFee',
      'fansRequirementType',
      'brandName',
      'isBrandAnonymous',
      'deliveryRequired',
      'contactIsPublic',
      'contactsId',
      'allowQuote',
      'deadline',
      'status',
    ])
    // The deadline is sent as the last second of the chosen day, so that day still counts in full.
    expect(body).toMatchObject({ title: '新品种草', fixedFee: 20, brandName: '', deadline: '2026-12-09 23:59:59' })
  })

  it('cuts the region and sends the store contact only while it is public', () => {
    // The region is split at its spaces into province, city and district; a region with one part
    // still sends all three keys. Delivery is sent as 1 although the input says false.
    const body = announcementBody('explore', { ...base, region: '广东省' })
    expect(body).toMatchObject({
      category: 2,
      deliveryRequired: 1,
      shopProvince: '广东省',
      shopCity: '',
      shopDistrict: '',
    })
    expect(body).not.toHaveProperty('contactsId')
    expect(announcementBody('explore', { ...base, contactIsPublic: true })).toMatchObject({
      contactsId: 7,
      shopCity: '深圳市',
      shopDistrict: '南山区',
    })
  })

  it('carries gifts, follower bounds and the direct task shipping rule', () => {
    // A gift value that does not parse becomes 0 instead of failing, as do follower bounds that
    // were not filled in. With reward type 3, the direct form requires delivery whatever the input
    // flag says.
    const body = announcementBody('direct', { ...base, rewardType: 3, giftValue: '12abc', fansLimited: true })
    expect(body).toMatchObject({ hasProduct: 1, productValue: 0, minFans: 0, maxFans: 0, deliveryRequired: 1 })
    // Type 2 pays no points, so the fee key is left out even though the input still holds 20.
    expect(announcementBody('direct', { ...base, rewardType: 2 })).not.toHaveProperty('fixedFee')
  })

  // Leaving a key out and sending it blank mean different things. A new announcement omits
  // `images` when it has none, while an edit sends it blank so that the stored pictures are
  // cleared. The QR code key appears only for a new upload or a removal; an edit that keeps the
  // stored code omits it.
  it.each([
    ['new, no pictures', { images: [] }, {}],
    ['new, three pictures', { images: ['/a', '/b', '/c'] }, { images: '/a,/b,/c' }],
    ['edit, every picture removed', { isEditMode: true, images: [] }, { images: '' }],
    ['edit, stored QR removed', { isEditMode: true, qrCodeRemoved: true }, { images: '', groupQrCode: '' }],
    ['edit, stored QR kept', { isEditMode: true }, { images: '' }],
    ['new QR uploaded', { uploadedQrCode: '/oss/qrcode/q.png' }, { groupQrCode: '/oss/qrcode/q.png' }],
  ] as const)('%s', (_, change, expected) => {
    const body = announcementBody('product', { ...base, ...change })
    for (const key of ['images', 'groupQrCode'] as const) {
      // A key that the row does not list must be absent from the body, so an unwanted blank value
      // fails the case too.
      if (key in expected) expect(body[key]).toBe((expected as Record<string, string>)[key])
      else expect(body).not.toHaveProperty(key)
    }
  })
})
