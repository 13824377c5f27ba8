/*
 * Exercises the login guard's two answers: a redirect carrying the requested route and its
 * arguments, or null to let the user pass. The cases share one session, and their order counts:
 * the logged-out ones run first, since nothing in the later cases takes back the login they save.
 */
import { describe, expect, it } from 'vitest'
import { TokenManager } from '@/common/utils/token_manager'
import { AuthMiddleware, useSessionStore } from './auth_middleware'

describe('AuthMiddleware', () => {
  it.each([
    { args: { id: 12 }, expected: { id: 12 } },
    { args: undefined, expected: undefined },
  ])('sends a logged-out user to the login page with the request (args $args)', ({ args, expected }) => {
    expect(new AuthMiddleware().redirect('/my_wallet', args)).toEqual({
      name: '/auth/login',
      arguments: { redirectRoute: '/my_wallet', redirectArguments: expected, reason: 'auth_required' },
    })
  })

  it('lets a logged-in user through', async () => {
    // An expiry three hours ahead keeps the saved token current while the case runs.
    await TokenManager.instance.saveLoginInfo({
      token: 't',
      refreshToken: 'r',
      tokenExpireTime: new Date(Date.now() + 3 * 3600 * 1000),
      userId: 1,
      userType: 2,
      nickname: '商家',
      avatar: null,
    })
    expect(TokenManager.instance.isLoggedIn).toBe(true)
    expect(new AuthMiddleware().redirect('/my_wallet')).toBeNull()
  })

  it('asks the session store it was handed, and sees a logged-out user before it has one', () => {
    try {
      useSessionStore(() => ({ isLoggedIn: true }))
      expect(new AuthMiddleware().redirect('/my_wallet')).toBeNull()
      useSessionStore(null)
      expect(new AuthMiddleware().redirect('/my_wallet')?.name).toBe('/auth/login')
    } finally {
      // The store is module-wide, so it is put back even when an expectation fails.
      useSessionStore(() => TokenManager.instance)
    }
  })
})
