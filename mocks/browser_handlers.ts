import { getResponse, http, type RequestHandler } from 'msw'
import { announcementHandlers } from './handlers/announcements'
import { certificationHandlers } from './handlers/certification'
import { coinHandlers } from './handlers/coins'
import { configHandlers } from './handlers/config'
import { failureHandlers, useAreaHandlers } from './handlers/failures'
import { userHandlers } from './handlers/user'

// The demo's stand-in in the page: the areas a start asks for (the configuration, the home's
// lists, today's coin tasks, and the areas those import) are there at once; the others load
// with the first request that can be theirs, so the home's first answers do not wait for the
// code and seed data of every other area. Each area keeps its place in the list, so a request
// meets the handlers in the same order as the Node server's list has them.

type LateAreas = typeof import('./late_areas')

const loadLate = (): Promise<LateAreas> => import('./late_areas')

export interface LateArea {
  readonly name: keyof LateAreas
  /** Path parts every one of the area's handlers has; a request without one is not the area's. */
  readonly claims: readonly string[]
}

/** One handler standing for a late area: it loads the area for a request the area may own and answers through it. */
function lateArea(area: LateArea, load: () => Promise<LateAreas>): RequestHandler {
  return http.all('*', async ({ request }) => {
    const path = new URL(request.url).pathname
    if (!area.claims.some((c) => path.includes(c))) return undefined
    const handlers = (await load())[area.name]
    // Nothing of the area answering lets the request go on to the next area, as in one list.
    return getResponse(handlers, request)
  })
}

export const LATE_AREAS: readonly LateArea[] = [
  { name: 'accountHandlers', claims: ['/app/auth/'] },
  { name: 'logHandlers', claims: ['/app/logs/'] },
  { name: 'fileHandlers', claims: ['/app/file/', '/oss/'] },
  { name: 'feedbackHandlers', claims: ['/app/complaints/', '/app/feedbacks/'] },
  { name: 'versionHandlers', claims: ['/app/version/'] },
  { name: 'tutorialHandlers', claims: ['/app/newbie-tutorial/'] },
  { name: 'applicationHandlers', claims: ['/app/announcements/'] },
  { name: 'cooperationHandlers', claims: ['/app/announcements/'] },
  { name: 'reviewHandlers', claims: ['/app/reviews/'] },
  { name: 'messageHandlers', claims: ['/app/messages/'] },
  { name: 'paymentHandlers', claims: ['/app/coin/', '/app/pay/', '/app/payment/', '/payment/'] },
  { name: 'walletHandlers', claims: ['/app/invite/', '/app/money/', '/app/withdraw'] },
  { name: 'platformBindingHandlers', claims: ['/app/user/platform-bindings'] },
  { name: 'membershipHandlers', claims: ['/app/vip/'] },
  { name: 'vipHandlers', claims: ['/app/vip/'] },
]

const late_ = (name: LateArea['name']) => LATE_AREAS.find((a) => a.name === name)!

/** The stand-in's list in the Node server's order, the late areas each as one loading handler. */
export function browserHandlers(load: () => Promise<LateAreas> = loadLate): RequestHandler[] {
  let loaded: Promise<LateAreas> | null = null
  const once = () => (loaded ??= load())
  const area = (name: LateArea['name']) => lateArea(late_(name), once)
  return [
    ...failureHandlers,
    area('accountHandlers'),
    ...userHandlers,
    area('logHandlers'),
    ...configHandlers,
    area('fileHandlers'),
    area('feedbackHandlers'),
    area('versionHandlers'),
    area('tutorialHandlers'),
    ...announcementHandlers,
    area('applicationHandlers'),
    area('cooperationHandlers'),
    area('reviewHandlers'),
    area('messageHandlers'),
    ...certificationHandlers,
    area('paymentHandlers'),
    area('walletHandlers'),
    area('platformBindingHandlers'),
    area('membershipHandlers'),
    ...coinHandlers,
    area('vipHandlers'),
  ]
}

/** The list the demo's worker runs, with the failure switch answering through it. */
export function standInHandlers(): RequestHandler[] {
  const list = browserHandlers()
  useAreaHandlers(list.slice(failureHandlers.length))
  return list
}
