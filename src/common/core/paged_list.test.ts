/*
 * Drives a `PagedList` through page loads whose replies arrive late, out of order, empty or as
 * failures, and checks the public state it settles in. Where timing matters, the controlled
 * fetcher records each request and leaves its promise pending, so a test picks the order of the
 * answers; elsewhere the fetcher resolves straight away. Replies come from `pageOf`, which cuts
 * numbered records out of a fixed total, so the expected items show which pages were taken in.
 * Most tests start a load without awaiting it, settle its entry in `calls`, and only then await
 * the load.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedList, type PageChunk } from './paged_list'

/** A fetcher whose replies the test releases one by one. */
function controlledFetcher() {
  // Entries stand in request order, so an index names a request: 0 is the first fetch of the test,
  // whichever page it asked for.
  const calls: { page: number; resolve: (chunk: PageChunk<number>) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<PageChunk<number>>((resolve, reject) => {
        calls.push({ page, resolve, reject })
      }),
  )
  return { fetch, calls }
}

/**
 * Records are numbered across pages: with the defaults, page 1 holds 0 to 2 and page 3 holds
 * min(3, 7 - 6) = 1 record, the 6, with no more after it as 9 < 7 is false. Past the end the
 * length is clamped to 0.
 */
const pageOf = (page: number, size = 3, total = 7): PageChunk<number> => {
  const records = Array.from(
    { length: Math.max(0, Math.min(size, total - (page - 1) * size)) },
    (_, i) => (page - 1) * size + i,
  )
  return { records, total, hasMore: page * size < total }
}

async function loaded(list: PagedList<number>, calls: ReturnType<typeof controlledFetcher>['calls']): Promise<void> {
  const first = list.load()
  // `load` calls the fetcher before its first await, so the entry is already there. Awaiting the
  // load before resolving it would hang.
  calls.at(-1)!.resolve(pageOf(1))
  await first
}

describe('PagedList', () => {
  it('loads page by page until the last, then reports no more', async () => {
    const list = new PagedList((page, size) => Promise.resolve(pageOf(page, size)), { pageSize: 3 })
    expect(list.footer).toBe('idle')
    await list.load()
    expect(list.items).toEqual([0, 1, 2])
    await list.loadMore()
    await list.loadMore()
    expect(list.items).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(list.hasMore).toBe(false)
    expect(list.footer).toBe('noMore')
    // With `hasMore` false this returns before fetching, so the page stays 3.
    await list.loadMore()
    expect(list.page).toBe(3)
  })

  it('drops a reply that a newer load overtook', async () => {
    const { fetch, calls } = controlledFetcher()
    const list = new PagedList(fetch, { pageSize: 3 })
    const old = list.load()
    const fresh = list.load()
    calls[1].resolve({ records: [9], hasMore: false })
    calls[0].resolve(pageOf(1))
    // An overtaken load still resolves: its reply is dropped by a plain return, not a rejection.
    await Promise.all([old, fresh])
    expect(list.items).toEqual([9])
    expect(list.loading).toBe(false)
  })

  it('drops a next page that arrives after a refresh began', async () => {
    const { fetch, calls } = controlledFetcher()
    const list = new PagedList(fetch, { pageSize: 3 })
    await loaded(list, calls)
    const more = list.loadMore()
    const refresh = list.refresh()
    calls[1].resolve(pageOf(2))
    // Request 0 was the first page, 1 the next page and 2 the refresh, which starts even while a
    // next page is loading.
    calls[2].resolve({ records: [0, 1, 2], total: 7, hasMore: true })
    await Promise.all([more, refresh])
    expect(list.items).toEqual([0, 1, 2])
    expect(list.page).toBe(1)
  })

  it.each<[string, 'first' | 'more', (call: ReturnType<typeof controlledFetcher>['calls'][number]) => void]>([
    ['a first page that arrives', 'first', (call) => call.resolve(pageOf(1))],
    ['a first page that fails', 'first', (call) => call.reject(new Error('网络连接错误'))],
    ['a next page that arrives', 'more', (call) => call.resolve(pageOf(2))],
    ['a next page that fails', 'more', (call) => call.reject(new Error('网络连接错误'))],
  ])('drops %s after the load that overtook it has answered', async (_, kind, answerOlder) => {
    const { fetch, calls } = controlledFetcher()
    const onError = vi.fn()
    const list = new PagedList(fetch, { pageSize: 3, onError })
    if (kind === 'more') await loaded(list, calls)
    const older = kind === 'more' ? list.loadMore() : list.load()
    // Taken before the newer load adds its own entry, after which `at(-1)` would be the wrong
    // request.
    const olderCall = calls.at(-1)!
    const newer = kind === 'more' ? list.refresh() : list.load()
    calls.at(-1)!.resolve({ records: [9], total: 1, hasMore: false })
    await newer
    answerOlder(olderCall)
    await older
    expect([list.items, list.page, list.error, list.footer]).toEqual([[9], 1, null, 'noMore'])
    expect([list.loading, list.loadingMore, list.moreFailed]).toEqual([false, false, false])
    expect(onError).not.toHaveBeenCalled()
  })

  it('rolls the page back when a next page fails, so the retry asks for the same page', async () => {
    const { fetch, calls } = controlledFetcher()
    const onError = vi.fn()
    const list = new PagedList(fetch, { pageSize: 3, onError })
    await loaded(list, calls)
    const failing = list.loadMore()
    calls[1].reject(new Error('网络连接错误'))
    await failing
    expect(list.footer).toBe('failed')
    expect(list.items).toEqual([0, 1, 2])
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'more')
    const retry = list.loadMore()
    // The page number moves only when a page arrives, so it is still 1 and the retry asks for 1 +
    // 1.
    expect(calls[2].page).toBe(2)
    calls[2].resolve(pageOf(2))
    await retry
    expect(list.items).toHaveLength(6)
    expect(list.footer).toBe('idle')
  })

  it('asks for one next page at a time and not before the first page arrived', async () => {
    const { fetch, calls } = controlledFetcher()
    const list = new PagedList(fetch, { pageSize: 3 })
    await list.loadMore()
    expect(fetch).not.toHaveBeenCalled()
    await loaded(list, calls)
    void list.loadMore()
    // The first call sets `loadingMore` before it awaits, so this one returns at once: two fetches
    // in all, page 1 and one page 2.
    void list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('continues no failed first page and tells a fetcher when a newer load overtook it', async () => {
    const { fetch, calls } = controlledFetcher()
    const list = new PagedList(fetch, { pageSize: 3 })
    await loaded(list, calls)
    const failing = list.load()
    const generation = list.currentGeneration
    calls[1].reject(new Error('服务器内部错误'))
    await failing
    // `loaded` and `hasMore` are still true from the earlier page 1; the error alone stops this
    // call.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    void list.load()
    expect(list.currentGeneration).toBe(generation + 1)
  })

  it('keeps further pages at least the guard interval apart', async () => {
    let now = 0
    const list = new PagedList((page, size) => Promise.resolve(pageOf(page, size, 30)), {
      pageSize: 3,
      moreIntervalMs: 1000,
      now: () => now,
    })
    await list.load()
    await list.loadMore()
    now = 999
    // The first next page started at 0, and 999 - 0 is under 1000, so nothing is fetched. A
    // refused call does not restart the interval, and at 2000 the next one passes.
    await list.loadMore()
    expect(list.page).toBe(2)
    now = 2000
    await list.loadMore()
    expect(list.page).toBe(3)
  })

  it.each([
    { name: 'a first load shows the error and no records', refresh: false, items: [], error: '服务器内部错误' },
    { name: 'a refresh keeps the records on screen', refresh: true, items: [0, 1, 2], error: null },
    {
      name: 'a refresh of a list that clears on refresh shows the error',
      refresh: true,
      clearOnRefresh: true,
      items: [],
      error: '服务器内部错误',
    },
  ])('on a failed page 1: $name', async ({ refresh, clearOnRefresh, items, error }) => {
    const { fetch, calls } = controlledFetcher()
    const list = new PagedList(fetch, { pageSize: 3, clearOnRefresh })
    await loaded(list, calls)
    const again = refresh ? list.refresh() : list.load()
    // A list that clears on refresh shows the skeleton meanwhile, as a first load does.
    expect(list.showsSkeleton).toBe(clearOnRefresh === true || !refresh)
    // Request 0 was the page 1 that `loaded` answered, so this fails the second one.
    calls[1].reject(new Error('服务器内部错误'))
    await again
    expect(list.items).toEqual(items)
    expect(list.error).toBe(error)
    expect(list.refreshing || list.loading).toBe(false)
  })

  it('tells an empty result from one still loading', async () => {
    const { fetch, calls } = controlledFetcher()
    const list = new PagedList(fetch)
    const first = list.load()
    expect(list.showsSkeleton).toBe(true)
    expect(list.isEmpty).toBe(false)
    // The reply claims a further page but holds no records; the list then takes `hasMore` as
    // false. The footer stays idle because `noMore` needs at least one item.
    calls[0].resolve({ records: [], total: 0, hasMore: true })
    await first
    expect(list.isEmpty).toBe(true)
    expect(list.hasMore).toBe(false)
    expect(list.footer).toBe('idle')
  })
})
