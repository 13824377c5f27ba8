import { getResponse, http, HttpResponse, type RequestHandler } from 'msw'
import { defineSeed } from '../store'

// The failures the app must survive, on demand: any status, a refusal inside the
// envelope, a reply that is not JSON, a slow reply, a dropped connection, and a
// reply lost or late after the server did the work (a retry then meets its result).
// Tests arm them with `armFailure`; the demo build takes the query flag
// `?mockFail=<kind>` (optionally `&mockFailPath=/app/...&mockFailTimes=n`),
// which fails the first matching API request after the page loads.

export type FailurePlan = FailureKind & {
  /** Only requests of this method (any when absent). */
  method?: string
}

type FailureKind =
  /** A reply with this status; the body is an envelope with `code` = status (and `message` when given). */
  | { kind: 'status'; status: number; message?: string; path?: string; times?: number }
  /** HTTP 200 with a failing envelope `code` and the server's message. */
  | { kind: 'refuse'; code?: number; message?: string; path?: string; times?: number }
  /** HTTP 200 with an HTML page instead of JSON; `declaresJson` sends it labelled as JSON. */
  | { kind: 'notJson'; declaresJson?: boolean; path?: string; times?: number }
  /** The real reply, after a wait longer than the client is willing to wait. */
  | { kind: 'slow'; delayMs?: number; path?: string; times?: number }
  /** The connection drops without a reply. */
  | { kind: 'drop'; path?: string; times?: number }
  /** HTTP 200 with code 200 and `data: null`, whatever the request asked for. */
  | { kind: 'nullData'; path?: string; times?: number }
  /** The server does the work, then the connection drops before its reply arrives. */
  | { kind: 'lostReply'; path?: string; times?: number }
  /** The server does the work at once; its reply comes only after the client stopped waiting. */
  | { kind: 'late'; delayMs?: number; path?: string; times?: number }

interface Armed {
  plan: FailurePlan
  left: number
}

const armed: Armed[] = []
/** "METHOD /path" of every request a failure was served to, until read. */
const served: string[] = []

defineSeed(() => {
  armed.length = 0
  served.length = 0
})

const KINDS: readonly FailurePlan['kind'][] = [
  'status',
  'refuse',
  'notJson',
  'slow',
  'drop',
  'nullData',
  'lostReply',
  'late',
]

/**
 * Fails the next `times` (default 1) API requests whose path contains `path` (any when absent).
 * A plan it cannot serve is refused at once, so a mistyped one never passes for a failure armed.
 */
export function armFailure(plan: FailurePlan): void {
  const given = plan as { kind?: unknown; status?: unknown; times?: unknown }
  if (!KINDS.includes(given.kind as FailurePlan['kind']))
    throw new Error(`unknown failure kind ${JSON.stringify(given.kind)}; one of ${KINDS.join(', ')}`)
  if (plan.kind === 'status' && !(Number.isInteger(plan.status) && plan.status >= 100 && plan.status <= 599))
    throw new Error(`a 'status' failure needs an HTTP status (100 to 599), not ${JSON.stringify(given.status)}`)
  if (given.times !== undefined && !(Number.isInteger(given.times) && (given.times as number) >= 1))
    throw new Error(`times must be a whole number from 1, not ${JSON.stringify(given.times)}`)
  armed.push({ plan, left: plan.times ?? 1 })
}

export function disarmFailures(): void {
  armed.length = 0
}

/** The requests failed since the last call ("GET /app/..."), and forgets them. */
export function takeServedFailures(): string[] {
  return served.splice(0)
}

// The areas' handlers, for the failures that let the server do the work first.
let areaHandlers: readonly RequestHandler[] = []

/** The list of every area's handler; the failures that reach the server answer through it. */
export function useAreaHandlers(list: readonly RequestHandler[]): void {
  areaHandlers = list
}

// Replies held back, each with what lets it go at once.
const held = new Map<Promise<void>, () => void>()

function hold(ms: number): Promise<void> {
  let release = () => {}
  const wait = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    release = () => {
      clearTimeout(timer)
      resolve()
    }
  })
  held.set(wait, release)
  void wait.then(() => held.delete(wait))
  return wait
}

/**
 * Lets every held reply go now and waits until their answers are on their way, so a test's
 * slow or late reply is answered while that test's page still exists, not into a later one.
 */
export async function releaseHeldReplies(): Promise<void> {
  if (held.size === 0) return
  for (const release of [...held.values()]) release()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

async function serverDoes(request: Request): Promise<Response | undefined> {
  return getResponse([...areaHandlers], request.clone())
}

/** The reply a plan stands for; `undefined` means the real handler answers (after any wait). */
export async function failureReply(plan: FailurePlan, request?: Request): Promise<Response | undefined> {
  switch (plan.kind) {
    case 'lostReply':
      if (request) await serverDoes(request)
      return HttpResponse.error()
    case 'late': {
      const reply = request ? await serverDoes(request) : undefined
      await hold(plan.delayMs ?? 20_000)
      return reply ?? HttpResponse.error()
    }
    case 'status':
      return HttpResponse.json(
        plan.message === undefined
          ? { code: plan.status, data: null }
          : { code: plan.status, message: plan.message, data: null },
        { status: plan.status },
      )
    case 'refuse':
      return HttpResponse.json({ code: plan.code ?? 500, message: plan.message ?? '服务繁忙，请稍后再试', data: null })
    case 'notJson':
      return new HttpResponse('<html><body>502 Bad Gateway</body></html>', {
        status: 200,
        headers: { 'Content-Type': plan.declaresJson ? 'application/json' : 'text/html; charset=utf-8' },
      })
    case 'slow':
      await hold(plan.delayMs ?? 20_000)
      return undefined
    case 'drop':
      return HttpResponse.error()
    case 'nullData':
      return HttpResponse.json({ code: 200, message: 'success', data: null })
  }
}

function isApiPath(pathname: string): boolean {
  return pathname.includes('/app/') || pathname.includes('/payment/')
}

function takePlan(pathname: string, method: string): FailurePlan | null {
  const index = armed.findIndex(
    (a) =>
      a.left > 0 &&
      (a.plan.path === undefined || pathname.includes(a.plan.path)) &&
      (a.plan.method === undefined || a.plan.method.toUpperCase() === method),
  )
  if (index < 0) return null
  const entry = armed[index]
  served.push(`${method} ${pathname}`)
  entry.left -= 1
  if (entry.left <= 0) armed.splice(index, 1)
  return entry.plan
}

/** Reads the demo build's `mockFail` flag from the page address. */
export function planFromQuery(search: string): FailurePlan | null {
  const query = new URLSearchParams(search)
  const flag = query.get('mockFail')
  if (!flag) return null
  const path = query.get('mockFailPath') ?? undefined
  const times = Number(query.get('mockFailTimes') ?? 1) || 1
  if (/^\d{3}$/.test(flag)) return { kind: 'status', status: Number(flag), path, times }
  switch (flag) {
    case 'refuse':
      return { kind: 'refuse', path, times }
    case 'notJson':
      return { kind: 'notJson', path, times }
    case 'timeout':
      return { kind: 'slow', path, times }
    case 'drop':
      return { kind: 'drop', path, times }
    case 'nullData':
      return { kind: 'nullData', path, times }
    case 'lostReply':
      return { kind: 'lostReply', path, times }
    case 'late':
      return { kind: 'late', path, times }
    default:
      console.warn(`mockFail=${flag} is no failure of the stand-in's; nothing is armed`)
      return null
  }
}

declare global {
  interface Window {
    /** Arms one failure for the requests it names, as the demo's own switch for a flaky network. */
    __mockFailures?: { arm: typeof armFailure; disarm: typeof disarmFailures; armed(): number }
  }
}

if (typeof window !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  const fromPage = planFromQuery(window.location.search)
  if (fromPage) armFailure(fromPage)
  if (import.meta.env.MODE !== 'test') {
    window.__mockFailures = { arm: armFailure, disarm: disarmFailures, armed: () => armed.length }
  }
}

export const failureHandlers = [
  // Runs before every area's handlers and steps aside unless a failure is armed.
  http.all('*', async ({ request }) => {
    const { pathname } = new URL(request.url)
    if (!isApiPath(pathname)) return undefined
    const plan = takePlan(pathname, request.method.toUpperCase())
    return plan ? failureReply(plan, request) : undefined
  }),
]
