import type { Component } from 'vue'
import { container } from './container'

// What a route's entry and a page's module are, and how the module's controller
// goes into the container: the navigator loads a page and hands it here.

export interface RouteRedirect {
  name: string
  arguments?: unknown
}

export interface RouteGuard {
  /** The replacement target for an opening of `routeName` (with `args`), or null to let it through. */
  redirect(routeName: string, args?: unknown): RouteRedirect | null
}

/** How long a page's controller lives in the container. */
export type PageLifetime =
  /** Built on the page's first lookup; removed when the route leaves the stack. */
  | 'lazy'
  /** Built at once unless registered; removed when the route leaves the stack. */
  | 'putIfAbsent'
  /** Built at once unless registered; kept for the life of the app. */
  | 'permanent'
  /** The page module's own binding object registers what the page needs. */
  | 'bindingObject'
  /** Nothing is registered; the view finds what it needs itself. */
  | 'none'

/** A page module's own registration step, for pages that register more than one controller. */
interface Binding {
  /** Registers the page's controllers, handing them what the page was opened with, as its reader read it. */
  dependencies(opening: unknown): void
}

/**
 * What a page module exports: its view and, where it has one, its controller or binding object,
 * and the reader of its arguments. The controller is built with the arguments as the reader read
 * them (as they came, for a page without a reader); nothing else hands it what its page was opened with.
 */
export interface PageModule {
  readonly view: Component
  // Any constructor: each page's controller takes its own reader's type.
  readonly controller?: new (opening: never) => object
  readonly binding?: Binding
  /** Turns whatever the route was opened with (a typed push, a location hash, a server link) into what the page reads. */
  readonly readArguments?: (raw: unknown) => unknown
}

/** What a route's loader gives: its page module, or a bare view. */
export type LoadedView = PageModule | Component | { default: Component }

export interface RouteEntry {
  name: string
  /** Loads the page (its module, or a bare view); absent while the page is not built, which makes opening it fail. */
  view?: () => Promise<PageModule | Component | { default: Component }>
  /** How the page module's controller is registered; 'none' when absent. */
  lifetime?: PageLifetime
  /** Fixed properties the view is built with. */
  props?: Record<string, unknown>
  guards?: readonly RouteGuard[]
  transition?: 'slide' | 'fade'
  /**
   * The page host keeps the page's view when the page leaves the stack and shows that same view
   * when the route is opened again without arguments. For a page whose controller is permanent
   * and whose view is costly to build again (the home tab).
   */
  keepView?: boolean
}

export function isPageModule(value: unknown): value is PageModule {
  return typeof value === 'object' && value !== null && 'view' in value
}

export function isComponentModule(value: unknown): value is { default: Component } {
  return typeof value === 'object' && value !== null && 'default' in value
}

/** Puts the page module's controller, built with `opening`, into the container the way its lifetime says. */
export function registerPage(lifetime: PageLifetime, page: PageModule | null, opening: unknown): void {
  const type = page?.controller as (new (opening: unknown) => object) | undefined
  switch (lifetime) {
    case 'lazy':
      if (type) container.lazyPut(type, () => new type(opening))
      return
    case 'putIfAbsent':
      if (type) container.putIfAbsent(type, () => new type(opening))
      return
    case 'permanent':
      if (type) container.putIfAbsent(type, () => new type(opening), { permanent: true })
      return
    case 'bindingObject':
      if (page?.binding) page.binding.dependencies(opening)
      else if (type) container.lazyPut(type, () => new type(opening))
      return
    case 'none':
      return
  }
}
