// The demo build's `?mockPageSize=N`. Small and on its own: the app's start drops a stale
// cached configuration with it before anything reads that cache, while the rest of the
// stand-in is still loading.

/** The demo build's `?mockPageSize=N` (1 to 100) in `search`: the home feed's page size, so a long feed loads in a few pages. */
export function pageSizeFrom(search: string): string | null {
  const raw = new URLSearchParams(search).get('mockPageSize')
  if (raw === null || !/^\d+$/.test(raw)) return null
  const n = Number(raw)
  return n >= 1 && n <= 100 ? String(n) : null
}

const SERVED_PAGE_SIZE_KEY = 'quorvia.standIn.homePageSize'

/**
 * The app keeps the configuration it downloaded for 15 minutes, so a page size asked for in the
 * address would wait out the cache. When the size asked for differs from the one the stand-in
 * served last, the app's cached configuration is dropped before the app starts, and it downloads
 * the one this load serves.
 */
export function dropCachedConfigWhenPageSizeChanges(
  search: string = window.location.search,
  storage: Storage = window.localStorage,
): void {
  const wanted = pageSizeFrom(search) ?? ''
  if ((storage.getItem(SERVED_PAGE_SIZE_KEY) ?? '') === wanted) return
  for (const key of ['system_config_cache', 'system_config_last_refresh']) storage.removeItem(`CapacitorStorage.${key}`)
  if (wanted) storage.setItem(SERVED_PAGE_SIZE_KEY, wanted)
  else storage.removeItem(SERVED_PAGE_SIZE_KEY)
}
