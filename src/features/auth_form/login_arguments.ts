import { RouteArguments } from '@/common/core/route_arguments'

/** What "/auth/login" is opened with: the page the user asked for, and why the login is shown. */
export interface LoginArguments {
  /** Null when absent or empty, so that nothing is handed on. */
  redirectRoute: string | null
  /** Handed on whenever the key is present. */
  hasRedirectArguments: boolean
  redirectArguments: unknown
  reason: string | null
}

export function readLoginArguments(value: unknown): LoginArguments {
  const args = RouteArguments.of(value)
  return {
    redirectRoute: args.nonEmptyText('redirectRoute'),
    hasRedirectArguments: args.has('redirectArguments'),
    redirectArguments: args.value('redirectArguments'),
    reason: args.nonEmptyText('reason'),
  }
}

/** What an opener passes to a login page; the login pages hand it on to each other as they received it. */
export type LoginOpening = Partial<Pick<LoginArguments, 'redirectRoute' | 'redirectArguments' | 'reason'>> | undefined

/** What role selection and the guide after it are opened with: the page the login was asked for. */
export interface RedirectOpening {
  redirectRoute?: string
  redirectArguments?: unknown
}
