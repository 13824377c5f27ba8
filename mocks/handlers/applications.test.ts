/*
 * Drives the application endpoints over `fetch` as either side of an application and checks the
 * replies. Seeded applications are looked up by announcement and applicant rather than by a fixed
 * id. Refusals are read from the `code` or `message` in the reply body, and two tests also read
 * the record afterwards to prove that a refused call changed nothing.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { applications } from '../data/marketplace_applications'

// Applications as the server keeps them: who may see and move one, what each
// side's detail carries, and which transitions are refused.

const BASE = 'http://stand-in.test/api'
/**
 * The tests count on the roles behind these ids: 1001 and 1003 apply to announcements, 1002
 * publishes them.
 */
const INFLUENCER = 1001
const MERCHANT = 1002
const OTHER_INFLUENCER = 1003

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes vary per endpoint
type Reply = { status: number; body: { code: number; message: string; data: any } }

/**
 * Sends one request, signed in as user `as`, or anonymously when `as` is left out. `status` is the
 * HTTP status, while `body.code` is the code inside the reply. An empty object is still sent as
 * JSON; only undefined means no body.
 */
async function call(method: string, path: string, as?: number, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (as) headers.Authorization = `Bearer ${issueToken(as).token}`
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Reply['body'] }
}

/** The seeded application of `influencerId` to announcement `announcementId`. */
function seeded(announcementId: number, influencerId: number): number {
  // Fails with the missing pair named, so a changed seed shows up here and not as an odd 404
  // further on.
  const app = applications.find((a) => a.announcementId === announcementId && a.influencerId === influencerId)
  if (!app) throw new Error(`no seeded application ${announcementId}/${influencerId}`)
  return app.id
}

const path = (id: number) => `/app/announcements/applications/${id}`

describe('stand-in application details', () => {
  it('veils the influencer contact and address from the merchant until the review, then shows them', async () => {
    const id = seeded(17, OTHER_INFLUENCER)
    const before = (await call('GET', `${path(id)}/detail`, MERCHANT)).body.data
    expect(before).toMatchObject({ contactId: 703, shippingAddressId: 503, userStatus: 0 })
    // The keys must be absent altogether; a key present with null would fail this check.
    for (const key of ['contactName', 'contactPhone', 'contactWechat', 'addressDetail', 'addressReceiverPhone'])
      expect(before).not.toHaveProperty(key)
    await call('PUT', `${path(id)}/review`, MERCHANT, { status: 1, notifyUser: true })
    const after = (await call('GET', `${path(id)}/detail`, MERCHANT)).body.data
    expect(after).toMatchObject({
      contactName: '张强',
      contactPhone: '13800000003',
      addressDetail: '春熙路88号9栋1单元',
    })
  })

  it('sends the platform price in yuan to the influencer and in fen to the merchant', async () => {
    const id = seeded(17, OTHER_INFLUENCER)
    const merchant = (await call('GET', `${path(id)}/detail`, MERCHANT)).body.data
    // The merchant's detail multiplies the card's prices by 100, so 250000 fen stands for 2500
    // yuan. The influencer's detail below multiplies by 1 and leaves 800 as it is.
    expect(merchant).toMatchObject({ platformPrice: 250000, platformVideoDirectPrice: 300000 })
    const mine = (await call('GET', path(seeded(2, INFLUENCER)), INFLUENCER)).body.data
    expect(mine).toMatchObject({ platformPrice: 800, platformAccountName: '林小鹿Lulu' })
  })

  it('keeps a merchant contact that is not public out of the influencer detail', async () => {
    const mine = (await call('GET', path(seeded(7, INFLUENCER)), INFLUENCER)).body.data
    expect(mine.contactIsPublic).toBe(0)
    expect(mine).not.toHaveProperty('contactPhone')
  })

  it.each([
    ['another influencer reads it', 'GET', (id: number) => path(id), OTHER_INFLUENCER, undefined, 404],
    ['the applicant reads the merchant side', 'GET', (id: number) => `${path(id)}/detail`, INFLUENCER, undefined, 404],
    ['the applicant reviews it', 'PUT', (id: number) => `${path(id)}/review`, INFLUENCER, { status: 1 }, 404],
    ['the merchant cancels it', 'POST', (id: number) => `${path(id)}/cancel-direct`, MERCHANT, {}, 404],
  ])('refuses when %s', async (_name, method, to, as, body, code) => {
    // Each case expects the application to be still at `signStatus` 0. The wrong side gets 404,
    // not 403, and the record must be at 0 afterwards too.
    const id = seeded(7, INFLUENCER)
    expect((await call(method, to(id), as, body)).body.code).toBe(code)
    expect(applications.find((a) => a.id === id)?.signStatus).toBe(0)
  })

  it('refuses a second review and a payout approval out of turn, leaving the state as it was', async () => {
    // The first review refuses the applicant with status 5. Both later calls must fail on that
    // state, and the final read shows both status fields still at 5.
    const id = seeded(7, INFLUENCER)
    expect((await call('PUT', `${path(id)}/review`, MERCHANT, { status: 5, reviewComment: '不合适' })).body.code).toBe(
      200,
    )
    const again = await call('PUT', `${path(id)}/review`, MERCHANT, { status: 1 })
    expect(again.body.message).toBe('该报名已审核')
    const payout = await call('POST', `${path(id)}/approve-payment`, MERCHANT, { approved: true })
    expect(payout.body.message).toBe('当前状态不可审批结算')
    expect((await call('GET', path(id), INFLUENCER)).body.data).toMatchObject({ signStatus: 5, userStatus: 5 })
  })

  it('raises the applicant count when an application is made and names the sender of each interaction', async () => {
    const before = (await call('GET', '/app/announcements/18')).body.data.applicationCount as number
    const made = await call('POST', '/app/announcements/18/apply', INFLUENCER, {
      contactId: 702,
      platformBindingId: 302,
      shippingAddressId: 501,
      applicationReason: '',
    })
    expect((await call('GET', '/app/announcements/18')).body.data.applicationCount).toBe(before + 1)
    // Applying records an interaction itself, so the list already has an entry although nobody has
    // written one.
    const list = (await call('GET', `${path(made.body.data as number)}/interactions`, MERCHANT)).body.data
    expect(list[0]).toMatchObject({ sender: { nickname: expect.any(String) } })
  })
})
