/*
 * Sends fetch requests to the mock API and judges the JSON envelopes that come back. The tests
 * share `call`, which signs in as a numbered user by issuing a token, or stays a guest when no
 * user is given. The first group runs one table of viewers against the contact fields. The later
 * tests write through the API and read the effect back, so the order of their requests matters.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'

// The stand-in's announcement detail as each viewer gets it, and the influencer's daily accept limit.

const BASE = 'http://stand-in.test/api'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes vary per endpoint
type Reply = { code: number; message: string; data: any }

async function call(method: string, path: string, as?: number, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = {}
  // Without `as` no Authorization header goes out, which is what makes a guest. The test is on
  // truthiness, so an id of 0 would be a guest too.
  if (as) headers.Authorization = `Bearer ${issueToken(as).token}`
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  // fetch throws on a GET that carries a body, so `body` stays undefined unless the caller gave
  // one.
  const res = await fetch(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as Reply
}

const CONTACT_KEYS = ['contactName', 'contactPhone', 'contactWechat', 'contactQrCodeUrl']

describe('stand-in announcement detail', () => {
  it.each<[string, number, number | undefined, boolean]>([
    ['a guest', 2, undefined, false],
    ['an influencer without an application', 6, 1001, false],
    ['an influencer whose application waits for review', 1, 1001, false],
    ['an influencer whose application was accepted', 2, 1001, true],
    ['the publishing merchant', 4, 1002, true],
    ['anybody, when the contact is public', 15, undefined, true],
  ])('%s: contact sent %s', async (_, id, as, sent) => {
    const d = (await call('GET', `/app/announcements/${id}`, as)).data
    expect(d.contactsId).toBeGreaterThan(0)
    // Looks at the presence of the keys, not their values: a field sent as null would still count
    // as sent. The four must agree, so a guest's row expects [false, false, false, false].
    expect(CONTACT_KEYS.map((key) => key in d)).toEqual(CONTACT_KEYS.map(() => sent))
    if (sent) expect(d.contactPhone).toMatch(/^1\d{10}$/)
  })

  it('names the caller’s enrolment, a cancelled one too, and the saving', async () => {
    expect((await call('GET', '/app/announcements/3', 1001)).data).toMatchObject({
      signStatus: -1,
      hasCollected: false,
    })
    await call('POST', '/app/announcements/3/collect', 1001)
    expect((await call('GET', '/app/announcements/1', 1001)).data.signStatus).toBe(0)
    await call('PUT', '/app/announcements/1/cancel', 1001)
    // Cancelling moves `signStatus` from 0 to 4, not back to the -1 that announcement 3 gave for
    // no enrolment, while `hasApplied` turns false.
    expect((await call('GET', '/app/announcements/1', 1001)).data).toMatchObject({ signStatus: 4, hasApplied: false })
    expect((await call('GET', '/app/announcements/3', 1001)).data.hasCollected).toBe(true)
  })

  it('counts the influencer’s applications against the daily limit and refuses past it', async () => {
    const before = (await call('GET', '/app/vip/influencer/status', 1001)).data
    expect(before).toMatchObject({ dailyAcceptLimit: 5, todayUsedAcceptCount: 0, todayRemainingAcceptCount: 5 })
    const apply = { contactId: 702, platformBindingId: 301, shippingAddressId: 501, applicationReason: '' }
    const open = [3, 6, 8, 14, 16, 18]
    const replies = []
    // Sent one after another because the replies are judged by position: with a limit of 5, the
    // sixth id must be the one refused. Sending them together would leave that open.
    for (const id of open) replies.push(await call('POST', `/app/announcements/${id}/apply`, 1001, apply))
    expect(replies.slice(0, 5).map((r) => r.code)).toEqual([200, 200, 200, 200, 200])
    expect(replies[5]).toMatchObject({ code: 400, message: '今日接单次数已达上限，请明日再来或升级VIP' })
    expect((await call('GET', '/app/vip/influencer/status', 1001)).data.todayRemainingAcceptCount).toBe(0)
  })

  it('answers the membership only to influencers', async () => {
    expect((await call('GET', '/app/vip/influencer/status', 1002)).code).toBe(403)
  })
})
