/*
 * Walks a newly certified merchant and a new influencer through publishing, applying, completing,
 * payout and withdrawal, repeating requests on the way to check that each effect happens once.
 * roadToApplication does the shared preparation through the routes, with the reviewer's decisions
 * made by direct function calls, and returns the ids an application needs. The tests then compare
 * replies with the freezes, messages and balances left behind. They count exact totals per user,
 * so each one relies on starting from freshly seeded data.
 */
import { describe, expect, it } from 'vitest'
import { coinFreezes } from '../data/coin_freezes'
import { systemMessages } from '../data/messages'
import { findUser } from '../data/users'
import { reviewAnnouncement } from './announcements'
import { reviewApplications } from './certification'
import { armFailure } from './failures'
import { reviewBindings } from './platform_bindings'
import { callStandIn } from './stand_in_call'

// The rules a repeated request meets on the marketplace road: a publication
// frozen once, one application, a payout only from waiting-payout and once, a
// withdrawal retried within the minute taken once, and the failures that let
// the server do the work before the reply is lost.

const MERCHANT = 1005
const INFLUENCER = 1006

/**
 * The user id comes third and the body last. The result is the parsed reply envelope, so code here
 * is the envelope's code and not the HTTP status.
 */
const call = callStandIn

/**
 * A fee of 100 for 2 places is 200 coins, plus the 10 % share of 20: one publication freezes 220.
 */
const form = { title: '路演种草', category: 1, platformId: 1, rewardType: 3, fixedFee: 100, recruitmentCount: 2 }

/** The new merchant certified, its announcement online, the new influencer with a reviewed card, contact and address. */
async function roadToApplication(): Promise<{ announcementId: number; apply: Record<string, number | string> }> {
  // Certifications as the reviewer left them: the face check is the certification page's own road.
  await call('POST', '/app/face-verify/init', MERCHANT, {
    verifyMethod: 2,
    realName: '周',
    idCardNumber: '1',
    metaInfo: 'm',
  })
  // The id is written out instead of being read from the init reply, so it has to match what init
  // hands out on fresh data. These replies are not checked; the first assertion is the 200 on the
  // real-name request below.
  for (let i = 0; i < 3; i++) await call('POST', '/app/face-verify/query', MERCHANT, { certifyId: 'fv00000001' })
  const realName = {
    verificationType: 1,
    realName: '周',
    idCardNumber: '1',
    idCardFrontImage: 'f',
    idCardBackImage: 'b',
  }
  expect((await call('POST', '/app/user/verification', MERCHANT, realName)).code).toBe(200)
  const shop = {
    verificationType: 3,
    realName: '店',
    companyName: '公司',
    licenseCode: '91',
    businessLicenseImage: 'l',
    remark: 's',
    verificationMethod: 0,
    legalPersonName: '周',
    legalPersonId: '1',
    contactPhone: '13800000005',
  }
  expect((await call('POST', '/app/user/verification', MERCHANT, shop)).code).toBe(200)
  // The first argument matches the verificationType of the two requests above, 1 and 3. Both have
  // to be approved before the merchant can publish, so this must come ahead of the announcement.
  reviewApplications(1, 'approve', null, MERCHANT)
  reviewApplications(3, 'approve', null, MERCHANT)
  const published = await call('POST', '/app/announcements', MERCHANT, form)
  expect(published.code).toBe(200)
  const announcementId = published.data as number
  // Brings the announcement online. Influencers can then apply, and the same form sent again no
  // longer counts as a repeat of this one.
  expect(reviewAnnouncement(announcementId, 1)).toBe(true)

  await call('POST', '/app/user/platform-bindings', INFLUENCER, {
    platformId: 1,
    accountName: '新芽',
    profileLink: 'https://www.xiaohongshu.com/user/profile/x',
    fansCount: 100,
    price: 10,
  })
  // The card is reviewed before it is listed, so that the id taken from the list belongs to a card
  // that can be used to apply.
  reviewBindings(1, INFLUENCER)
  const cards = (await call('GET', '/app/user/platform-bindings', INFLUENCER)).data as { id: number }[]
  const contact = (await call('POST', '/app/user/contacts', INFLUENCER, { name: '林', phone: '13800000006' })).data as {
    id: number
  }
  const address = (
    await call('POST', '/app/user/addresses', INFLUENCER, {
      receiverName: '林',
      phone: '13800000006',
      provinceName: '广东省',
      cityName: '广州市',
      districtName: '天河区',
      detailAddress: '体育西路',
    })
  ).data as { id: number }
  return {
    announcementId,
    apply: {
      contactId: contact.id,
      platformBindingId: cards[0].id,
      shippingAddressId: address.id,
      applicationReason: '',
    },
  }
}

async function applicationOf(announcementId: number): Promise<{ id: number; signStatus: number }[]> {
  // The filter below sees just the records on the returned page, so a large page is asked for.
  const list = (await call('GET', '/app/announcements/applications?size=50', INFLUENCER)).data as {
    records: { id: number; announcementId: number; signStatus: number }[]
  }
  return list.records.filter((a) => a.announcementId === announcementId)
}

describe('the stand-in on a repeated request', () => {
  it('takes the same publication sent again while under review as the first, frozen once', async () => {
    await roadToApplication()
    const again = await call('POST', '/app/announcements', MERCHANT, form)
    expect(again.code).toBe(200)
    // The first one is online already; a second identical one is a new announcement.
    expect(coinFreezes.filter((f) => f.userId === MERCHANT)).toHaveLength(2)

    // Now the second announcement is still under review, so the same form returns its id and adds
    // no freeze.
    const third = await call('POST', '/app/announcements', MERCHANT, form)
    expect(third.data).toBe(again.data)
    expect(coinFreezes.filter((f) => f.userId === MERCHANT)).toHaveLength(2)
    // The merchant starts with 500; two freezes of 220 leave 60.
    expect(findUser(MERCHANT)!.availableCoins).toBe(500 - 220 * 2)
    // A changed title makes this a new publication instead of a repeat. It would need 220 and only
    // 60 are left.
    const refused = await call('POST', '/app/announcements', MERCHANT, { ...form, title: '再来一条' })
    expect(refused.message).toBe('积分余额不足，请先充值')
  })

  it('does an application whose reply was lost, and refuses its retry', async () => {
    const { announcementId, apply } = await roadToApplication()
    // Armed just before the call it should hit: the server does the work, then the reply is
    // dropped and fetch rejects.
    armFailure({ kind: 'lostReply', method: 'POST', path: '/apply' })
    await expect(call('POST', `/app/announcements/${announcementId}/apply`, INFLUENCER, apply)).rejects.toThrow()
    expect(await applicationOf(announcementId)).toHaveLength(1)
    // The retry does get a reply, so the armed failure has been used up by the first call.
    const retry = await call('POST', `/app/announcements/${announcementId}/apply`, INFLUENCER, apply)
    expect(retry.message).toBe('您已报名该通告，请勿重复报名')
    expect(await applicationOf(announcementId)).toHaveLength(1)
    // The refused retry must not notify the merchant a second time.
    expect(systemMessages.filter((m) => m.userId === MERCHANT && m.title === '收到新的报名')).toHaveLength(1)
  })

  it('pays a cooperation out once, only from waiting-payout, out of its freeze into the wallet', async () => {
    const { announcementId, apply } = await roadToApplication()
    const id = (await call('POST', `/app/announcements/${announcementId}/apply`, INFLUENCER, apply)).data as number
    const payout = `/app/announcements/applications/${id}/approve-payment`
    // Nobody has accepted the application or handed in work yet, so a payout is too early.
    expect((await call('POST', payout, MERCHANT, { approved: true })).message).toBe('当前状态不可审批结算')
    // Accepting and then completing, in this order, is what brings the application to
    // waiting-payout.
    await call('PUT', `/app/announcements/applications/${id}/review`, MERCHANT, { status: 1 })
    await call('POST', `/app/announcements/applications/${id}/complete`, INFLUENCER, { content: '已发布' })
    // Only the owning merchant approves.
    expect((await call('POST', payout, INFLUENCER, { approved: true })).code).toBe(404)

    armFailure({ kind: 'lostReply', method: 'POST', path: '/approve-payment' })
    await expect(call('POST', payout, MERCHANT, { approved: true })).rejects.toThrow()
    // The lost call already paid, so the application has left waiting-payout and the retry meets
    // the same refusal as the early attempt.
    expect((await call('POST', payout, MERCHANT, { approved: true })).message).toBe('当前状态不可审批结算')

    const balance = (await call('GET', '/app/money/balance', INFLUENCER)).data as { availableMoney: number }
    // One fee of 100. A second payment would show here as 200.
    expect(balance.availableMoney).toBe(100)
    const coins = (await call('GET', '/app/coin/balance', MERCHANT)).data as Record<string, number>
    // Available is 500 − 220 = 280. Of the 220 frozen, the payout released one place with its
    // share, 110, and the other place stays frozen.
    expect(coins).toMatchObject({ availableCoins: 280, frozenCoins: 110 })
    expect(systemMessages.filter((m) => m.userId === INFLUENCER && m.title === '合作款已结算')).toHaveLength(1)
  })

  it('takes a withdrawal retried within the minute once, and never more than the balance', async () => {
    const { announcementId, apply } = await roadToApplication()
    const id = (await call('POST', `/app/announcements/${announcementId}/apply`, INFLUENCER, apply)).data as number
    await call('PUT', `/app/announcements/applications/${id}/review`, MERCHANT, { status: 1 })
    await call('POST', `/app/announcements/applications/${id}/complete`, INFLUENCER, { content: '已发布' })
    await call('POST', `/app/announcements/applications/${id}/approve-payment`, MERCHANT, { approved: true })

    const withdrawal = { amount: 100, withdrawType: 2, accountInfo: JSON.stringify({ alipay: 'a@example.com' }) }
    // Unlike a lost reply, this one does arrive, 10 ms late, so its data can be compared with that
    // of the retry.
    armFailure({ kind: 'late', delayMs: 10, method: 'POST', path: '/withdraw/apply' })
    const late = await call('POST', '/app/withdraw/apply', INFLUENCER, withdrawal)
    const retry = await call('POST', '/app/withdraw/apply', INFLUENCER, withdrawal)
    // The same data in both replies shows that the retry was answered with the first withdrawal
    // and made no new one.
    expect(retry).toMatchObject({ code: 200, data: late.data })
    // A different amount is not taken for a retry. The wallet is empty after the first 100, so it
    // is refused.
    const other = await call('POST', '/app/withdraw/apply', INFLUENCER, { ...withdrawal, amount: 101 })
    expect(other.message).toBe('可用金额不足')
    const records = (await call('GET', '/app/withdraw/records', INFLUENCER)).data as { records: unknown[] }
    expect(records.records).toHaveLength(1)
    const balance = (await call('GET', '/app/money/balance', INFLUENCER)).data as { availableMoney: number }
    expect(balance.availableMoney).toBe(0)
  })
})
