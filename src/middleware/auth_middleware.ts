import type { RouteGuard, RouteRedirect } from '@/common/core/page_module'

const LOGIN_ROUTE = '/auth/login'

/** Arguments the login page receives from the guard. */
interface AuthRedirectArguments {
  redirectRoute: string
  redirectArguments: unknown
  reason: 'auth_required'
}

/** What the guard asks of the session store. */
export interface SessionView {
  readonly isLoggedIn: boolean
}

// The session store loads with the start-up, off the first screen, and wires itself in here.
// Until then no session has been read, and the guard sees a logged-out user, as the store
// itself reports before its read.
let session: (() => SessionView) | null = null

/** Hands the guard the session store; the start-up does this before the stored session is read. */
export function useSessionStore(store: (() => SessionView) | null): void {
  session = store
}

/** The login guard: a logged-out user asking for a guarded page is sent to the login page instead. */
export class AuthMiddleware implements RouteGuard {
  readonly priority = 1

  redirect(routeName: string, args?: unknown): RouteRedirect | null {
    // The flag as it stands now; the token's expiry is the session store's business.
    if (session?.().isLoggedIn) return null
    const redirectArguments: AuthRedirectArguments = {
      redirectRoute: routeName,
      redirectArguments: args,
      reason: 'auth_required',
    }
    return { name: LOGIN_ROUTE, arguments: redirectArguments }
  }
}
