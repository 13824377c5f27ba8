import type { RouteGuard, RouteRedirect } from '@/common/core/navigator'
import { TokenManager } from '@/common/utils/token_manager'

export const LOGIN_ROUTE = '/auth/login'

/** Arguments the login page receives from the guard. */
export interface AuthRedirectArguments {
  redirectRoute: string
  redirectArguments: unknown
  reason: 'auth_required'
}

/** The login guard: a logged-out user asking for a guarded page is sent to the login page instead. */
export class AuthMiddleware implements RouteGuard {
  readonly priority = 1

  redirect(routeName: string, args?: unknown): RouteRedirect | null {
    // The flag as it stands now; the token's expiry is the session store's business.
    if (TokenManager.instance.isLoggedIn) return null
    const redirectArguments: AuthRedirectArguments = {
      redirectRoute: routeName,
      redirectArguments: args,
      reason: 'auth_required',
    }
    return { name: LOGIN_ROUTE, arguments: redirectArguments }
  }
}
