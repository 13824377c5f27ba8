import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { server } from '@mocks/node'
import { resetStore } from '@mocks/store'
import { clearSessions } from '@mocks/auth'
import { releaseHeldReplies } from '@mocks/handlers/failures'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => {
  resetStore()
  clearSessions()
})
afterEach(async () => {
  server.resetHandlers()
  await releaseHeldReplies()
})
afterAll(() => server.close())
// A kit's timer can outlive its component (the nav and tab bars measure their height 100 ms after
// they mount); it must fire while the file's test page is still there, not once it is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))
// A request still in flight when a file ends (a reply held late, a load nobody awaited) would be
// answered into a torn-down test page, an unhandled rejection on a loaded machine: wait for it.
const inFlight = new Set<string>()
server.events.on('request:start', ({ requestId }) => void inFlight.add(requestId))
server.events.on('request:end', ({ requestId }) => void inFlight.delete(requestId))
afterAll(async () => {
  const until = Date.now() + 10_000
  while (inFlight.size > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20))
})

import { installFakePlatform } from '@/platform/testing'
import { resetUi } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { SignInState } from '@/common/services/sign_in_state'
import { useSessionStore } from '@/middleware/auth_middleware'
import { refreshThroughAuthApi } from '@/common/services/token_refresh'
import { uploadLogsWhen } from '@/common/utils/logger/upload_consent'

// As after the app's start-up, the login guard reads the session store.
useSessionStore(() => TokenManager.instance)
TokenManager.useRefresher(refreshThroughAuthApi)
uploadLogsWhen(() => PrivacyConsentManager.instance.isAgreed)

// Every test starts on fresh in-memory platform fakes and the real UI, logged out, without consent.
beforeEach(() => {
  installFakePlatform()
  resetUi()
  TokenManager.resetForTests()
  BottomNavigationController.resetForTests()
  Navigator.resetForTests()
  container.resetForTests()
  PrivacyConsentManager.resetForTests()
  SignInState.resetForTests()
})
