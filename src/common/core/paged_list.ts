import { textFor } from '@/common/utils/error_texts'

/** One page as a list's fetcher hands it back. */
export interface PageChunk<T> {
  readonly records: readonly T[]
  /** Whether a further page exists. */
  readonly hasMore: boolean
  readonly total?: number
}

/** Loads page `page` (from 1) of `size` records. */
export type PageFetcher<T> = (page: number, size: number) => Promise<PageChunk<T>>

/** What the footer under the list shows. */
export type ListFooter = 'idle' | 'loading' | 'noMore' | 'failed'

export interface PagedListOptions {
  /** Records per page; 10 unless the page says otherwise. */
  pageSize?: number
  /** Further pages start at most once per this many milliseconds (0: no guard). */
  moreIntervalMs?: number
  /** Shown when a first page fails without a text of its own. */
  errorText?: string
  /** Called with every failure, after the list has taken it in (a toast, a log line). */
  onError?: (error: unknown, kind: 'first' | 'more') => void
  /** The clock, for tests. */
  now?: () => number
  /**
   * A pull-to-refresh empties the list and shows the skeleton until page 1
   * answers, as a first load does (a feed whose old records would mislead).
   */
  clearOnRefresh?: boolean
}

/**
 * The one way a list page loads: first page, next pages, pull-to-refresh.
 * A generation count drops replies that a newer load overtook, and a failed
 * next page rolls the page number back so a retry asks for the same page.
 * Plain fields, so a controller holding it makes it observable.
 */
export class PagedList<T> {
  items: T[] = []
  total = 0
  /** The last page that arrived. */
  page = 0
  hasMore = true
  /** The first page is loading with nothing of this load on screen yet. */
  loading = false
  /** A pull-to-refresh is running; the records on screen stay until it answers. */
  refreshing = false
  loadingMore = false
  /** Why the first page failed; null once one arrived. */
  error: string | null = null
  moreFailed = false
  /** A first page has arrived at least once. */
  loaded = false

  private generation = 0
  private lastMoreAt = Number.NEGATIVE_INFINITY
  private readonly pageSize: number
  private readonly moreIntervalMs: number
  private readonly errorText: string
  private readonly onError: PagedListOptions['onError']
  private readonly now: () => number
  private readonly clearOnRefresh: boolean

  constructor(
    private readonly fetch: PageFetcher<T>,
    options: PagedListOptions = {},
  ) {
    this.pageSize = options.pageSize ?? 10
    this.moreIntervalMs = options.moreIntervalMs ?? 0
    this.errorText = options.errorText ?? '加载失败，请重试'
    this.onError = options.onError
    this.now = options.now ?? (() => Date.now())
    this.clearOnRefresh = options.clearOnRefresh ?? false
  }

  get size(): number {
    return this.pageSize
  }

  /**
   * Counts the loads begun. A fetcher with side effects of its own (a pinned
   * list beside page 1) compares it across its await to skip a reply a newer load overtook.
   */
  get currentGeneration(): number {
    return this.generation
  }

  /** How long until a next page may start again (0: now). */
  get moreWaitMs(): number {
    return Math.max(0, this.lastMoreAt + this.moreIntervalMs - this.now())
  }

  /** Loaded, nothing failed, and no records. */
  get isEmpty(): boolean {
    return this.loaded && this.error === null && this.items.length === 0 && !this.loading && !this.refreshing
  }

  /** Nothing to show yet but the skeleton. */
  get showsSkeleton(): boolean {
    return this.loading && this.items.length === 0
  }

  get footer(): ListFooter {
    if (this.loadingMore) return 'loading'
    if (this.moreFailed) return 'failed'
    if (this.loaded && !this.hasMore && this.items.length > 0) return 'noMore'
    return 'idle'
  }

  /** Loads page 1 in place of whatever the list holds (a new filter, the first visit). */
  load(): Promise<void> {
    return this.first(false)
  }

  /** Pull-to-refresh: page 1 again; the records on screen stay if it fails. */
  refresh(): Promise<void> {
    return this.first(true)
  }

  /** The next page, unless one is loading, none is left, or the first page has not arrived or failed. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || this.loading || this.refreshing || !this.loaded || !this.hasMore) return
    // A failed first page has nothing to continue: page 2 of it would follow no page 1.
    if (this.error !== null) return
    const now = this.now()
    if (now - this.lastMoreAt < this.moreIntervalMs) return
    this.lastMoreAt = now
    const generation = this.generation
    const next = this.page + 1
    this.loadingMore = true
    this.moreFailed = false
    try {
      const chunk = await this.fetch(next, this.pageSize)
      if (generation !== this.generation) return
      this.items = [...this.items, ...chunk.records]
      this.page = next
      this.hasMore = chunk.hasMore && chunk.records.length > 0
      if (chunk.total !== undefined) this.total = chunk.total
    } catch (error) {
      if (generation !== this.generation) return
      // The page number stays on the last page that arrived, so a retry asks for the same one.
      this.moreFailed = true
      this.onError?.(error, 'more')
    } finally {
      if (generation === this.generation) this.loadingMore = false
    }
  }

  /** Changes records in place (a card deleted, a status changed) without a reload. */
  update(change: (items: T[]) => T[]): void {
    this.items = change([...this.items])
  }

  /** Forgets everything; replies still on their way are dropped. */
  reset(): void {
    this.generation++
    this.items = []
    this.total = 0
    this.page = 0
    this.hasMore = true
    this.loading = false
    this.refreshing = false
    this.loadingMore = false
    this.error = null
    this.moreFailed = false
    this.loaded = false
  }

  private async first(refresh: boolean): Promise<void> {
    const generation = ++this.generation
    if (refresh) this.refreshing = true
    if (!refresh || this.clearOnRefresh) {
      this.loading = true
      this.items = []
      this.error = null
    }
    this.loadingMore = false
    this.moreFailed = false
    try {
      const chunk = await this.fetch(1, this.pageSize)
      if (generation !== this.generation) return
      this.items = [...chunk.records]
      this.page = 1
      this.total = chunk.total ?? chunk.records.length
      this.hasMore = chunk.hasMore && chunk.records.length > 0
      this.error = null
      this.loaded = true
    } catch (error) {
      if (generation !== this.generation) return
      // A failed refresh keeps what is on screen; a failed first load shows why.
      if (!refresh || this.items.length === 0) {
        this.error = textFor(error, this.errorText)
        this.loaded = true
      }
      this.onError?.(error, 'first')
    } finally {
      if (generation === this.generation) {
        this.loading = false
        this.refreshing = false
      }
    }
  }
}
