import type { RouteName } from '@/common/core/navigator'
import type { PageLifetime, RouteEntry } from '@/common/core/page_module'
import type { PageDeclaration } from '@/common/core/page_declaration'
import { AuthMiddleware } from '@/middleware/auth_middleware'
import { PAGE_DECLARATIONS } from './page_declarations'

/** A route of the app's table. */
export interface AppPage extends RouteEntry {
  readonly name: RouteName
  readonly lifetime: PageLifetime
  readonly guarded: boolean
}

export const INITIAL_ROUTE = '/'

function page({ path, lifetime, guarded, keepView, load }: PageDeclaration): AppPage {
  const name = path as RouteName
  const entry: AppPage = {
    name,
    lifetime,
    guarded,
    view: load,
    // Each guarded route has a guard of its own.
    guards: guarded ? Object.freeze([new AuthMiddleware()]) : undefined,
    transition: name === INITIAL_ROUTE ? 'fade' : 'slide',
  }
  return Object.freeze(keepView ? { ...entry, keepView: true } : entry)
}

function build(): readonly AppPage[] {
  return Object.freeze(PAGE_DECLARATIONS.map(page))
}

/** The route table: every page folder's declared route, in the order of the folders. */
export class AppPages {
  private static built: readonly AppPage[] | null = null

  /** Built on first read and never changed afterwards. */
  static get pages(): readonly AppPage[] {
    AppPages.built ??= build()
    return AppPages.built
  }
}
