import { Navigator } from '@/common/core/navigator'

/** The navigator with route names the tests make up ("/a", "/here"), outside the app's typed table. */
export function anyRouteNavigator(): Navigator<Record<string, unknown>> {
  return Navigator.instance as unknown as Navigator<Record<string, unknown>>
}
