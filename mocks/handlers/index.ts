import type { RequestHandler } from 'msw'
import { accountHandlers } from './account'
import { announcementHandlers } from './announcements'
import { applicationHandlers } from './applications'
import { certificationHandlers } from './certification'
import { coinHandlers } from './coins'
import { configHandlers } from './config'
import { cooperationHandlers } from './cooperation'
import { failureHandlers, useAreaHandlers } from './failures'
import { feedbackHandlers } from './feedback'
import { fileHandlers } from './files'
import { logHandlers } from './logs'
import { messageHandlers } from './messages'
import { paymentHandlers } from './payments'
import { platformBindingHandlers } from './platform_bindings'
import { membershipHandlers } from './memberships'
import { reviewHandlers } from './reviews'
import { tutorialHandlers } from './tutorial'
import { userHandlers } from './user'
import { versionHandlers } from './version'
import { vipHandlers } from './vip'
import { walletHandlers } from './wallet'

// Every area's handlers, in one list for both the Node server and the browser worker.
// The failure switch goes first: it steps aside unless a test or the demo flag armed it.
export const handlers: RequestHandler[] = [
  ...failureHandlers,
  ...accountHandlers,
  ...userHandlers,
  ...logHandlers,
  ...configHandlers,
  ...fileHandlers,
  ...feedbackHandlers,
  ...versionHandlers,
  ...tutorialHandlers,
  ...announcementHandlers,
  ...applicationHandlers,
  ...cooperationHandlers,
  ...reviewHandlers,
  ...messageHandlers,
  ...certificationHandlers,
  ...paymentHandlers,
  ...walletHandlers,
  ...platformBindingHandlers,
  ...membershipHandlers,
  ...coinHandlers,
  ...vipHandlers,
]

// A failure that lets the server do the work first answers through the areas' handlers.
useAreaHandlers(handlers.slice(failureHandlers.length))
