/*
 * Runs the explore controller against a mocked HTTP server and checks both what it shows and which
 * queries it sends. serve() installs the two endpoints and returns a live record of the requests,
 * open() creates the controller through the container and waits for its first load, and settle()
 * waits out later ones. Device location, toasts, navigation and the city picker are replaced by
 * spies or a test opener. The container, the picker opener, the clock and the spies are shared
 * between tests, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { pageOf } from '@mocks/envelope'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { LocationService } from '@/common/services/location_service'
import { UserLocation } from '@/models/user_location'
import { ToastUtil } from '@/common/ui/toast_util'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { DEFAULT_CITY, ExploreController, MODE_ALL, MODE_LOCAL } from './controller'
import { setLocationPickerOpenerForTests } from './location_picker_opener'

/**
 * The handlers keep writing to this object after serve() has returned, so a test can read new
 * queries at any point and set `failFeed` in the middle of a run.
 */
interface Served {
  feed: URLSearchParams[]
  top: URLSearchParams[]
  /** How many of the next feed requests fail with HTTP 500. */
  failFeed: number
}

/**
 * `extra` is spread last, so it can override the defaults as well as add fields such as `isTop`.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `探店${id}`, category: 2, ...extra }
}

/** Serves `total` store visits ten to a page and `pinned` pinned ones; records every query. */
function serve({ total = 25, pinned = 0 }: { total?: number; pinned?: number } = {}): Served {
  const served: Served = { feed: [], top: [], failFeed: 0 }
  const list = Array.from({ length: total }, (_, i) => record(i + 1))
  // Pinned ids start at 100 and feed ids at 1, so the two ranges stay apart as long as `total` is
  // below 100.
  const top = Array.from({ length: pinned }, (_, i) => record(100 + i, { isTop: 1 }))
  server.use(
    http.get('*/app/announcements', ({ request }) => {
      const q = new URL(request.url).searchParams
      // Recorded before the failure branch, so a request answered with 500 counts too. The retry
      // test relies on this when it expects page 3 twice.
      served.feed.push(q)
      if (served.failFeed > 0) {
        // Counts down per request: with `failFeed = 1` the next feed request fails and the one
        // after it succeeds.
        served.failFeed -= 1
        return HttpResponse.json({ code: 500, message: '服务繁忙', data: null }, { status: 500 })
      }
      const page = pageOf(list, Number(q.get('current')), Number(q.get('size')))
      return HttpResponse.json({ code: 200, message: 'ok', data: page })
    }),
    http.get('*/app/announcements/top', ({ request }) => {
      served.top.push(new URL(request.url).searchParams)
      return HttpResponse.json({ code: 200, message: 'ok', data: top })
    }),
  )
  return served
}

function location(city: string, fullAddress = ''): UserLocation {
  return new UserLocation({ province: '', city, district: '', fullAddress })
}

/** Opens the page's controller and waits for its first load. */
async function open(): Promise<ExploreController> {
  // The controller queues its first load as a microtask, so the first wait may pass before that
  // load has begun. settle() looks again afterwards and catches the load itself.
  container.lazyPut(ExploreController, () => new ExploreController())
  const c = container.find(ExploreController)
  await vi.waitFor(() => expect(c.isLoading).toBe(false))
  await settle(c)
  return c
}

/**
 * Waits for both kinds of load, page 1 and further pages, because `isLoading` does not cover
 * `loadingMore`.
 */
async function settle(c: ExploreController): Promise<void> {
  await vi.waitFor(() => {
    expect(c.isLoading).toBe(false)
    expect(c.list.loadingMore).toBe(false)
  })
}

let success: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Spied anew for each test, since restoreAllMocks() removes the spy afterwards. The empty
  // implementation keeps real toasts from being shown.
  success = vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined)
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
})

// The picker opener is a module variable and fake timers are global, so either would leak into the
// next test if it were not reset here.
afterEach(() => {
  container.resetForTests()
  setLocationPickerOpenerForTests(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ExploreController opening', () => {
  it('loads page one of store visits with the pinned list, no city, and leaves the bar where it was', async () => {
    // Twelve records at ten to a page leave two for page 2, which is why `hasMore` is expected to
    // be true.
    const served = serve({ total: 12, pinned: 1 })
    const bar = BottomNavigationController.instance
    // Set to 1 beforehand so that a move of the bar by onReady() would show.
    bar.currentPageIndex = 1
    const c = await open()
    expect(c.userLocation).toBe('选择城市')
    expect(c.selectedCity).toBe(DEFAULT_CITY)
    expect(c.currentFilter).toBe(MODE_ALL)
    expect(served.top.map((q) => q.toString())).toEqual(['category=2'])
    // The city is already 上海市, yet the query carries none: a city is sent only in 同城探店. Unset
    // filters are left out of the query too.
    expect(served.feed.map((q) => q.toString())).toEqual(['category=2&current=1&size=10'])
    expect(c.displayList.map((a) => a.id)).toEqual([100, ...Array.from({ length: 10 }, (_, i) => i + 1)])
    expect(c.isFirstAnnouncementTop).toBe(true)
    expect(c.list.hasMore).toBe(true)
    c.onReady()
    expect(bar.currentPageIndex).toBe(1)
  })

  it.each([
    ['pinned list', '*/app/announcements/top'],
    ['first page', '*/app/announcements'],
  ])('fails as a whole when the %s fails, showing nothing and no toast', async (_, path) => {
    serve({ pinned: 2 })
    // Handlers added later take precedence, so this one replaces a single endpoint from serve().
    // It answers with HTTP status 200 and puts the 500 in the body, so the failure has to be
    // recognised by its `code`.
    server.use(http.get(path, () => HttpResponse.json({ code: 500, message: '服务繁忙', data: null })))
    const c = await open()
    expect(c.hasError).toBe(true)
    expect(c.displayList).toEqual([])
    expect(c.rotation.isRunning).toBe(false)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('ExploreController pinned rotation', () => {
  it('shows each of three pinned announcements once per 10 s cycle at the head of the list', async () => {
    serve({ total: 3, pinned: 3 })
    const c = await open()
    // Only the interval functions are faked. Timeouts stay real, so the mocked requests and the
    // waits can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The timer started before the fake clock; start it again under it.
    await c.refreshData()
    const heads: number[] = [c.displayList[0].id]
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(10_000)
      heads.push(c.displayList[0].id)
      // The head changes with each tick while the feed below it stays the same.
      expect(c.displayList.slice(1).map((a) => a.id)).toEqual([1, 2, 3])
    }
    // Sorted because the test asks only that each pinned id appears once, not in which order. The
    // default sort compares text, which is right for ids of equal length.
    expect([...heads].sort()).toEqual([100, 101, 102])
    // Third tick: the index has gone 0, 1, 2 and wraps back to 0. The list still has four entries,
    // one head and three store visits.
    vi.advanceTimersByTime(10_000)
    expect(c.currentTopIndex).toBe(0)
    expect(c.displayList).toHaveLength(4)
  })

  it('stops rotating on close', async () => {
    serve({ pinned: 2 })
    const c = await open()
    expect(c.rotation.isRunning).toBe(true)
    // Removing the controller from the container closes it, and its onClose() stops the rotation.
    container.delete(ExploreController)
    expect(c.rotation.isRunning).toBe(false)
  })
})

describe('ExploreController paging', () => {
  it('appends further pages until the last one, then asks for nothing more', async () => {
    const served = serve({ total: 25 })
    const c = await open()
    // 25 records make pages of 10, 10 and 5, so two further loads reach the end.
    await c.loadMoreData()
    await c.loadMoreData()
    expect(c.displayList.map((a) => a.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(c.list.hasMore).toBe(false)
    expect(c.list.page).toBe(3)
    // With `hasMore` false this call sends nothing, and the recorded pages stay 1, 2, 3. The
    // pinned list was fetched once, with page 1.
    await c.loadMoreData()
    expect(served.feed.map((q) => q.get('current'))).toEqual(['1', '2', '3'])
    expect(served.top).toHaveLength(1)
  })

  it('steps back after a failed page, keeps what it had, and asks for the same page again', async () => {
    const served = serve({ total: 35 })
    const c = await open()
    await c.loadMoreData()
    // Set only now, so pages 1 and 2 succeed and the request for page 3 is the one that fails.
    served.failFeed = 1
    await c.loadMoreData()
    expect(c.hasError).toBe(true)
    // The page number is back at 2 with 20 records kept, so the next call asks for page 3 again
    // and brings the list to 30.
    expect(c.list.page).toBe(2)
    expect(c.displayList).toHaveLength(20)
    await c.loadMoreData()
    expect(c.hasError).toBe(false)
    expect(c.displayList).toHaveLength(30)
    expect(served.feed.map((q) => q.get('current'))).toEqual(['1', '2', '3', '3'])
  })

  it('turns a further page away while a load runs', async () => {
    const served = serve()
    const c = await open()
    // Deliberately not awaited: the second call must arrive while page 2 is still on its way. It
    // returns without a request of its own.
    const first = c.loadMoreData()
    await c.loadMoreData()
    await first
    expect(served.feed.map((q) => q.get('current'))).toEqual(['1', '2'])
  })

  it('announces a refresh only when it succeeded', async () => {
    const served = serve()
    const c = await open()
    await c.refreshData()
    expect(success).toHaveBeenCalledWith('已更新最新数据')
    // Forgets the toast of the successful refresh, so the last expectation speaks only about the
    // failed one.
    success.mockClear()
    served.failFeed = 1
    await c.refreshData()
    expect(c.hasError).toBe(true)
    // A failed page 1 leaves nothing on screen, unlike a failed further page, which keeps the
    // earlier records.
    expect(c.displayList).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })

  it('drops the reply of a load overtaken by a refresh', async () => {
    const served = serve({ total: 25 })
    const c = await open()
    // Page 2 is left running while a new page 1 starts. Had its reply been accepted, the list
    // would hold 20 records or stand at page 2.
    const more = c.loadMoreData()
    c.selectPlatform('抖音')
    const refresh = c.loadAnnouncements()
    await Promise.all([more, refresh])
    expect(c.list.page).toBe(1)
    expect(c.displayList.map((a) => a.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(c.list.loadingMore).toBe(false)
    expect(served.feed.at(-1)?.get('platformId')).toBe('2')
  })
})

describe('ExploreController filters', () => {
  it('applies platform and reward only on a load, from page one, with a toast on 确认', async () => {
    const served = serve({ total: 25 })
    const c = await open()
    await c.loadMoreData()
    c.toggleFilterPanel()
    c.selectPlatform('抖音')
    c.selectReward('费用+赠品')
    // Still the two requests from opening and loading page 2: choosing options sends nothing by
    // itself.
    expect(served.feed).toHaveLength(2)
    expect(c.hasActiveFilters).toBe(true)
    c.confirmFilters()
    expect(success).toHaveBeenCalledWith('已应用筛选条件')
    expect(c.showFilterPanel).toBe(false)
    // confirmFilters() returns before its load is done, so the page number and the query are
    // checked only after the wait.
    await settle(c)
    expect(c.list.page).toBe(1)
    // 抖音 maps to id 2 and 费用+赠品 to id 3. `current` is back at 1 although page 2 had been loaded.
    expect(served.feed.at(-1)?.toString()).toBe('category=2&platformId=2&rewardType=3&current=1&size=10')
  })

  it('clears every filter and the city, keeping the chip', async () => {
    const served = serve()
    const c = await open()
    vi.spyOn(LocationService.instance, 'checkPermission').mockResolvedValue(false)
    c.selectPlatform('快手')
    c.changeFilter(MODE_LOCAL)
    // The chip reads 选择城市 after opening, so seeing 上海市 proves the permission run is over. Without
    // this wait it could still write the city after the filters are cleared.
    await vi.waitFor(() => expect(c.userLocation).toBe(DEFAULT_CITY))
    await settle(c)
    c.clearFilters()
    expect(c.currentFilter).toBe(MODE_ALL)
    expect(c.selectedPlatform).toBe('全部')
    expect(c.selectedReward).toBe('全部')
    expect(c.selectedCity).toBe('')
    // Only `selectedCity` is emptied. The chip keeps its text, and the query below still has no
    // city because the mode is 全部探店 again.
    expect(c.userLocation).toBe(DEFAULT_CITY)
    expect(c.hasActiveFilters).toBe(false)
    await settle(c)
    expect(served.feed.at(-1)?.toString()).toBe('category=2&current=1&size=10')
  })
})

describe('ExploreController city', () => {
  it('asks for 上海市 when the location permission is refused', async () => {
    const served = serve()
    const c = await open()
    vi.spyOn(LocationService.instance, 'checkPermission').mockResolvedValue(false)
    const current = vi.spyOn(LocationService.instance, 'getCurrentLocation')
    c.changeFilter(MODE_LOCAL)
    await settle(c)
    await vi.waitFor(() => expect(c.userLocation).toBe(DEFAULT_CITY))
    // A refused permission must end the run before the device is asked for a position.
    expect(current).not.toHaveBeenCalled()
    expect(served.feed.at(-1)?.get('city')).toBe(DEFAULT_CITY)
    expect(c.hasActiveFilters).toBe(true)
  })

  it.each([
    ['its city', location('杭州市', '浙江省杭州市西湖区'), '杭州市'],
    ['its address without a city', location('', '浙江省杭州市'), '浙江省杭州市'],
    ['上海市 without either', location('', ''), DEFAULT_CITY],
    ['上海市 without a location', null, DEFAULT_CITY],
  ])('takes %s from the device and loads for it', async (_, found, city) => {
    const served = serve()
    const c = await open()
    vi.spyOn(LocationService.instance, 'checkPermission').mockResolvedValue(true)
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(found)
    // The tap loads at once for 上海市, and a different city found by the device causes a second
    // load. That is why the last recorded query is the one compared.
    c.changeFilter(MODE_LOCAL)
    await vi.waitFor(() => expect(c.userLocation).toBe(city))
    expect(c.isAutoLocating).toBe(false)
    await settle(c)
    expect(c.userLocation).toBe(city)
    expect(c.selectedCity).toBe(city)
    expect(served.feed.at(-1)?.get('city')).toBe(city)
  })

  it('never sends the chip text "当前位置" as a city: the same-city list waits for the picker', async () => {
    const served = serve()
    const c = await open()
    vi.spyOn(LocationService.instance, 'checkPermission').mockResolvedValue(true)
    // The device returns a chip text in place of a city name. It is stored like a name but
    // filtered out when the query is built, so the list loaded for 上海市 at the tap is emptied and
    // no request goes out.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(location('当前位置'))
    c.changeFilter(MODE_LOCAL)
    await vi.waitFor(() => expect(c.userLocation).toBe('当前位置'))
    await settle(c)
    expect(served.feed.map((q) => q.get('city'))).not.toContain('当前位置')
    expect(c.displayList).toEqual([])
  })

  it('sends no city after the filters were cleared and the chip reads "选择城市"', async () => {
    const served = serve()
    const c = await open()
    // The fields are set directly because changeFilter() would also start the location run, which
    // could supply a city.
    c.userLocation = '选择城市'
    c.selectedCity = ''
    c.currentFilter = MODE_LOCAL
    const before = served.feed.length
    await c.loadAnnouncements()
    expect(served.feed.length).toBe(before)
    expect(c.isLoading).toBe(false)
  })

  it('falls back to 上海市 when the device location throws', async () => {
    serve()
    const c = await open()
    vi.spyOn(LocationService.instance, 'checkPermission').mockResolvedValue(true)
    // A rejected promise, unlike the `null` case above, goes through the catch branch of the
    // location run.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockRejectedValue(new Error('timeout'))
    c.changeFilter(MODE_LOCAL)
    await vi.waitFor(() => expect(c.userLocation).toBe(DEFAULT_CITY))
    expect(c.isAutoLocating).toBe(false)
  })

  it('shows 定位中... while the device location runs', async () => {
    serve()
    const c = await open()
    // The promise executor runs synchronously and assigns `answer` as soon as the promise is
    // built, so the `!` holds by the time it is called. Until then the location run stays pending.
    let answer!: (l: UserLocation | null) => void
    vi.spyOn(LocationService.instance, 'checkPermission').mockResolvedValue(true)
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockReturnValue(new Promise((r) => (answer = r)))
    c.changeFilter(MODE_LOCAL)
    await vi.waitFor(() => expect(c.isAutoLocating).toBe(true))
    answer(location('成都市'))
    await vi.waitFor(() => expect(c.isAutoLocating).toBe(false))
    expect(c.userLocation).toBe('成都市')
  })

  it('takes a picked city: toast, no reload in 全部探店, a reload in 同城探店', async () => {
    const served = serve()
    const c = await open()
    let pick: ((l: UserLocation) => void) | null = null
    // Keeps the callback and resolves straight away, so the test can pick a city later, and more
    // than once.
    setLocationPickerOpenerForTests(async (onSelected) => {
      pick = onSelected
    })
    await c.openLocationPicker()
    pick!(location('北京市', '北京市北京市东城区'))
    expect(c.userLocation).toBe('北京市')
    expect(success).toHaveBeenCalledWith('已切换至 北京市')
    // Still only the opening request: in 全部探店 a picked city is stored without a reload.
    expect(served.feed).toHaveLength(1)

    // With the permission refused, the switch to 同城探店 replaces the picked 北京市 with 上海市.
    vi.spyOn(LocationService.instance, 'checkPermission').mockResolvedValue(false)
    c.changeFilter(MODE_LOCAL)
    await settle(c)
    await vi.waitFor(() => expect(c.userLocation).toBe(DEFAULT_CITY))
    await settle(c)
    pick!(location('', ''))
    expect(c.userLocation).toBe('未知位置')
    await settle(c)
    expect(served.feed.at(-1)?.get('city')).toBe('未知位置')
  })
})

describe('ExploreController opening an announcement', () => {
  it('hands the detail page the id and the publisher, none where missing', async () => {
    serve({ total: 1 })
    const c = await open()
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    // The served record has no publisher fields, so they must arrive as explicit nulls and not be
    // left out.
    c.handleNoticeClick(c.displayList[0])
    expect(push).toHaveBeenCalledWith('/announcementDetail', {
      id: 1,
      publisherId: null,
      publisherNickname: null,
      publisherAvatar: null,
    })
  })
})
