import { FetchInterceptor } from '@mswjs/interceptors/fetch'
import { XMLHttpRequestInterceptor } from '@mswjs/interceptors/XMLHttpRequest'

// The mock library's fallback for browsers without service workers: its requests are answered
// by patching fetch and XMLHttpRequest in the page. Loaded only when a start needs it.
type Interceptors = Array<XMLHttpRequestInterceptor | FetchInterceptor>
type InterceptorSourceClass<T> = new (options: { interceptors: Interceptors }) => T

export function fallbackHttpSource<T>(InterceptorSource: InterceptorSourceClass<T>): T {
  return new InterceptorSource({ interceptors: [new XMLHttpRequestInterceptor(), new FetchInterceptor()] })
}
