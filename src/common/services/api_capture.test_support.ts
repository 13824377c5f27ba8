import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'

// Records what the API services send, and answers with a chosen reply.

export interface CapturedRequest {
  method: string
  path: string
  /** The raw query text, without "?". */
  query: string
  authorization: string | null
  kind: 'json' | 'form' | 'none'
  /** JSON bodies as sent (key order kept); forms as [name, value] pairs in order. */
  json?: Record<string, unknown>
  form?: [string, string][]
}

export type Reply = () => Response

export const envelope =
  (data: unknown = null, code = 200, message?: string): Reply =>
  () =>
    HttpResponse.json(message === undefined ? { code, data } : { code, message, data })

export function captureRequests(reply: Reply = envelope()): CapturedRequest[] {
  const seen: CapturedRequest[] = []
  server.use(
    http.all('*/app/*', async ({ request }) => {
      const url = new URL(request.url)
      const type = request.headers.get('content-type') ?? ''
      const entry: CapturedRequest = {
        method: request.method,
        path: url.pathname.replace(/^.*?(\/app\/)/, '$1'),
        query: url.search.replace(/^\?/, ''),
        authorization: request.headers.get('authorization'),
        kind: 'none',
      }
      if (type.includes('multipart/form-data')) {
        const form = await request.formData()
        entry.kind = 'form'
        entry.form = [...form.entries()].map(([k, v]) => [k, String(v)])
      } else {
        const text = await request.text()
        if (text) {
          entry.kind = 'json'
          entry.json = JSON.parse(text) as Record<string, unknown>
        }
      }
      seen.push(entry)
      return reply()
    }),
  )
  return seen
}

/** Everything the logger and the console were given, as text. */
export function everythingLogged(spies: { mock: { calls: unknown[][] } }[]): string[] {
  return spies.flatMap((s) =>
    s.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
  )
}
