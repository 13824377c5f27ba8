import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { server } from '@mocks/node'
import { resetStore } from '@mocks/store'
import { clearSessions } from '@mocks/auth'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  resetStore()
  clearSessions()
})
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

import { installFakePlatform } from '@/platform/testing'

// Every test starts on fresh in-memory platform fakes.
beforeEach(() => {
  installFakePlatform()
})
