import { markRaw, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'CACHE'

const CACHE_KEY = 'custom_image_cache'
const INDEX_FILE = 'custom_image_cache.db'
const FALLBACK_CACHE_KEY = 'custom_image_cache_fallback'
const STALE_PERIOD_MS = 7 * 24 * 3600 * 1000
const MAX_FILES = 200

const STATS_COUNT_KEY = 'image_cache_stats.count'
const STATS_SIZE_KEY = 'image_cache_stats.size'

// ---------------------------------------------------------------------------
// Seams: where files are kept, how they are fetched, how the display cache is measured.

/** A named store of downloaded files keyed by URL (Cache Storage in the WebView). */
export interface ImageFileStore {
  put(url: string, body: Blob, contentType: string): Promise<void>
  delete(url: string): Promise<void>
  keys(): Promise<string[]>
}

type ImageFileStoreOpener = (name: string) => Promise<ImageFileStore>

/** Downloads one file; rejects on a transport failure or a non-2xx reply. */
export type ImageFetcher = (url: string) => Promise<{ body: Blob; contentType: string }>

/** Count and byte size of the display cache's files; null when that cache has no directory. */
export type DisplayCacheProbe = () => Promise<{ count: number; size: number } | null>

/** Keeps files in memory; used where the Cache Storage API is missing (tests, old WebViews). */
export class MemoryImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Blob>()
  async put(url: string, body: Blob) {
    this.files.set(url, body)
  }
  async delete(url: string) {
    this.files.delete(url)
  }
  async keys() {
    return [...this.files.keys()]
  }
}

class CacheStorageFileStore implements ImageFileStore {
  constructor(private readonly cache: Cache) {}
  async put(url: string, body: Blob, contentType: string) {
    await this.cache.put(url, new Response(body, { headers: contentType ? { 'Content-Type': contentType } : {} }))
  }
  async delete(url: string) {
    await this.cache.delete(url)
  }
  async keys() {
    return (await this.cache.keys()).map((r) => r.url)
  }
}

const openCacheStorage: ImageFileStoreOpener = async (name) => {
  if (typeof caches === 'undefined') return new MemoryImageFileStore()
  return new CacheStorageFileStore(await caches.open(name))
}

/** A plain download: no session token, no cookies. */
const plainFetch: ImageFetcher = async (url) => {
  const reply = await fetch(url, { credentials: 'omit' })
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
  return { body: await reply.blob(), contentType: reply.headers.get('Content-Type') ?? '' }
}

/**
 * The shared image component shows pictures through the WebView, so its
 * display cache is the WebView's own HTTP cache. On Android that lives in the
 * app's cache directory under "WebView" (older WebViews: "org.chromium.android_webview").
 * A browser does not expose its HTTP cache at all, so there the cache has no
 * directory.
 */
const webViewCacheProbe: DisplayCacheProbe = async () => {
  const { Capacitor } = await import('@capacitor/core')
  if (!Capacitor.isNativePlatform()) return null
  const { Filesystem, Directory } = await import('@capacitor/filesystem')

  const exists = async (path: string) => {
    try {
      await Filesystem.stat({ path, directory: Directory.Cache })
      return true
    } catch {
      return false
    }
  }
  const walk = async (path: string, total: { count: number; size: number }): Promise<void> => {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
    for (const entry of files) {
      const child = `${path}/${entry.name}`
      if (entry.type === 'directory') await walk(child, total)
      else {
        total.count += 1
        total.size += entry.size
      }
    }
  }

  for (const dir of ['WebView', 'org.chromium.android_webview']) {
    if (!(await exists(dir))) continue
    const total = { count: 0, size: 0 }
    await walk(dir, total)
    return total
  }
  return null
}

// ---------------------------------------------------------------------------
// The file cache: a store of files plus an index of when each was fetched.

interface IndexEntry {
  fetchedAt: number
}

interface IndexStorage {
  load(): Promise<Record<string, IndexEntry>>
  save(entries: Record<string, IndexEntry>): Promise<void>
}

const fileIndex = (name: string): IndexStorage => ({
  async load() {
    const text = await platform.files.readText('documents', name)
    if (!text) return {}
    const decoded: unknown = JSON.parse(text)
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${name} 不是 JSON 对象`)
    }
    return decoded as Record<string, IndexEntry>
  },
  async save(entries) {
    await platform.files.writeText('documents', name, JSON.stringify(entries))
  },
})

const memoryIndex = (): IndexStorage => {
  let held: Record<string, IndexEntry> = {}
  return {
    async load() {
      return { ...held }
    },
    async save(entries) {
      held = { ...entries }
    },
  }
}

export class ImageFileCache {
  private constructor(
    readonly key: string,
    private readonly store: ImageFileStore,
    private readonly index: IndexStorage,
    private readonly fetcher: ImageFetcher,
    private entries: Record<string, IndexEntry>,
  ) {}

  static async open(
    key: string,
    opts: { store: ImageFileStore; index: IndexStorage; fetcher: ImageFetcher },
  ): Promise<ImageFileCache> {
    const entries = await opts.index.load()
    const cache = new ImageFileCache(key, opts.store, opts.index, opts.fetcher, entries)
    await cache.cleanUp()
    return cache
  }

  get urls(): string[] {
    return Object.keys(this.entries)
  }

  /** Downloads a file into the cache, replacing any earlier copy. */
  async downloadFile(url: string): Promise<void> {
    const { body, contentType } = await this.fetcher(url)
    await this.store.put(url, body, contentType)
    this.entries[url] = { fetchedAt: Date.now() }
    await this.cleanUp()
  }

  /** Drops files older than the stale period, then the oldest beyond the file limit. */
  private async cleanUp(): Promise<void> {
    const now = Date.now()
    const doomed = new Set<string>()
    for (const [url, entry] of Object.entries(this.entries)) {
      if (!(now - Number(entry?.fetchedAt) <= STALE_PERIOD_MS)) doomed.add(url)
    }
    const kept = Object.entries(this.entries)
      .filter(([url]) => !doomed.has(url))
      .sort((a, b) => b[1].fetchedAt - a[1].fetchedAt)
    for (const [url] of kept.slice(MAX_FILES)) doomed.add(url)
    // Files the index does not know (an index write that failed) would never expire otherwise.
    for (const url of await this.store.keys()) if (!(url in this.entries)) doomed.add(url)

    for (const url of doomed) {
      await this.store.delete(url)
      delete this.entries[url]
    }
    await this.index.save(this.entries)
  }
}

// ---------------------------------------------------------------------------

export interface ImageCacheSeams {
  openStore: ImageFileStoreOpener
  fetcher: ImageFetcher
  probe: DisplayCacheProbe
}

/**
 * Pre-loads the pictures the server configuration names into a file cache of
 * its own, and keeps statistics of the image display cache.
 */
export class ImageCacheService {
  private static _instance: ImageCacheService | null = null

  static get instance(): ImageCacheService {
    if (!ImageCacheService._instance) ImageCacheService._instance = markRaw(new ImageCacheService())
    return ImageCacheService._instance
  }

  /** Tests hand in their own store, fetcher and probe. */
  static resetForTests(seams: Partial<ImageCacheSeams> = {}): ImageCacheService {
    ImageCacheService._instance = markRaw(new ImageCacheService(seams))
    return ImageCacheService._instance
  }

  readonly cachedCount: Ref<number> = ref(0)
  readonly cachedSize: Ref<number> = ref(0)

  private fileCache: ImageFileCache | null = null
  private readonly seams: ImageCacheSeams

  private constructor(seams: Partial<ImageCacheSeams> = {}) {
    this.seams = { openStore: openCacheStorage, fetcher: plainFetch, probe: webViewCacheProbe, ...seams }
  }

  /** The file cache, once `initialize` has run. */
  get cache(): ImageFileCache | null {
    return this.fileCache
  }

  async initialize(): Promise<void> {
    if (this.fileCache) throw new Error('ImageCacheService: 文件缓存已初始化')
    let cache: ImageFileCache
    try {
      cache = await ImageFileCache.open(CACHE_KEY, {
        store: await this.seams.openStore(CACHE_KEY),
        index: fileIndex(INDEX_FILE),
        fetcher: this.seams.fetcher,
      })
      const count = await platform.preferences.getInt(STATS_COUNT_KEY)
      const size = await platform.preferences.getInt(STATS_SIZE_KEY)
      this.cachedCount.value = count ?? 0
      this.cachedSize.value = size ?? 0
      AppLogger.i(
        `ImageCacheService: 图片缓存初始化完成 (${this.cachedCount.value}张, ${this.cachedSize.value}字节)`,
        CATEGORY,
      )
    } catch (error) {
      AppLogger.e(`ImageCacheService: 初始化失败，使用备用缓存 - ${errorMessage(error)}`, CATEGORY)
      this.cachedCount.value = 0
      this.cachedSize.value = 0
      cache = await ImageFileCache.open(FALLBACK_CACHE_KEY, {
        store: await this.seams.openStore(FALLBACK_CACHE_KEY).catch(() => new MemoryImageFileStore()),
        index: memoryIndex(),
        fetcher: this.seams.fetcher,
      })
    }
    this.fileCache = cache
  }

  /** Downloads the given absolute URLs one after another; failures are skipped. */
  async preCacheImages(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return
    for (const url of urls) {
      if (!url.startsWith('http://') && !url.startsWith('https://')) continue
      if (!this.fileCache) continue
      try {
        await this.fileCache.downloadFile(url)
      } catch (error) {
        AppLogger.w(`ImageCacheService: 预缓存失败 ${url} - ${errorMessage(error)}`, CATEGORY)
      }
    }
    await this.recountStatistics()
  }

  private async recountStatistics(): Promise<void> {
    let measured: { count: number; size: number } | null
    try {
      measured = await this.seams.probe()
    } catch (error) {
      AppLogger.w(`ImageCacheService: 统计缓存失败 - ${errorMessage(error)}`, CATEGORY)
      this.cachedCount.value = 0
      this.cachedSize.value = 0
      return
    }
    const { count, size } = measured ?? { count: 0, size: 0 }
    this.cachedCount.value = count
    this.cachedSize.value = size
    try {
      await platform.preferences.setInt(STATS_COUNT_KEY, count)
      await platform.preferences.setInt(STATS_SIZE_KEY, size)
    } catch (error) {
      AppLogger.w(`ImageCacheService: 保存缓存统计失败 - ${errorMessage(error)}`, CATEGORY)
    }
  }
}
