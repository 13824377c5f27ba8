/** The module behind a deferred facade, built on first use. */
const LOAD = Symbol('load')

type AsyncMembers<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never
}

interface Deferred<T> {
  [LOAD]: () => Promise<T>
}

/**
 * A facade whose module loads on its first call instead of with the first
 * screen. Only a facade made of async methods can wait like this: each call
 * loads the module (once), then forwards to the real facade.
 */
export function deferredFacade<T extends AsyncMembers<T>>(build: () => Promise<T>): T {
  let loading: Promise<T> | null = null
  const load = (): Promise<T> => {
    loading ??= build().catch((error: unknown) => {
      // A failed load (a lost chunk) is tried again on the next call.
      loading = null
      throw error
    })
    return loading
  }
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>()
  return new Proxy({ [LOAD]: load } as Deferred<T>, {
    get(target, key) {
      if (key === LOAD) return target[LOAD]
      // Not a promise itself, and no symbol members.
      if (key === 'then' || typeof key === 'symbol') return undefined
      let method = methods.get(key)
      if (!method) {
        method = async (...args: unknown[]) => {
          const facade = (await load()) as Record<PropertyKey, (...a: unknown[]) => Promise<unknown>>
          return facade[key](...args)
        }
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
