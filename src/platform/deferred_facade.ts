/** The module behind a deferred facade, built on first use. */
const LOAD = Symbol('load')

type Unsubscribe = () => void

/** Members a deferred facade can serve: async methods, and subscriptions that hand back their cancel call. */
type DeferrableMembers<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> | Unsubscribe ? T[K] : never
}

interface Deferred<T> {
  [LOAD]: () => Promise<T>
}

type AnyMethod = (...args: unknown[]) => unknown

/**
 * A facade whose module loads on its first call instead of with the first
 * screen. Each async call loads the module (once), then forwards to the real
 * facade. A subscription (named in `subscriptions`) hands back its cancel call
 * at once and starts listening once the module is in; calls made after it are
 * forwarded after it, so it hears their answers.
 */
export function deferredFacade<T extends DeferrableMembers<T>>(
  build: () => Promise<T>,
  subscriptions: readonly (keyof T & string)[] = [],
): T {
  let loading: Promise<T> | null = null
  const load = (): Promise<T> => {
    loading ??= build().catch((error: unknown) => {
      // A failed load (a lost chunk) is tried again on the next call.
      loading = null
      throw error
    })
    return loading
  }
  const real = async (): Promise<Record<PropertyKey, AnyMethod>> =>
    (await load()) as unknown as Record<PropertyKey, AnyMethod>

  const subscribe =
    (key: string) =>
    (...args: unknown[]): Unsubscribe => {
      let stop: Unsubscribe | null = null
      let cancelled = false
      real()
        .then((facade) => {
          if (!cancelled) stop = facade[key](...args) as Unsubscribe
        })
        .catch(() => undefined)
      return () => {
        cancelled = true
        stop?.()
      }
    }
  const call =
    (key: string) =>
    async (...args: unknown[]): Promise<unknown> =>
      (await real())[key](...args)

  const methods = new Map<string, AnyMethod>()
  return new Proxy({ [LOAD]: load } as Deferred<T>, {
    get(target, key) {
      if (key === LOAD) return target[LOAD]
      // Not a promise itself, and no symbol members.
      if (key === 'then' || typeof key === 'symbol') return undefined
      let method = methods.get(key)
      if (!method) {
        method = (subscriptions as readonly string[]).includes(key) ? subscribe(key) : call(key)
        methods.set(key, method)
      }
      return method
    },
  }) as unknown as T
}

/** The real facade behind `facade`, loading it if need be; a facade built at once is its own. */
export async function loadFacade<T>(facade: T): Promise<T> {
  const load = (facade as Partial<Deferred<T>>)[LOAD]
  return load ? load() : facade
}
