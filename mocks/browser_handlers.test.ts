import { describe, expect, it, vi } from 'vitest'
import { getResponse, type RequestHandler } from 'msw'

type Handlers = readonly RequestHandler[]
import { handlers } from './handlers'
import { issueToken } from './auth'
import { browserHandlers, LATE_AREAS, LateAreas, type LateArea } from './browser_handlers'
import { cannotMatch, executeHandlers } from './execute_handlers'

// The demo's list loads most areas later. It must answer every request as the Node server's
// single list does: the same handlers in the same order, and no area skipped for a request one
// of its handlers would have taken.

const BASE = 'http://stand-in.test/api'

async function lateHandlers(): Promise<Map<string, readonly RequestHandler[]>> {
  return new Map(await Promise.all(LATE_AREAS.map(async (a) => [a.name, await a.load()] as const)))
}

/** The browser list with each late area's stand-in replaced by that area's handlers. */
async function expanded(): Promise<RequestHandler[]> {
  const late = await lateHandlers()
  const list = browserHandlers()
  const lateOnes = new Set(list.filter((h) => !handlers.includes(h)))
  expect(lateOnes.size).toBe(LATE_AREAS.length)
  let next = 0
  return list.flatMap((h): RequestHandler[] => (lateOnes.has(h) ? [...late.get(LATE_AREAS[next++].name)!] : [h]))
}

async function answer(list: RequestHandler[], method: string, path: string, as?: number) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (as) headers.Authorization = `Bearer ${issueToken(as).token}`
  const response = await getResponse(list, new Request(BASE + path, { method, headers }))
  // The envelope's time stamp is the moment of the answer.
  return response
    ? { status: response.status, body: (await response.text()).replace(/"timestamp":\d+/, '"timestamp":0') }
    : null
}

/** Late areas whose loads are counted, each loading the real area. */
function countedAreas() {
  const load = vi.fn((area: LateArea) => area.load())
  const areas = new LateAreas(load)
  return { areas, loaded: () => load.mock.calls.map(([a]) => a.name) }
}

describe("the demo stand-in's list", () => {
  it("is the Node server's list, area by area in its order", async () => {
    const list = await expanded()
    expect(list).toHaveLength(handlers.length)
    expect(list.every((h, i) => h === handlers[i])).toBe(true)
  })

  it('claims every path of each late area', async () => {
    const late = await lateHandlers()
    for (const area of LATE_AREAS) {
      for (const handler of late.get(area.name)!) {
        const path = (handler.info as { path?: unknown }).path
        expect(typeof path, area.name).toBe('string')
        const pattern = (path as string).replace(/^\*/, '')
        expect(
          area.claims.some((c) => pattern.startsWith(c)),
          `${area.name}: ${path as string}`,
        ).toBe(true)
      }
    }
  })

  it.each([
    ['GET', '/app/system/config/all', undefined],
    ['GET', '/app/announcements/top', undefined],
    ['GET', '/app/announcements?current=1&size=10', undefined],
    ['GET', '/app/coin-tasks/today', undefined],
    ['GET', '/app/coin-tasks/today', 1001],
    ['GET', '/app/user/info', 1001],
    ['GET', '/app/money/balance', 1001],
  ])('answers the start-up and home request %s %s (as %s) without loading a late area', async (method, path, as) => {
    const { areas, loaded } = countedAreas()
    const list = browserHandlers(areas)
    const viaList = await answer(list, method, path, as)
    expect(viaList).toEqual(await answer(handlers, method, path, as))
    expect(viaList).not.toBeNull()
    expect(loaded()).toEqual([])
    // The walk over the list passes over the late areas before the answer without running them.
    const request = new Request(BASE + path, { method })
    const answered = await executeHandlers({ request: request.clone(), requestId: 'x', handlers: list })
    const before = list.slice(0, list.indexOf(answered!.handler)).filter((h) => !handlers.includes(h))
    expect(before.length).toBeGreaterThan(0)
    expect(before.every((h) => cannotMatch(h, request, new URL(request.url)))).toBe(true)
  })

  it.each([
    ['GET', '/app/version/check?currentVersion=1.0.0&platform=android', undefined, ['version']],
    ['GET', '/app/newbie-tutorial/page?pageCode=home', undefined, ['tutorial']],
    ['GET', '/app/announcements/applications/my?status=0', 1001, ['applications', 'cooperation']],
    ['GET', '/app/vip/influencer/status', 1001, ['memberships', 'vip']],
    ['GET', '/app/unknown/path', 1001, []],
  ])('answers %s %s (as %s) through the late areas as the single list does', async (method, path, as, areasLoaded) => {
    const { areas, loaded } = countedAreas()
    const list = browserHandlers(areas)
    expect(await answer(list, method, path, as)).toEqual(await answer(handlers, method, path, as))
    // Only the areas the request could be for, each once however often asked.
    expect(loaded()).toEqual(areasLoaded)
    await answer(list, method, path, as)
    expect(loaded()).toEqual(areasLoaded)
  })

  it('loads the rest one area at a time, each once, and tries a failed one again later', async () => {
    let fail = true
    const load = vi.fn((area: LateArea) =>
      area.name === 'tutorial' && fail ? Promise.reject(new Error('offline')) : area.load(),
    )
    const areas = new LateAreas(load)
    await areas.of('version')
    const steps: number[] = []
    await areas.loadRest(async () => void steps.push(load.mock.calls.length))
    // A moment before each area; no two loads started in one.
    expect(steps).toEqual(Array.from({ length: LATE_AREAS.length - 1 }, (_, i) => i + 1))
    const others = LATE_AREAS.map((a) => a.name).filter((n) => n !== 'version')
    expect(load.mock.calls.map(([a]) => a.name)).toEqual(['version', ...others])
    fail = false
    const list = browserHandlers(areas)
    const path = '/app/newbie-tutorial/page?pageCode=home'
    expect(await answer(list, 'GET', path)).toEqual(await answer(handlers, 'GET', path))
    expect(load.mock.calls.filter(([a]) => a.name === 'tutorial')).toHaveLength(2)
  })

  it("answers from every area's seed before any late area has loaded", async () => {
    // A fresh module graph without the Node list's imports: only what the demo loads at once.
    vi.resetModules()
    const fresh = await import('./browser_handlers')
    const never = new fresh.LateAreas(() => new Promise<Handlers>(() => {}))
    const list = fresh.browserHandlers(never)
    // The invitation share code the wallet's seed puts into the user area's table.
    const code = await getResponse(list, new Request(`${BASE}/app/invite-code/A1B2C3D4E5F60789`))
    expect(((await code!.json()) as { data: { inviterId: number } }).data.inviterId).toBe(1002)
    // The account check reads the wallet's balance, never an empty one.
    const { issueToken: token } = await import('./auth')
    const check = await getResponse(
      list,
      new Request(`${BASE}/app/user/delete/check`, { headers: { Authorization: `Bearer ${token(1001).token}` } }),
    )
    expect(((await check!.json()) as { data: { availableMoney: string } }).data.availableMoney).toBe('1280.50')
  })
})
