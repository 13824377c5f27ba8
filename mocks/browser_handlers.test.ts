import { describe, expect, it, vi } from 'vitest'
import { getResponse, type RequestHandler } from 'msw'
import { handlers } from './handlers'
import { issueToken } from './auth'
import { browserHandlers, LATE_AREAS } from './browser_handlers'
import * as lateAreas from './late_areas'

// The demo's list loads some areas with their first request. It must answer every request as
// the Node server's single list does: the same handlers in the same order, and no area skipped
// for a request one of its handlers would have taken.

const BASE = 'http://stand-in.test/api'

/** The browser list with each late area's stand-in replaced by that area's handlers. */
function expanded(): RequestHandler[] {
  const list = browserHandlers()
  const lateOnes = new Set(list.filter((h) => !handlers.includes(h)))
  expect(lateOnes.size).toBe(LATE_AREAS.length)
  let next = 0
  return list.flatMap((h): RequestHandler[] => (lateOnes.has(h) ? lateAreas[LATE_AREAS[next++].name] : [h]))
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

describe("the demo stand-in's list", () => {
  it("is the Node server's list, area by area in its order", () => {
    const list = expanded()
    expect(list).toHaveLength(handlers.length)
    expect(list.every((h, i) => h === handlers[i])).toBe(true)
  })

  it('claims every path of each late area', () => {
    for (const area of LATE_AREAS) {
      for (const handler of lateAreas[area.name]) {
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
  ])('answers the start-up and home request %s %s (as %s) without loading the late areas', async (method, path, as) => {
    const load = vi.fn(() => import('./late_areas'))
    const viaList = await answer(browserHandlers(load), method, path, as)
    expect(viaList).toEqual(await answer(handlers, method, path, as))
    expect(viaList).not.toBeNull()
    expect(load).not.toHaveBeenCalled()
  })

  it.each([
    ['GET', '/app/version/check?currentVersion=1.0.0&platform=android', undefined],
    ['GET', '/app/newbie-tutorial/page?pageCode=home', undefined],
    ['GET', '/app/money/balance', 1001],
    ['GET', '/app/money/balance', undefined],
    ['GET', '/app/announcements/applications/my?status=0', 1001],
    ['GET', '/app/vip/influencer/status', 1001],
    ['GET', '/app/unknown/path', 1001],
  ])('answers %s %s (as %s) through the late areas as the single list does', async (method, path, as) => {
    const load = vi.fn(() => import('./late_areas'))
    const list = browserHandlers(load)
    expect(await answer(list, method, path, as)).toEqual(await answer(handlers, method, path, as))
    // Loaded once, however many late areas the request went past.
    expect(load.mock.calls.length).toBeLessThanOrEqual(1)
    await answer(list, 'GET', '/app/money/balance', 1001)
    expect(load.mock.calls.length).toBeLessThanOrEqual(1)
  })
})
