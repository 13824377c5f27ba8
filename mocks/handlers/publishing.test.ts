import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { coinFreezes } from '../data/coin_freezes'
import { findUser } from '../data/users'

// What the stand-in enforces when announcements are published and edited:
// the certified merchant, the owner, the coin freeze and unchanged absent keys.

const BASE = 'http://stand-in.test/api'
const INFLUENCER = 1001
const MERCHANT = 1002
const UNCERTIFIED = 1005

type Reply = { status: number; body: { code: number; message: string; data: unknown } }

/**
 * Without "as" no Authorization header is set, which is how the no-token case is made. An
 * undefined body sends nothing, while an empty object would still go out as JSON.
 */
async function call(method: string, path: string, options: { as?: number; body?: unknown } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (options.as) headers.Authorization = `Bearer ${issueToken(options.as).token}`
  const res = await fetch(BASE + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return { status: res.status, body: (await res.json()) as Reply['body'] }
}

/**
 * A fee of 20 for 5 places is 100 coins, and the 10 % share adds 10, so publishing this form
 * freezes 110.
 */
const form = { title: '新品种草', category: 1, platformId: 1, rewardType: 1, fixedFee: 20, recruitmentCount: 5 }

describe('stand-in publishing', () => {
  it('refuses whoever may not publish', async () => {
    const cases: [string, number | undefined, number, string][] = [
      ['no token', undefined, 401, ''],
      ['an influencer', INFLUENCER, 403, '仅商家可以发布通告'],
      ['a merchant under review', UNCERTIFIED, 403, '请先完成个人实名认证和一项商家认证'],
    ]
    // Both publishing routes must refuse alike, so the cases run against each path.
    for (const path of ['/app/announcements', '/app/announcements/direct-task-complete']) {
      for (const [who, as, code, message] of cases) {
        const reply = await call('POST', path, { as, body: { ...form, directTasks: [{ taskTitle: 't' }] } })
        expect(reply.body.code, `${path} by ${who}`).toBe(code)
        if (message) expect(reply.body.message).toBe(message)
      }
    }
  })

  it('freezes fee × count plus the 10 % share, and refuses a short balance', async () => {
    const before = findUser(MERCHANT)!.availableCoins
    const reply = await call('POST', '/app/announcements', { as: MERCHANT, body: form })
    expect(reply.body.code).toBe(200)
    // Comparing the whole array also proves that no second freeze was written.
    expect(coinFreezes).toEqual([
      expect.objectContaining({ userId: MERCHANT, announcementId: reply.body.data, amount: 110 }),
    ])
    expect(findUser(MERCHANT)!.availableCoins).toBe(before - 110)
    const balance = await call('GET', '/app/coin/balance', { as: MERCHANT })
    expect(balance.body.data).toMatchObject({ availableCoins: before - 110 })

    // With rewardType 2 the publication succeeds but freezes nothing, so the list keeps its single
    // entry.
    const gift = await call('POST', '/app/announcements', { as: MERCHANT, body: { ...form, rewardType: 2 } })
    expect(gift.body.code).toBe(200)
    expect(coinFreezes).toHaveLength(1)

    // 1000 for 5 places would need 5500 with the share. The refusal must leave the balance where
    // the first freeze put it.
    const tooMuch = await call('POST', '/app/announcements', { as: MERCHANT, body: { ...form, fixedFee: 1000 } })
    expect(tooMuch.body.message).toBe('积分余额不足，请先充值')
    expect(findUser(MERCHANT)!.availableCoins).toBe(before - 110)
  })

  it('lets only the owner edit, keeps absent keys and clears what is sent empty', async () => {
    const id = (
      await call('POST', '/app/announcements', {
        as: MERCHANT,
        body: { ...form, images: '/oss/files/a.jpg,/oss/files/b.jpg', groupQrCode: '/oss/qrcode/q.png' },
      })
    ).body.data as number
    // A valid token of another user, so the 403 is about ownership and not about a missing
    // sign-in.
    const other = issueToken(2001)
    const res = await fetch(`${BASE}/app/announcements/${id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other.token}` },
      body: JSON.stringify({ title: '抢改' }),
    })
    expect(((await res.json()) as Reply['body']).code).toBe(403)

    await call('PUT', `/app/announcements/${id}`, { as: MERCHANT, body: { title: '新品种草（改）' } })
    let stored = (await call('GET', `/app/announcements/${id}`, { as: MERCHANT })).body.data as Record<string, unknown>
    expect(stored).toMatchObject({ title: '新品种草（改）', groupQrCode: '/oss/qrcode/q.png' })
    // Images go in as one comma-separated string and are read back as a list.
    expect(stored.imageList).toEqual(['/oss/files/a.jpg', '/oss/files/b.jpg'])

    await call('PUT', `/app/announcements/${id}`, {
      as: MERCHANT,
      body: { title: '新品种草', images: '', groupQrCode: '' },
    })
    stored = (await call('GET', `/app/announcements/${id}`, { as: MERCHANT })).body.data as Record<string, unknown>
    // An empty images string has to read back as no images, not as a list holding one empty
    // string.
    expect(stored.imageList).toEqual([])
    expect(stored.groupQrCode).toBe('')
  })

  it('reports the membership status of a merchant only', async () => {
    const vip = await call('GET', '/app/vip/merchant/status', { as: MERCHANT })
    expect(vip.body.data).toMatchObject({ isVip: false, dailyPublishLimit: 3 })
    expect((await call('GET', '/app/vip/merchant/status', { as: INFLUENCER })).body.code).toBe(403)
  })
})
