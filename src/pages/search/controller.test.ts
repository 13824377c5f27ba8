/*
 * Drives the search controller against a mocked announcements endpoint that filters by title and
 * pages the matches. Tests set the input, confirm, and read the results, the info text and the
 * queries the server received, in order of arrival. Date.now returns a variable that tests move by
 * hand, since further pages are limited by time, while timers keep running for real. Replies can
 * be held back, made to fail or sent without hasNext.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { pageOf } from '@mocks/envelope'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { ToastUtil } from '@/common/ui/toast_util'
import { LOAD_MORE_DEBOUNCE_MS, SearchController } from './controller'

/**
 * Shared by a test and the request handler: the test changes fail and gate between requests, and
 * the handler reads them anew for each one.
 */
interface Served {
  queries: URLSearchParams[]
  /** How many of the next requests fail with HTTP 500. */
  fail: number
  /** Replies wait for this before they go out, when set. */
  gate: Promise<void> | null
}

/** Serves `total` announcements whose title holds the keyword "咖啡", ten to a page. */
function serve(total = 25, { withHasNext = true } = {}): Served {
  const served: Served = { queries: [], fail: 0, gate: null }
  const list = Array.from({ length: total }, (_, i) => ({ id: i + 1, title: `咖啡探店${i + 1}` }))
  server.use(
    http.get('*/app/announcements', async ({ request }) => {
      const q = new URL(request.url).searchParams
      // Recorded before any waiting or failing, so held and failed requests count too.
      served.queries.push(q)
      // The gate is taken at this moment; clearing it later does not free a request that already
      // waits.
      if (served.gate) await served.gate
      if (served.fail > 0) {
        served.fail -= 1
        return HttpResponse.json({ code: 500, message: '内部错误', data: null }, { status: 500 })
      }
      // The match is on part of the title: of 25 titles, 咖啡探店3 finds one, while 咖啡探店1 finds
      // eleven, number 1 and numbers 10 to 19.
      const matches = list.filter((a) => a.title.includes(q.get('keyword') ?? ''))
      // hasNext is split off so that a reply can leave the key out altogether.
      const { hasNext, ...page } = pageOf(matches, Number(q.get('current')), Number(q.get('size')))
      return HttpResponse.json({ code: 200, message: 'ok', data: withHasNext ? { ...page, hasNext } : page })
    }),
  )
  return served
}

function open(): SearchController {
  container.lazyPut(SearchController, () => new SearchController())
  return container.find(SearchController)
}

async function search(c: SearchController, text: string): Promise<void> {
  c.setInputText(text)
  await c.onConfirmSearch()
}

let error: ReturnType<typeof vi.spyOn>
let clock = 10_000

beforeEach(() => {
  error = vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
  clock = 10_000
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
})

afterEach(() => {
  // Drops the controller, so that the next test's open builds a new one.
  container.resetForTests()
  vi.restoreAllMocks()
})

describe('SearchController keyword', () => {
  it('opens in the initial hint and never searches while typing', async () => {
    const served = serve()
    const c = open()
    expect(c.getSearchResultInfo()).toBe('输入关键词搜索通告')
    c.setInputText('咖')
    c.setInputText(' 咖啡 ')
    expect(c.searchKeyword).toBe('咖啡')
    // Time for a search started by typing to reach the server, if there were one.
    await new Promise((r) => setTimeout(r, 20))
    expect(served.queries).toHaveLength(0)
    expect(c.isInitialState).toBe(true)
  })

  it('searches page one for the trimmed keyword only, and again from page one each time', async () => {
    const served = serve()
    const c = open()
    await search(c, '  咖啡 ')
    expect(served.queries[0].toString()).toBe(`keyword=${encodeURIComponent('咖啡')}&current=1&size=10`)
    expect(c.results.items).toHaveLength(10)
    // The count is the server's total of 25, not the 10 items loaded so far.
    expect(c.getSearchResultInfo()).toBe('找到 25 条相关通告')
    await c.loadMoreSearchResults()
    await search(c, '咖啡')
    expect(served.queries.map((q) => q.get('current'))).toEqual(['1', '2', '1'])
    expect(c.results.items).toHaveLength(10)
    expect(c.results.page).toBe(1)
  })

  it.each(['', '   '])('takes %j as no keyword: nothing is sent and the page stays in the hint', async (text) => {
    const served = serve()
    const c = open()
    await search(c, text)
    expect(served.queries).toHaveLength(0)
    expect(c.isInitialState).toBe(true)
    expect(c.searchKeyword).toBe('')
    expect(error).not.toHaveBeenCalled()
  })

  it.each([
    ['deleting the text', (c: SearchController) => c.setInputText('')],
    ['the clear control', (c: SearchController) => c.clearSearch()],
  ])('returns to the hint and drops the results on %s', async (_, clear) => {
    serve()
    const c = open()
    await search(c, '咖啡')
    clear(c)
    expect(c.isInitialState).toBe(true)
    expect(c.results.items).toEqual([])
    expect(c.results.total).toBe(0)
    expect(c.inputText).toBe('')
    expect(c.getSearchResultInfo()).toBe('输入关键词搜索通告')
  })

  it('shows 找到 0 when nothing matches', async () => {
    serve()
    const c = open()
    await search(c, '火锅')
    expect(c.isInitialState).toBe(false)
    expect(c.results.items).toEqual([])
    expect(c.getSearchResultInfo()).toBe('找到 0 条相关通告')
  })

  it('shows 搜索中... while the first page is on its way', async () => {
    const served = serve()
    // The promise's callback runs at once, so release is set before anyone calls it.
    let release!: () => void
    served.gate = new Promise((r) => (release = r))
    const c = open()
    c.setInputText('咖啡')
    const running = c.onConfirmSearch()
    expect(c.isSearching).toBe(true)
    expect(c.getSearchResultInfo()).toBe('搜索中...')
    release()
    await running
    expect(c.isSearching).toBe(false)
  })

  it('leaves an empty list and a toast when the search fails', async () => {
    const served = serve()
    served.fail = 1
    const c = open()
    await search(c, '咖啡')
    expect(error).toHaveBeenCalledWith('获取搜索结果失败，请稍后重试')
    expect(c.results.items).toEqual([])
    expect(c.isSearching).toBe(false)
    // A failed search still counts as a search, so the hint does not return.
    expect(c.isInitialState).toBe(false)
  })

  it('keeps a late reply of an earlier search from replacing the newer results', async () => {
    const served = serve()
    let release!: () => void
    served.gate = new Promise((r) => (release = r))
    const c = open()
    c.setInputText('咖啡探店1')
    const first = c.onConfirmSearch()
    // The first request must be waiting at the gate before the gate is removed; otherwise it would
    // pass and could answer first.
    await vi.waitFor(() => expect(served.queries).toHaveLength(1))
    served.gate = null
    await search(c, '咖啡探店3')
    // Only now does the older reply go out; its titles must not replace the single newer one.
    release()
    await first
    expect(c.results.items.map((a) => a.title)).toEqual(['咖啡探店3'])
  })
})

describe('SearchController further pages', () => {
  it('appends pages with the confirmed keyword and stops after the last', async () => {
    const served = serve(25)
    const c = open()
    await search(c, '咖啡')
    clock += LOAD_MORE_DEBOUNCE_MS
    await c.loadMoreSearchResults()
    clock += LOAD_MORE_DEBOUNCE_MS
    await c.loadMoreSearchResults()
    expect(c.results.items).toHaveLength(25)
    expect(c.results.hasMore).toBe(false)
    // The clock moves on here too, so the missing fourth request is due to hasMore and not to the
    // time limit.
    clock += LOAD_MORE_DEBOUNCE_MS
    await c.loadMoreSearchResults()
    expect(served.queries.map((q) => q.get('current'))).toEqual(['1', '2', '3'])
  })

  it('ignores a trigger less than 1,000 ms after the last one started, even when it has finished', async () => {
    const served = serve(35)
    const c = open()
    await search(c, '咖啡')
    await c.loadMoreSearchResults()
    // 999 ms after the last start is still too early; one more makes exactly 1,000 and is let
    // through. With 20 of 35 items loaded, more pages remain, so only the time can stop the
    // trigger.
    clock += LOAD_MORE_DEBOUNCE_MS - 1
    await c.loadMoreSearchResults()
    expect(served.queries).toHaveLength(2)
    clock += 1
    await c.loadMoreSearchResults()
    expect(served.queries.map((q) => q.get('current'))).toEqual(['1', '2', '3'])
  })

  it('steps back after a failed page and asks for the same page again', async () => {
    const served = serve(35)
    const c = open()
    await search(c, '咖啡')
    // Only the next request fails; the page number is back at 1 afterwards, so the following
    // trigger asks for page 2 again.
    served.fail = 1
    await c.loadMoreSearchResults()
    expect(error).toHaveBeenCalledWith('加载更多数据失败，请稍后重试')
    expect(c.results.page).toBe(1)
    expect(c.results.items).toHaveLength(10)
    expect(c.results.loadingMore).toBe(false)
    clock += LOAD_MORE_DEBOUNCE_MS
    await c.loadMoreSearchResults()
    expect(served.queries.map((q) => q.get('current'))).toEqual(['1', '2', '2'])
    expect(c.results.items).toHaveLength(20)
  })

  it('treats a page without hasNext as the last', async () => {
    const served = serve(25, { withHasNext: false })
    const c = open()
    await search(c, '咖啡')
    // Ten of 25 items are loaded, so more exist, yet the missing key ends the paging.
    expect(c.results.hasMore).toBe(false)
    await c.loadMoreSearchResults()
    expect(served.queries).toHaveLength(1)
  })

  it('stays with the confirmed keyword after the input is edited', async () => {
    const served = serve(25)
    const c = open()
    await search(c, '咖啡')
    c.setInputText('咖啡探店2')
    await c.loadMoreSearchResults()
    expect(served.queries[1].get('keyword')).toBe('咖啡')
    // The edited text would match only seven titles (2 and 20 to 25), too few for a second page.
    expect(c.results.items).toHaveLength(20)
  })
})

describe('SearchController page', () => {
  it('searches again for the input on pull to refresh, and does nothing without one', async () => {
    const served = serve()
    const c = open()
    await c.refreshSearch()
    expect(served.queries).toHaveLength(0)
    await search(c, '咖啡')
    await c.refreshSearch()
    expect(served.queries.map((q) => q.get('current'))).toEqual(['1', '1'])
  })

  it('opens an announcement by its id', async () => {
    serve()
    const c = open()
    await search(c, '咖啡')
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    // Index 3 is the fourth item, and ids start at 1, hence id 4.
    c.handleNoticeClick(c.results.items[3])
    expect(push).toHaveBeenCalledWith('/announcementDetail', { id: 4 })
  })

  it('starts empty on the next visit', async () => {
    serve()
    const c = open()
    await search(c, '咖啡')
    // Deleting the controller stands for leaving the page; open then registers and builds a new
    // one.
    container.delete(SearchController)
    const again = open()
    expect(again).not.toBe(c)
    expect(again.inputText).toBe('')
    expect(again.isInitialState).toBe(true)
  })
})
