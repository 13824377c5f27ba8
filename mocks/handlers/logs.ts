import { http, HttpResponse } from 'msw'
import { ok } from '../envelope'
import { defineSeed } from '../store'

// The log upload endpoint. It keeps what it received so tests (and, in the
// demo, `window.__mockLogUploads`) can look at what the app sent.

export interface ReceivedLogUpload {
  body: {
    deviceId: string
    deviceModel: string
    osType: string
    osVersion: string
    appVersion: string
    logs: Array<Record<string, unknown>>
  }
  /** The request's Authorization header, null when none was sent. */
  authorization: string | null
  /** The status the stand-in answered with. */
  status: number
  receivedAt: number
}

declare global {
  interface Window {
    __mockLogUploads?: ReceivedLogUpload[]
  }
}

const received: ReceivedLogUpload[] = []
/** Statuses for the coming uploads, one per request; 200 once it runs out. */
let plannedStatuses: number[] = []
let standingStatus = 200

defineSeed(() => {
  received.length = 0
  plannedStatuses = []
  standingStatus = 200
})

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') window.__mockLogUploads = received

/** Every upload request received since the last reset (answered or refused), oldest first. */
export function receivedLogUploads(): readonly ReceivedLogUpload[] {
  return received
}

/**
 * Makes the endpoint answer `status` (e.g. 429 or 500): for the next `times`
 * requests, or for every request when `times` is left out.
 */
export function answerLogUploadsWith(status: number, times?: number): void {
  if (times === undefined) {
    standingStatus = status
    plannedStatuses = []
  } else {
    plannedStatuses.push(...Array<number>(times).fill(status))
  }
}

function failure(status: number) {
  const message = status === 429 ? '请求过于频繁，请稍后再试' : '服务器繁忙，请稍后再试'
  return HttpResponse.json({ code: status, message, data: null }, { status })
}

export const logHandlers = [
  http.post('*/app/logs/upload', async ({ request }) => {
    const status = plannedStatuses.shift() ?? standingStatus
    received.push({
      body: (await request.json()) as ReceivedLogUpload['body'],
      authorization: request.headers.get('Authorization'),
      status,
      receivedAt: Date.now(),
    })
    return status === 200 ? ok(null) : failure(status)
  }),
]
