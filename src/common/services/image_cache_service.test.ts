import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ImageCacheService,
  MemoryImageFileStore,
  type DisplayCacheProbe,
  type ImageFetcher,
} from './image_cache_service'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'

const DAY = 24 * 3600 * 1000
const T0 = new Date('2025-03-01T08:00:00Z').getTime()

let fakes: FakePlatform
let store: MemoryImageFileStore
let fetched: string[]
let probe: ReturnType<typeof vi.fn<DisplayCacheProbe>>

const fetcher: ImageFetcher = async (url) => {
  if (url.includes('unreachable')) throw new TypeError('Failed to fetch')
  fetched.push(url)
  return { body: new Blob(['img']), contentType: 'image/png' }
}

function service() {
  return ImageCacheService.resetForTests({ openStore: async () => store, fetcher, probe })
}

beforeEach(() => {
  fakes = installFakePlatform()
  store = new MemoryImageFileStore()
  fetched = []
  probe = vi.fn<DisplayCacheProbe>(async () => ({ count: 3, size: 4096 }))
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('file cache limits', () => {
  it('keeps at most 200 files, dropping the oldest', async () => {
    const svc = service()
    await svc.initialize()
    const urls = Array.from({ length: 201 }, (_, i) => `https://cdn.example.com/${i}.png`)
    for (const [i, url] of urls.entries()) {
      vi.setSystemTime(T0 + i * 1000)
      await svc.cache!.downloadFile(url)
    }
    expect(store.files.size).toBe(200)
    expect(store.files.has(urls[0])).toBe(false)
    expect(store.files.has(urls[200])).toBe(true)
    expect(svc.cache!.urls).toHaveLength(200)
  })

  it('keeps a file for exactly 7 days and drops it after', async () => {
    const svc = service()
    await svc.initialize()
    await svc.cache!.downloadFile('https://cdn.example.com/old.png')

    vi.setSystemTime(T0 + 7 * DAY)
    await svc.cache!.downloadFile('https://cdn.example.com/a.png')
    expect(store.files.has('https://cdn.example.com/old.png')).toBe(true)

    vi.setSystemTime(T0 + 7 * DAY + 1)
    await svc.cache!.downloadFile('https://cdn.example.com/b.png')
    expect(store.files.has('https://cdn.example.com/old.png')).toBe(false)
    expect([...store.files.keys()]).toEqual(['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'])
  })

  it('a new process drops expired files from the stored index at start', async () => {
    await service().initialize()
    await ImageCacheService.instance.cache!.downloadFile('https://cdn.example.com/old.png')

    vi.setSystemTime(T0 + 8 * DAY)
    const next = service()
    await next.initialize()
    expect(next.cache!.urls).toEqual([])
    expect(store.files.size).toBe(0)
  })

  it('drops files that the index does not know', async () => {
    await store.put('https://cdn.example.com/orphan.png', new Blob(['x']))
    await service().initialize()
    expect(store.files.size).toBe(0)
  })
})

describe('initialize', () => {
  it('loads the stored statistics, missing ones as 0', async () => {
    fakes.preferences.data.set('image_cache_stats.count', 12)
    const svc = service()
    await svc.initialize()
    expect(svc.cachedCount.value).toBe(12)
    expect(svc.cachedSize.value).toBe(0)
    expect(svc.cache!.key).toBe('custom_image_cache')
  })

  it('falls back to a second cache with zero statistics when the first cannot be made', async () => {
    fakes.preferences.data.set('image_cache_stats.count', 12)
    fakes.files.data.set('documents:custom_image_cache.db', '{broken')
    const svc = service()
    await svc.initialize()
    expect(svc.cache!.key).toBe('custom_image_cache_fallback')
    expect(svc.cachedCount.value).toBe(0)
    await svc.preCacheImages(['https://cdn.example.com/a.png'])
    expect(fetched).toEqual(['https://cdn.example.com/a.png'])
  })

  it('refuses a second call', async () => {
    const svc = service()
    await svc.initialize()
    await expect(svc.initialize()).rejects.toThrow()
  })
})

describe('preCacheImages', () => {
  it('skips relative paths and failed downloads and still recounts the statistics', async () => {
    const svc = service()
    await svc.initialize()
    await svc.preCacheImages(['/oss/a.png', 'https://unreachable.example.com/b.png'])
    expect(fetched).toEqual([])
    expect(store.files.size).toBe(0)
    expect(svc.cachedCount.value).toBe(3)
    expect(fakes.preferences.data.get('image_cache_stats.count')).toBe(3)
    expect(fakes.preferences.data.get('image_cache_stats.size')).toBe(4096)
  })

  it('downloads absolute URLs in order, one after another', async () => {
    const svc = service()
    await svc.initialize()
    await svc.preCacheImages(['https://a.example.com/1.png', 'http://b.example.com/2.png'])
    expect(fetched).toEqual(['https://a.example.com/1.png', 'http://b.example.com/2.png'])
    expect(svc.cache!.urls).toHaveLength(2)
  })

  it('an empty list does nothing', async () => {
    const svc = service()
    await svc.initialize()
    await svc.preCacheImages([])
    expect(probe).not.toHaveBeenCalled()
  })

  it.each([
    ['no display cache directory: zeros are stored', async () => null, 0],
    ['the walk fails: zeros are not stored', async () => Promise.reject(new Error('denied')), undefined],
  ])('%s', async (_name, measure, stored) => {
    fakes.preferences.data.set('image_cache_stats.count', 9)
    probe.mockImplementation(measure)
    const svc = service()
    await svc.initialize()
    await svc.preCacheImages(['https://a.example.com/1.png'])
    expect(svc.cachedCount.value).toBe(0)
    expect(svc.cachedSize.value).toBe(0)
    expect(fakes.preferences.data.get('image_cache_stats.count')).toBe(stored ?? 9)
  })
})
