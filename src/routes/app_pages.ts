import type { PageLifetime, RouteEntry, RouteName } from '@/common/core/navigator'
import type { PageDeclaration, PageScreen } from '@/common/core/page_declaration'
import { AuthMiddleware } from '@/middleware/auth_middleware'
import { PAGE_DECLARATIONS } from './page_declarations'

/** A route of the app's table. */
export interface AppPage extends RouteEntry {
  readonly name: RouteName
  readonly lifetime: PageLifetime
  readonly guarded: boolean
}

/** Loads a page's screen module. */
type PageLoader = () => Promise<PageScreen>

export const INITIAL_ROUTE = '/'

/**
 * The raw arguments of an opening by name, read by the page's own reader. The page's module is
 * loaded for it, as the opening loads it anyway; a page that reads nothing gets them as they are.
 */
async function readWith(load: PageLoader, raw: unknown): Promise<unknown> {
  let module: PageScreen
  try {
    module = await load()
  } catch {
    // The opening loads the module again and reports the failure itself.
    return raw
  }
  return module.readArguments ? module.readArguments(raw) : raw
}

function page({ path, lifetime, guarded, keepView, load }: PageDeclaration): AppPage {
  const name = path as RouteName
  const entry: AppPage = {
    name,
    lifetime,
    guarded,
    view: load,
    // The splash takes no arguments, so its opening at start reads none.
    readArguments: name === INITIAL_ROUTE ? undefined : (raw: unknown) => readWith(load, raw),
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
