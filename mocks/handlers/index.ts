import type { RequestHandler } from 'msw'
import { accountHandlers } from './account'
import { configHandlers } from './config'
import { logHandlers } from './logs'
import { userHandlers } from './user'

// Every area's handlers, in one list for both the Node server and the browser worker.
export const handlers: RequestHandler[] = [...accountHandlers, ...userHandlers, ...logHandlers, ...configHandlers]
