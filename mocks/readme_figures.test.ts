/*
 * Parses figures out of the README text and compares them with endpoint replies and with the data
 * the handlers work on. The membership table is parsed afresh by each test that needs it, while
 * the pin price and the bonus are picked from sentences by regular expressions. Requests go
 * through `call`, but balances, applications and ledger entries are read or changed directly in
 * the imported modules, so both sides must share the same module instances. The README's wording
 * is part of the contract: a changed table header or reworded sentence fails a test.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { issueToken } from './auth'
import { resetStore } from './store'
import { deliverMembership } from './data/memberships'
import { merchantVipPackages } from './data/payments'
import { applications } from './data/marketplace_applications'
import { ledger } from './data/coin_ledger'
import { findUser } from './data/users'
import { announcements } from './data/marketplace'

// The figures the README gives a tester — daily limits, free pins, the pin price and the
// newcomer bonus — read from the README itself and checked against what the stand-in
// answers, so the two cannot drift apart again.

const README = readFileSync(resolve(process.cwd(), 'README.md'), 'utf8')
const BASE = 'http://stand-in.test/api'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes vary per endpoint
type Body = { code: number; message: string; data: any }

/**
 * Signs in as user `as` with a freshly issued token; without it no Authorization header is sent.
 * The HTTP status is not looked at, so a refusal comes back as an ordinary `Body` and callers must
 * check `code` or `message` themselves.
 */
async function call(method: string, path: string, as?: number, body?: unknown): Promise<Body> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (as) headers.Authorization = `Bearer ${issueToken(as).token}`
  const res = await fetch(BASE + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as Body
}

/**
 * A `perDay` of -1 stands for unlimited. `pins` maps a package's length in days to its free pins,
 * or is 0 for a level that has none.
 */
interface MembershipRows {
  influencer: { name: string; perDay: number }[]
  merchant: { name: string; perDay: number; pins: Map<number, number> | 0 }[]
}

/** The README's membership table: influencer levels on the left, merchant levels on the right. */
function membershipTable(): MembershipRows {
  const start = README.indexOf('| level | applications a day (influencer) |')
  if (start < 0) throw new Error('the README has no membership table')
  // Slicing by 2 skips the header and the separator row. The filter then keeps only the unbroken
  // run of lines starting with a pipe, so a later table in the README is not read as more levels.
  const rows = README.slice(start)
    .split('\n')
    .slice(2)
    .filter((line, i, all) => line.startsWith('|') && all.slice(0, i).every((l) => l.startsWith('|')))
  const result: MembershipRows = { influencer: [], merchant: [] }
  const figure = (text: string) => (text === 'unlimited' ? -1 : Number(text))
  for (const row of rows) {
    // The outer pipes leave an empty string at each end of the split, which `slice(1, -1)` removes
    // so that cell indexes match the columns.
    const cells = row
      .split('|')
      .slice(1, -1)
      .map((c) => c.trim())
    // The two halves of the table may differ in length, so a blank name cell means that side has
    // no level in this row. A trailing note in brackets is cut off, because the name is compared
    // exactly with the endpoint's.
    if (cells[0]) result.influencer.push({ name: cells[0].replace(/\s*\(.*\)$/, ''), perDay: figure(cells[1]) })
    if (cells[3]) {
      // A cell with "3 with the 30-day" yields the entry 30 → 3: the length is the key and the
      // count the value, hence the swapped groups below.
      const pins = [...cells[5].matchAll(/(\d+) with the (\d+)-day/g)]
      result.merchant.push({
        name: cells[3],
        perDay: figure(cells[4]),
        pins: pins.length ? new Map(pins.map((m) => [Number(m[2]), Number(m[1])])) : (Number(cells[5]) as 0),
      })
    }
  }
  return result
}

const DEMO_MERCHANT = 1002
const UNCERTIFIED_MERCHANT = 1005
const DEMO_INFLUENCER = 1001

describe("the README's figures", () => {
  it('names every level with the daily limit the stand-in reports and enforces', async () => {
    const table = membershipTable()
    const influencerLevels = (await call('GET', '/app/vip/influencer/levels', DEMO_INFLUENCER)).data as {
      name: string
      dailyAcceptLimit: number
    }[]
    // Comparing whole arrays also checks the order and number of levels, so a level missing on
    // either side fails.
    expect(table.influencer).toEqual(influencerLevels.map((l) => ({ name: l.name, perDay: l.dailyAcceptLimit })))
    const merchantLevels = (await call('GET', '/app/vip/merchant/levels', DEMO_MERCHANT)).data as {
      name: string
      dailyPublishLimit: number
    }[]
    expect(table.merchant.map(({ name, perDay }) => ({ name, perDay }))).toEqual(
      merchantLevels.map((l) => ({ name: l.name, perDay: l.dailyPublishLimit })),
    )
    // A merchant without a membership is held to the first row, as its status says.
    const status = (await call('GET', '/app/vip/merchant/status', UNCERTIFIED_MERCHANT)).data
    expect(status).toMatchObject({ isVip: false, dailyPublishLimit: table.merchant[0].perDay })
  })

  it('refuses the publication after the last one of the day the table allows', async () => {
    const allowed = membershipTable().merchant[0].perDay
    const form = { title: '新品种草', category: 1, platformId: 1, rewardType: 2, recruitmentCount: 5 }
    const done = (await call('GET', '/app/vip/merchant/status', DEMO_MERCHANT)).data.todayUsedPublishCount as number
    // Starts from the count already used today, so earlier publications are not counted twice:
    // with a limit of 3 and 1 used, it posts for i = 1 and 2, and the next one must be refused.
    for (let i = done; i < allowed; i++) {
      const reply = await call('POST', '/app/announcements', DEMO_MERCHANT, { ...form, title: `新品种草${i}` })
      expect(reply.code, `publication ${i + 1}`).toBe(200)
    }
    const refused = await call('POST', '/app/announcements', DEMO_MERCHANT, { ...form, title: '再来一条' })
    expect(refused.message).toBe('今日发布次数已达上限，请明日再来或升级VIP')
    expect(README).toContain(refused.message)
    // The refused attempt must not be counted: the used figure stays at the limit and does not go
    // one past it.
    const status = (await call('GET', '/app/vip/merchant/status', DEMO_MERCHANT)).data
    expect(status).toMatchObject({ todayUsedPublishCount: allowed, todayRemainingPublishCount: 0 })
  })

  it('gives each merchant package the free pins a month the README gives its level and length', async () => {
    const rows = membershipTable().merchant
    // Fixes the number of packages, so an emptied list cannot pass by looping over nothing.
    expect(merchantVipPackages.length).toBe(9)
    for (const pkg of merchantVipPackages) {
      // Each package starts from a reset store, so a membership delivered for one does not affect
      // the pins reported for the next.
      resetStore()
      const row = rows.find((r) => r.name === pkg.name)!
      // A length the README does not list gives undefined here, which no reported number equals,
      // so the omission fails the test.
      const promised = row.pins === 0 ? 0 : row.pins.get(pkg.durationDays)
      deliverMembership(DEMO_MERCHANT, 2, pkg)
      const status = (await call('GET', '/app/vip/merchant/status', DEMO_MERCHANT)).data
      expect(status.monthlyTopCount, `${pkg.name} for ${pkg.durationDays} days`).toBe(promised)
    }
    resetStore()
  })

  it('charges the pin price the README gives, per day', async () => {
    // If the sentence is not found, the price becomes NaN and the balance comparison at the end
    // fails.
    const price = Number(/A paid pin costs (\d+) coins a day/.exec(README)?.[1])
    const before = findUser(DEMO_MERCHANT)!.availableCoins
    const open = (await call('GET', '/app/announcements/published?current=1&size=50', DEMO_MERCHANT)).data
    const id = (open.records as { id: number; status: number }[]).find((a) => a.status === 1)!.id
    // Two days tell a daily price from a flat one: at 10 coins a day the balance must drop by 20.
    const reply = await call('POST', '/app/vip/merchant/top/purchase', DEMO_MERCHANT, { announcementId: id, days: 2 })
    expect(reply.code).toBe(200)
    expect(findUser(DEMO_MERCHANT)!.availableCoins).toBe(before - 2 * price)
  })

  it("credits the banner's newcomer coins at the first application, once, as the README says", async () => {
    const coins = Number(/first application ever credits (\d+) coins once/.exec(README)?.[1])
    // The first group is the transaction type's name and the second the entry's description; both
    // are matched against the ledger below.
    const entryName = /as a (\S+) income \("([^"]+)"\)/.exec(README)
    // The demo influencer, as new: none of its applications stay.
    applications.splice(0, applications.length, ...applications.filter((a) => a.influencerId !== DEMO_INFLUENCER))
    const before = findUser(DEMO_INFLUENCER)!.availableCoins
    const apply = (announcement: number) =>
      call('POST', `/app/announcements/${announcement}/apply`, DEMO_INFLUENCER, {
        contactId: 702,
        platformBindingId: 301,
        shippingAddressId: 501,
        applicationReason: '',
      })
    expect((await apply(1)).code).toBe(200)
    expect(findUser(DEMO_INFLUENCER)!.availableCoins).toBe(before + coins)
    const bonus = ledger.filter((e) => e.userId === DEMO_INFLUENCER && e.description === entryName?.[2])
    // Expecting an array of exactly one entry makes a bonus booked twice fail, even if the balance
    // were right.
    expect(bonus).toEqual([
      expect.objectContaining({
        kind: 'income',
        transactionTypeName: entryName?.[1],
        amount: coins,
        balanceAfter: before + coins,
      }),
    ])
    // A cancelled first application and a second one bring nothing more.
    expect((await call('PUT', '/app/announcements/1/cancel', DEMO_INFLUENCER)).code).toBe(200)
    expect((await apply(1)).code).toBe(200)
    expect((await apply(2)).code).toBe(200)
    // Still one bonus after three accepted applications: the cancelled one, its repeat, and one to
    // another announcement.
    expect(findUser(DEMO_INFLUENCER)!.availableCoins).toBe(before + coins)
    const balance = (await call('GET', '/app/coin/balance', DEMO_INFLUENCER)).data
    expect(balance).toMatchObject({ availableCoins: before + coins })
  })

  it('grants no newcomer coins to an influencer who applied before', async () => {
    const before = findUser(DEMO_INFLUENCER)!.availableCoins
    // Picks an announcement this influencer has not applied to, so the application is new for the
    // announcement though not for the influencer.
    const fresh = announcements.find(
      (a) =>
        a.status === 1 && !applications.some((x) => x.announcementId === a.id && x.influencerId === DEMO_INFLUENCER),
    )!
    const reply = await call('POST', `/app/announcements/${String(fresh.id)}/apply`, DEMO_INFLUENCER, {
      contactId: 702,
      platformBindingId: 301,
      shippingAddressId: 501,
      applicationReason: '',
    })
    // Checked before the balance, since a refused application would leave the coins unchanged as
    // well and prove nothing.
    expect(reply.code).toBe(200)
    expect(findUser(DEMO_INFLUENCER)!.availableCoins).toBe(before)
  })
})
