/*
 * Declares the lazily loaded route "/webview", open without the guard, and ties its argument type
 * to the same path constant.
 */
import { declarePage } from '@/common/core/page_declaration'
import type { WebViewOpening } from './args'

const path = '/webview'

/** What the route is opened with. */
export type Arguments = WebViewOpening

export default declarePage({
  path,
  lifetime: 'lazy',
  guarded: false,
  load: () => import('./screen'),
})

declare module '@/common/core/navigator' {
  interface RouteArgumentMap {
    [path]: Arguments
  }
}
