import { beforeEach, describe, expect, it } from 'vitest'
import { dropCachedConfigWhenPageSizeChanges, pageSizeFrom } from './system_config'

// The demo's `?mockPageSize=N` against the app's 15-minute configuration cache: a size that
// differs from the last load's drops the cached configuration, so the app downloads the new one.

const CACHED = ['CapacitorStorage.system_config_cache', 'CapacitorStorage.system_config_last_refresh']

function cacheConfig(): void {
  for (const key of CACHED) localStorage.setItem(key, 'x')
}

const cacheKept = () => CACHED.every((key) => localStorage.getItem(key) !== null)

describe("the demo's page size in the address", () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['?mockPageSize=7', '7'],
    ['?mockFeedSize=50&mockPageSize=100', '100'],
    ['?mockPageSize=0', null],
    ['?mockPageSize=101', null],
    ['?mockPageSize=5x', null],
    ['', null],
  ])('reads %j as %j', (search, size) => {
    expect(pageSizeFrom(search)).toBe(size)
  })

  it('drops the cached configuration exactly when the size asked for changes from the last load', () => {
    const loads: [string, boolean][] = [
      // [the address's search, whether the cache survives that load]
      ['', true],
      ['?mockPageSize=5', false],
      ['?mockPageSize=5', true],
      ['?mockPageSize=8', false],
      ['?mockPageSize=8&mockFeedSize=100', true],
      ['', false],
      ['', true],
      ['?mockPageSize=500', true],
    ]
    for (const [search, survives] of loads) {
      cacheConfig()
      dropCachedConfigWhenPageSizeChanges(search, localStorage)
      expect(cacheKept(), `load with ${JSON.stringify(search)}`).toBe(survives)
    }
  })
})
