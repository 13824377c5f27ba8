/*
 * Checks that switching the server environment ends the session first, and that a refused code
 * leaves it alone. The tests sign in, call confirmSwitch, then send a probe request and compare
 * the address and Authorization header it arrived with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { ApiConfig } from '@/common/config/api_config'
import { HttpService } from '@/common/services/http_service'
import { TokenManager } from '@/common/utils/token_manager'
import { ToastUtil } from '@/common/ui/toast_util'
import { SignInState } from '@/common/services/sign_in_state'
import { signInForTests } from '@/test/session'
import { confirmSwitch, restartMessage } from './about'

const CODE = 'open-sesame'

/** Records where each request went and the Authorization header it carried. */
function recordRequests(): { url: string; auth: string | null }[] {
  const seen: { url: string; auth: string | null }[] = []
  server.use(
    http.get('*/app/probe', ({ request }) => {
      seen.push({ url: request.url, auth: request.headers.get('Authorization') })
      return HttpResponse.json({ code: 200, data: null })
    }),
  )
  return seen
}

describe('the environment switch', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_ENV_SWITCH_CODE', CODE)
    // The chosen environment outlives a test, so it is reset on both sides; each test starts in
    // production.
    ApiConfig.resetForTests()
    HttpService.resetForTests()
    vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    ApiConfig.resetForTests()
  })

  // The base addresses are functions so that they are read when the assertion runs, not when the
  // table is built.
  it.each([
    ['to the test server', 'production', 'test', () => ApiConfig.testBaseUrl],
    ['back to production', 'test', 'production', () => ApiConfig.productionBaseUrl],
  ] as const)('%s ends the session before the next request', async (_name, from, to, base) => {
    // Switches directly, before the sign-in, so that confirmSwitch finds a different environment
    // and a live session to end.
    if (from === 'test') await ApiConfig.switchEnvironment('test', CODE)
    await signInForTests({ token: 'old-server-token', refreshToken: 'old-refresh' })
    const auth = SignInState.instance
    // Gives clearUserInfo something to remove; otherwise the empty userInfo expected below would
    // prove nothing.
    auth.userInfo.nickname = '小明'
    const seen = recordRequests()

    expect(await confirmSwitch(to, CODE)).toBe('switchedSignedOut')
    await HttpService.instance.get('/app/probe')

    expect(seen).toEqual([{ url: `${base()}/app/probe`, auth: null }])
    expect([TokenManager.instance.token, TokenManager.instance.refreshToken]).toEqual([null, null])
    expect(TokenManager.instance.isLoggedIn).toBe(false)
    expect({ ...auth.userInfo }).toEqual({})
  })

  it('keeps the session when the code is refused', async () => {
    await signInForTests({ token: 'kept-token' })
    const seen = recordRequests()

    // The refused code makes switchEnvironment throw, and confirmSwitch turns that into null. The
    // session must survive, so endSession may not have run.
    expect(await confirmSwitch('test', 'guess')).toBeNull()
    await HttpService.instance.get('/app/probe')

    expect(ToastUtil.show).toHaveBeenCalledWith('口令错误')
    expect(seen).toEqual([{ url: `${ApiConfig.productionBaseUrl}/app/probe`, auth: 'Bearer kept-token' }])
  })

  it('tells a signed-in user that the switch signed them out, and no one else', async () => {
    // Nobody signed in here, so holdsSession is false and the outcome is the plain 'switched'.
    expect(await confirmSwitch('test', CODE)).toBe('switched')
    expect(restartMessage(false)).toBe('环境切换成功，请重启应用以使配置生效。')
    expect(restartMessage(true)).toContain('已退出登录')
  })
})
