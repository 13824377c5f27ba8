import type { RequestHandler } from 'msw'

// Every area's handlers, in one list for both the Node server and the browser worker.
export const handlers: RequestHandler[] = []
