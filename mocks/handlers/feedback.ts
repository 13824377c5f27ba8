/*
 * Answers the two submit endpoints and keeps accepted bodies in memory. Each handler settles who
 * is calling, parses the body, then checks the fields in turn and returns at the first refusal, so
 * only an accepted request gets an id and a record. Both lists draw ids from one counter, and a
 * reseed resets all three together.
 */
import { http } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { defineSeed } from '../store'

// Feedback and complaints: the stand-in checks what the operator's server
// checks and keeps what it accepted.

export interface ReceivedFeedback {
  id: number
  userId: number
  body: Record<string, unknown>
}

const feedbacks: ReceivedFeedback[] = []
const complaints: ReceivedFeedback[] = []
let nextId = 1

defineSeed(() => {
  // Emptied in place because `receivedFeedbacks` hands out this very array: a caller that kept it
  // sees the reset as well.
  feedbacks.length = 0
  complaints.length = 0
  nextId = 1
})

export function receivedFeedbacks(): readonly ReceivedFeedback[] {
  return feedbacks
}

export function receivedComplaints(): readonly ReceivedFeedback[] {
  return complaints
}

/**
 * Gives null for broken JSON and for arrays, null and bare values, so the handlers can read fields
 * from any other result without further checks.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Turns missing, non-string and blank values alike into '', so one `!text(...)` test refuses them
 * all.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

function serial(prefix: string, id: number): string {
  const d = new Date()
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  // The id is padded to at least four digits: 12 becomes 0012, while 10000 keeps its five.
  return `${prefix}${stamp}${String(id).padStart(4, '0')}`
}

export const feedbackHandlers = [
  http.post('*/app/feedbacks/submit', async ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const body = await jsonBody(request)
    if (!body) return refuse('请求参数错误', 400)
    if (!text(body.type)) return refuse('请选择反馈类型', 400)
    if (!text(body.content)) return refuse('请填写反馈内容', 400)
    // Measured after trimming, so exactly 500 characters pass and surrounding blanks do not count.
    if (text(body.content).length > 500) return refuse('反馈内容不能超过500字', 400)
    const id = nextId++
    feedbacks.push({ id, userId: auth.session.userId, body })
    return ok({ id, feedbackNo: serial('FK', id) }, '反馈提交成功')
  }),
  http.post('*/app/complaints/submit', async ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    const body = await jsonBody(request)
    if (!body) return refuse('请求参数错误', 400)
    if (![1, 2, 3, 4].includes(Number(body.targetType))) return refuse('投诉对象类型错误', 400)
    // Stricter than the line above: `targetType` may be the string '2', but a `targetId` of '12'
    // is refused because it is not converted first.
    if (!Number.isInteger(body.targetId)) return refuse('投诉对象不存在', 400)
    if (!text(body.reason)) return refuse('请选择投诉原因', 400)
    const id = nextId++
    complaints.push({ id, userId: auth.session.userId, body })
    return ok({ id, complaintNo: serial('TS', id) }, '投诉提交成功')
  }),
]

/** What the stand-in has kept, for the browser tests: the feedback and complaints of every user. */
export interface FeedbackDesk {
  feedbacks: () => readonly ReceivedFeedback[]
  complaints: () => readonly ReceivedFeedback[]
}

declare global {
  interface Window {
    __mockFeedback?: FeedbackDesk
  }
}

// The `typeof` test lets the module load where there is no window, as in Node.
if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') {
  window.__mockFeedback = { feedbacks: receivedFeedbacks, complaints: receivedComplaints }
}
