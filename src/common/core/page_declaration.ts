import type { PageLifetime, PageModule } from './page_module'

/**
 * A page folder's route, in its `page.ts`. It holds no code of the page itself: the route
 * table reads every declaration at start, and the screen loads with the page's first opening.
 */
export interface PageDeclaration {
  readonly path: string
  /** How the screen's controller is registered while the page is on the stack. */
  readonly lifetime: PageLifetime
  /** Whether the page needs a session (the login guard then sends a visitor to the login page first). */
  readonly guarded: boolean
  /** The page host keeps the view for the next opening (see `RouteEntry.keepView`). */
  readonly keepView?: boolean
  /** The screen module (`screen.ts`): view, controller and argument reader, in the page's own chunk. */
  readonly load: () => Promise<PageModule>
}

export function declarePage(declaration: PageDeclaration): PageDeclaration {
  return Object.freeze({ ...declaration })
}
