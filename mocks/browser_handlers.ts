import { getResponse, http, type RequestHandler } from 'msw'
import { announcementHandlers } from './handlers/announcements'
import { certificationHandlers } from './handlers/certification'
import { coinHandlers } from './handlers/coins'
import { configHandlers } from './handlers/config'
import { failureHandlers, useAreaHandlers } from './handlers/failures'
import { platformBindingHandlers } from './handlers/platform_bindings'
import { userHandlers } from './handlers/user'
import { walletHandlers } from './handlers/wallet'

// The demo's stand-in in the page. The areas a start and the home ask for (the configuration,
// the home's lists, today's coin tasks, the signed-in user, and what those import, such as the
// platform bindings the seed data of applications reads) are there at once, and so is the wallet,
// whose seed puts the invitation share codes into the user area's table and whose balances the
// user area's account checks read: loaded later, those would be missing until it came; each other area is
// a chunk of its own, loaded by the first request that can be its own or, once the home has
// drawn, in the background one area to an idle moment. So the home's first answers do not wait
// for every other area's code and seed data, and no area's start is one long task. Each area
// keeps its place in the list, so a request meets the handlers in the same order as in the Node
// server's single list.

type Handlers = readonly RequestHandler[]

export interface LateArea {
  readonly name: string
  /** Path parts every one of the area's handlers has; a request without one is not the area's. */
  readonly claims: readonly string[]
  readonly load: () => Promise<Handlers>
}

export const LATE_AREAS = [
  { name: 'account', claims: ['/app/auth/'], load: () => import('./handlers/account').then((m) => m.accountHandlers) },
  { name: 'logs', claims: ['/app/logs/'], load: () => import('./handlers/logs').then((m) => m.logHandlers) },
  {
    name: 'files',
    claims: ['/app/file/', '/oss/'],
    load: () => import('./handlers/files').then((m) => m.fileHandlers),
  },
  {
    name: 'feedback',
    claims: ['/app/complaints/', '/app/feedbacks/'],
    load: () => import('./handlers/feedback').then((m) => m.feedbackHandlers),
  },
  {
    name: 'version',
    claims: ['/app/version/'],
    load: () => import('./handlers/version').then((m) => m.versionHandlers),
  },
  {
    name: 'tutorial',
    claims: ['/app/newbie-tutorial/'],
    load: () => import('./handlers/tutorial').then((m) => m.tutorialHandlers),
  },
  {
    name: 'applications',
    claims: ['/app/announcements/'],
    load: () => import('./handlers/applications').then((m) => m.applicationHandlers),
  },
  {
    name: 'cooperation',
    claims: ['/app/announcements/'],
    load: () => import('./handlers/cooperation').then((m) => m.cooperationHandlers),
  },
  {
    name: 'reviews',
    claims: ['/app/reviews/'],
    load: () => import('./handlers/reviews').then((m) => m.reviewHandlers),
  },
  {
    name: 'messages',
    claims: ['/app/messages/'],
    load: () => import('./handlers/messages').then((m) => m.messageHandlers),
  },
  {
    name: 'payments',
    claims: ['/app/coin/', '/app/pay/', '/app/payment/', '/payment/'],
    load: () => import('./handlers/payments').then((m) => m.paymentHandlers),
  },
  {
    name: 'memberships',
    claims: ['/app/vip/'],
    load: () => import('./handlers/memberships').then((m) => m.membershipHandlers),
  },
  { name: 'vip', claims: ['/app/vip/'], load: () => import('./handlers/vip').then((m) => m.vipHandlers) },
] as const satisfies readonly LateArea[]

export type LateAreaName = (typeof LATE_AREAS)[number]['name']

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Each late area's handlers, loaded once whoever asks first. */
export class LateAreas {
  private readonly loading = new Map<LateAreaName, Promise<Handlers>>()

  constructor(private readonly load: (area: LateArea) => Promise<Handlers> = (area) => area.load()) {}

  of(name: LateAreaName): Promise<Handlers> {
    let handlers = this.loading.get(name)
    if (!handlers) {
      handlers = this.load(LATE_AREAS.find((a) => a.name === name)!)
      // A failed load is tried again by the next request rather than kept.
      handlers.catch(() => this.loading.delete(name))
      this.loading.set(name, handlers)
    }
    return handlers
  }

  /** Loads the areas not asked for yet, one at a time, each when `next` lets it. */
  async loadRest(next: () => Promise<void>): Promise<void> {
    for (const area of LATE_AREAS) {
      if (this.loading.has(area.name)) continue
      await next()
      await this.of(area.name).catch(() => undefined)
    }
  }
}

/** One handler standing for a late area: it loads the area for a request the area may own and answers through it. */
function standFor(name: LateAreaName, areas: LateAreas): RequestHandler {
  const area = LATE_AREAS.find((a) => a.name === name)!
  // A pattern rather than a check inside: the walk over the list passes over it for other paths.
  return http.all(new RegExp(area.claims.map(escaped).join('|')), async ({ request }) => {
    // Nothing of the area answering lets the request go on to the next area, as in one list.
    return getResponse([...(await areas.of(name))], request)
  })
}

/** The stand-in's list in the Node server's order, the late areas each as one loading handler. */
export function browserHandlers(areas: LateAreas = new LateAreas()): RequestHandler[] {
  const area = (name: LateAreaName) => standFor(name, areas)
  return [
    ...failureHandlers,
    area('account'),
    ...userHandlers,
    area('logs'),
    ...configHandlers,
    area('files'),
    area('feedback'),
    area('version'),
    area('tutorial'),
    ...announcementHandlers,
    area('applications'),
    area('cooperation'),
    area('reviews'),
    area('messages'),
    ...certificationHandlers,
    area('payments'),
    ...walletHandlers,
    ...platformBindingHandlers,
    area('memberships'),
    ...coinHandlers,
    area('vip'),
  ]
}

// Long enough after the stand-in's first answers for the home to have drawn its first screen.
const REST_AFTER_MS = 2000

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 50)
  })
}

/** The list the demo's worker runs, with the failure switch answering through it; the rest loads later. */
export function standInHandlers(): RequestHandler[] {
  const areas = new LateAreas()
  const list = browserHandlers(areas)
  useAreaHandlers(list.slice(failureHandlers.length))
  setTimeout(() => void areas.loadRest(idleMoment), REST_AFTER_MS)
  return list
}
