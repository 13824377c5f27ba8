/*
 * Tests HomeController against a fixed announcement feed answered by msw. The helper serve
 * installs the two list handlers and logs each query, create puts the controller into the
 * container, and settle waits until its loading flags are down. Intervals and Date are faked while
 * setTimeout stays real: replies arrive by themselves, but the rotation and the load-more debounce
 * advance only when a test moves the clock. The query logs are shared by the whole file and
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { systemConfig } from '@mocks/data/system_config'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { TokenManager } from '@/common/utils/token_manager'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { HomeController, LOAD_MORE_DEBOUNCE_MS, ROTATION_PERIOD_MS } from './controller'

// The feed's replies are fixed per test: a few records per page, so paging,
// pinning and the query can be read off exactly.

interface Feed {
  /**
   * With 'fail' the pinned request gets code 500 in the body of an ordinary reply; left out, the
   * pinned list is empty.
   */
  top?: number[] | 'fail'
  /** Ids per page; the last page says it has no next one. */
  pages?: number[][]
  /** Pages (1-based) whose request fails; each failure answers once. */
  failPages?: number[]
}

/**
 * Announcements are told apart by id alone, so tests can compare lists as plain numbers.
 */
const record = (id: number) => ({ id, title: `通告${id}` })

/**
 * Query strings in the order the requests arrived, without the question mark, so both the
 * parameters and their order can be compared.
 */
let listQueries: string[] = []
let topQueries: string[] = []

/**
 * May be called again within a test: msw asks the newest handlers first, so the feed changes from
 * then on and the failures are counted afresh.
 */
function serve(feed: Feed): void {
  const pages = feed.pages ?? [[1, 2, 3]]
  // A page leaves this set once it has failed. With failPages [1] the first request for page 1
  // gets an error and the second gets the records.
  const failing = new Set(feed.failPages ?? [])
  server.use(
    http.get('*/app/announcements/top', ({ request }) => {
      topQueries.push(new URL(request.url).search.replace(/^\?/, ''))
      if (feed.top === 'fail') return HttpResponse.json({ code: 500, message: '服务繁忙' })
      return HttpResponse.json({ code: 200, data: (feed.top ?? []).map(record) })
    }),
    http.get('*/app/announcements', ({ request }) => {
      const url = new URL(request.url)
      listQueries.push(url.search.replace(/^\?/, ''))
      const current = Number(url.searchParams.get('current'))
      if (failing.has(current)) {
        failing.delete(current)
        return HttpResponse.json({ code: 500, message: '服务繁忙' }, { status: 500 })
      }
      // A page past the end has no records. With three pages, page 2 still reports a next one (2 <
      // 3) and page 3 does not.
      const ids = pages[current - 1] ?? []
      return HttpResponse.json({
        code: 200,
        data: { records: ids.map(record), current, size: 10, hasNext: current < pages.length },
      })
    }),
  )
}

/**
 * An instance left in the container would be handed out again, so a fresh controller depends on
 * the delete in the teardown.
 */
function create(): HomeController {
  return container.putIfAbsent(HomeController, () => new HomeController(), { permanent: true })
}

// Polls on real time: the interval timers (the rotation) stay where the test put them.
async function settle(c: HomeController): Promise<void> {
  const idle = () => !c.isLoading && !c.isLoadingMore
  // 400 rounds of 5 ms give a load about two seconds; one that hangs then fails with the message
  // below.
  for (let i = 0; i < 400; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    // Twice idle in a row: a load between its two requests is not yet done.
    if (idle()) {
      await new Promise((resolve) => setTimeout(resolve, 5))
      if (idle()) return
    }
  }
  throw new Error('the feed did not settle')
}

const ids = (c: HomeController) => c.displayList.map((a) => a.id)

/**
 * Replaces all settings, so a key that is not given is unset, and returns once the service has
 * taken them over.
 */
async function configure(values: Record<string, string>): Promise<void> {
  systemConfig.values = { ...values }
  await SystemConfigService.instance.refreshConfigs()
}

/**
 * Makes one binding for each status, with ids from 1. Status 1 is the approved one: [0, 1] allows
 * matching in the tests below, [0, 2] does not. The handler goes in before the login is saved, so
 * a request set off by signing in already meets it.
 */
async function signInWithBindings(statuses: number[]): Promise<void> {
  server.use(
    http.get('*/app/user/platform-bindings', () =>
      HttpResponse.json({ code: 200, data: statuses.map((status, i) => ({ id: i + 1, platformId: 1, status })) }),
    ),
  )
  await TokenManager.instance.saveLoginInfo({
    token: 'tok-home',
    refreshToken: null,
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 1,
    userType: 1,
    nickname: 'n',
    avatar: null,
  })
}

beforeEach(() => {
  // setTimeout is left out of the list because settle waits with it and would hang on a faked one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  SystemConfigService.resetForTests()
  listQueries = []
  topQueries = []
  // No reshuffling unless a test asks for it: j = i keeps the order.
  vi.spyOn(Math, 'random').mockReturnValue(0.999999)
})

afterEach(() => {
  // Deleted while the fake clock is still in place, so the rotation's interval is cleared through
  // the same clock that made it.
  container.delete(HomeController, { force: true })
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first page', () => {
  it('asks for the pinned list, then page 1, and shows the pinned announcement first', async () => {
    serve({
      top: [90, 91],
      pages: [
        [1, 2, 3],
        [4, 5],
      ],
    })
    const c = create()
    await settle(c)

    expect(topQueries).toEqual([''])
    expect(listQueries).toEqual(['current=1&size=10'])
    // Two announcements are pinned, but only the current one heads the list; 91 waits for its turn
    // in the rotation.
    expect(ids(c)).toEqual([90, 1, 2, 3])
    expect(c.isFirstAnnouncementTop).toBe(true)
    expect(c.hasMoreData).toBe(true)
    expect(c.isRotating).toBe(true)
    expect(c.currentFilter).toBe('全部')
  })

  it('without pinned announcements runs no rotation and lists only the ordinary ones', async () => {
    serve({ top: [], pages: [[1, 2]] })
    const c = create()
    await settle(c)

    expect(ids(c)).toEqual([1, 2])
    expect(c.isFirstAnnouncementTop).toBe(false)
    expect(c.isRotating).toBe(false)
    expect(c.hasMoreData).toBe(false)
  })

  it('shows the first page loading, and takes the page size from the configuration', async () => {
    await configure({ 'ui.home.announcement_list.page_size': '20' })
    serve({})
    const c = create()
    // Checked before anything is awaited: the first load must be under way as soon as the
    // controller exists.
    expect(c.isLoading).toBe(true)
    await settle(c)
    expect(listQueries).toEqual(['current=1&size=20'])
  })
})

describe('next pages', () => {
  it('appends the next page, ignores calls within 1,000 ms of the last accepted one, then loads again', async () => {
    serve({ pages: [[1], [2], [3]] })
    const c = create()
    await settle(c)

    await c.loadMoreData()
    expect(ids(c)).toEqual([1, 2])
    expect(c.currentPage).toBe(2)

    // Finished, but too soon.
    vi.setSystemTime(Date.now() + LOAD_MORE_DEBOUNCE_MS - 1)
    // The clock stands still between the calls, so this one comes exactly 999 ms after the
    // accepted one and sends nothing. The next millisecond completes the 1,000 and lets page 3
    // through.
    await c.loadMoreData()
    expect(listQueries).toHaveLength(2)

    vi.setSystemTime(Date.now() + 1)
    await c.loadMoreData()
    expect(ids(c)).toEqual([1, 2, 3])
    expect(listQueries.at(-1)).toBe('current=3&size=10')
  })

  it('asks for nothing after the last page, or while the first page loads', async () => {
    serve({ pages: [[1]] })
    const c = create()
    // Comes while page 1 is still loading, and must not add a request of its own.
    await c.loadMoreData()
    await settle(c)
    expect(c.hasMoreData).toBe(false)

    // Puts the debounce out of the way, so that only the missing next page can hold the call back.
    vi.setSystemTime(Date.now() + LOAD_MORE_DEBOUNCE_MS)
    await c.loadMoreData()
    expect(listQueries).toEqual(['current=1&size=10'])
    expect(c.currentPage).toBe(1)
  })

  it('scrolling to the top leaves paging alone', async () => {
    serve({ pages: [[1], [2], [3]] })
    const c = create()
    await settle(c)
    await c.loadMoreData()
    // Going up must not reset the page number: the next request has to be for page 3, not for page
    // 2 again.
    c.scrollToTop()
    vi.setSystemTime(Date.now() + LOAD_MORE_DEBOUNCE_MS)
    await c.loadMoreData()
    expect(listQueries.at(-1)).toBe('current=3&size=10')
  })
})

describe('failures', () => {
  it('a failing first page sets the error without a toast; a reload succeeds', async () => {
    const toast = vi.spyOn(ToastUtil, 'error')
    serve({ pages: [[1, 2]], failPages: [1] })
    const c = create()
    await settle(c)

    expect(c.hasError).toBe(true)
    expect(c.displayList).toEqual([])
    expect(c.isLoading).toBe(false)
    expect(toast).not.toHaveBeenCalled()

    // The single failure was used up by the first load, so the same page now answers with its
    // records.
    await c.loadAnnouncements({ refresh: true })
    expect(c.hasError).toBe(false)
    expect(ids(c)).toEqual([1, 2])
  })

  it('a failing further page keeps what is shown and is asked for again next time', async () => {
    serve({ pages: [[1], [2], [3]], failPages: [2] })
    const c = create()
    await settle(c)

    await c.loadMoreData()
    expect(c.hasError).toBe(true)
    // After the failure the page number is still 1, so the next call asks for page 2 again instead
    // of skipping to page 3.
    expect(c.currentPage).toBe(1)
    expect(ids(c)).toEqual([1])

    vi.setSystemTime(Date.now() + LOAD_MORE_DEBOUNCE_MS)
    await c.loadMoreData()
    expect(listQueries.slice(1)).toEqual(['current=2&size=10', 'current=2&size=10'])
    expect(ids(c)).toEqual([1, 2])
    expect(c.hasError).toBe(false)
  })

  it('a failing pinned request still loads the list, without rotation', async () => {
    // The two requests stand apart: losing the pinned list costs the rotation, but it neither
    // stops the ordinary list nor sets hasError.
    serve({ top: 'fail', pages: [[1, 2]] })
    const c = create()
    await settle(c)

    expect(ids(c)).toEqual([1, 2])
    expect(c.topAnnouncements).toEqual([])
    expect(c.isRotating).toBe(false)
    expect(c.hasError).toBe(false)
  })

  it('refreshData says so only when the load worked', async () => {
    const success = vi.spyOn(ToastUtil, 'success')
    // The first load uses up the failure, so the refresh after it succeeds. The second serve
    // brings a new failure for the opposite case.
    serve({ pages: [[1]], failPages: [1] })
    const c = create()
    await settle(c)

    await c.refreshData()
    expect(success).toHaveBeenCalledWith('已更新最新数据')
    success.mockClear()

    serve({ pages: [[1]], failPages: [1] })
    await c.refreshData()
    expect(success).not.toHaveBeenCalled()
  })

  it('a reply that a refresh overtook is dropped', async () => {
    // Holds back the reply to the first list request until the test lets it go, while the second
    // is answered at once. The second carries id 20 and the first id 10, so a list that still
    // reads [20] after the release shows that the late reply was not applied.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    server.use(
      http.get('*/app/announcements/top', () => HttpResponse.json({ code: 200, data: [] })),
      http.get('*/app/announcements', async () => {
        calls += 1
        const id = calls
        if (id === 1) await held
        return HttpResponse.json({ code: 200, data: { records: [record(id * 10)], current: 1, hasNext: false } })
      }),
    )
    const c = create()
    // The first request has to reach the handler before the refresh starts; otherwise the refresh
    // could be the one that is held.
    await vi.waitFor(() => expect(calls).toBe(1))
    await c.loadAnnouncements({ refresh: true })
    expect(ids(c)).toEqual([20])
    release()
    // No change is expected, so there is nothing to poll for; the late reply simply gets 20 ms of
    // real time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(ids(c)).toEqual([20])
    expect(c.isLoading).toBe(false)
  })
})

describe('filters', () => {
  // Each row holds an action, the query expected for the list and the one expected for the pinned
  // request. In these rows the task type is the only choice that reaches the pinned request.
  it.each([
    ['全部 sends nothing', (c: HomeController) => c.changeFilter('全部'), 'current=1&size=10', ''],
    ['最新 sorts', (c: HomeController) => c.changeFilter('最新'), 'sort=1&current=1&size=10', ''],
    [
      'a task type narrows both requests',
      (c: HomeController) => {
        c.selectTaskType('探店推广')
        c.confirmFilters()
      },
      'category=2&current=1&size=10',
      'category=2',
    ],
    [
      'a platform narrows the list only',
      (c: HomeController) => {
        c.selectPlatform('抖音')
        c.confirmFilters()
      },
      'platformId=2&current=1&size=10',
      '',
    ],
    [
      'every choice together, in their order',
      (c: HomeController) => {
        // Neither choice is confirmed here. The filter change reloads the feed, and that reload
        // takes both along.
        c.selectTaskType('直发任务')
        c.selectPlatform('小红书')
        c.changeFilter('最新')
      },
      'category=3&platformId=1&sort=1&current=1&size=10',
      'category=3',
    ],
  ])('%s', async (_name, act, listQuery, topQuery) => {
    serve({ pages: [[1], [2]] })
    const c = create()
    await settle(c)
    // Moves to page 2 first, so that the filter has something to reset: the page number must
    // return to 1 and the list to [1], with nothing left of the earlier pages.
    await c.loadMoreData()
    expect(c.currentPage).toBe(2)
    listQueries = []
    topQueries = []

    act(c)
    await settle(c)

    expect(c.currentPage).toBe(1)
    expect(listQueries).toEqual([listQuery])
    expect(topQueries).toEqual([topQuery])
    expect(ids(c)).toEqual([1])
  })

  it('a panel choice closed without 确认 applies at the next reload; 清除 sends nothing again', async () => {
    serve({ pages: [[1]] })
    const c = create()
    await settle(c)
    c.toggleFilterPanel()
    c.selectTaskType('产品种草')
    c.toggleFilterPanel()
    // This is still the request of the first load: neither the choice nor closing the panel has
    // sent one.
    expect(listQueries).toHaveLength(1)

    await c.refreshData()
    expect(listQueries.at(-1)).toBe('category=1&current=1&size=10')

    c.clearFilters()
    await settle(c)
    expect(listQueries.at(-1)).toBe('current=1&size=10')
    expect([c.currentFilter, c.selectedTaskType, c.selectedPlatform, c.showFilterPanel]).toEqual([
      '全部',
      '全部',
      '全部',
      false,
    ])
  })

  it('可立即参与 signed out opens the login page and changes nothing', async () => {
    serve({})
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const c = create()
    await settle(c)
    await c.toggleMatchMyPlatforms()
    expect(push).toHaveBeenCalledWith('/auth/login', undefined)
    expect(c.matchMyPlatforms).toBe(false)
    expect(c.isLockIconLocked).toBe(true)
  })

  it("forgets one user's bindings and lock when another signs in, and loads the new user's", async () => {
    serve({})
    await signInWithBindings([1])
    const c = create()
    await settle(c)
    // The bindings are not covered by settle, which watches only the two loading flags of the
    // feed, so they are waited for separately.
    await vi.waitFor(() => expect(c.hasApprovedPlatformBinding).toBe(true))

    // Installed before the login changes, so that the second user's request is not answered with
    // the first user's bindings.
    server.use(http.get('*/app/user/platform-bindings', () => HttpResponse.json({ code: 200, data: [] })))
    await TokenManager.instance.saveLoginInfo({
      token: 'tok-other',
      refreshToken: null,
      tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
      userId: 2,
      userType: 1,
      nickname: 'other',
      avatar: null,
    })
    await vi.waitFor(() => expect(c.hasApprovedPlatformBinding).toBe(false))
    expect(c.userPlatformBindings).toEqual([])
    expect(c.isLockIconLocked).toBe(true)

    await TokenManager.instance.clearToken()
    await vi.waitFor(() => expect(c.userPlatformBindings).toEqual([]))
  })

  it('可立即参与 with an approved account turns matching on, then off again to 全部', async () => {
    const success = vi.spyOn(ToastUtil, 'success')
    serve({})
    // One approved account is enough, even next to one that is not.
    await signInWithBindings([0, 1])
    const c = create()
    await settle(c)
    await vi.waitFor(() => expect(c.hasApprovedPlatformBinding).toBe(true))
    expect(c.isLockIconLocked).toBe(false)

    await c.toggleMatchMyPlatforms()
    await settle(c)
    expect(c.currentFilter).toBe('可立即参与')
    expect(listQueries.at(-1)).toBe('matchMyPlatforms=true&current=1&size=10')
    expect(success).toHaveBeenLastCalledWith('已筛选可立即参与')

    // Choosing the active chip again switches it off. The call's result is not awaited, so the
    // flag is waited for first; settle alone could find the controller idle before the new load
    // has begun.
    c.changeFilter('可立即参与')
    await vi.waitFor(() => expect(c.matchMyPlatforms).toBe(false))
    await settle(c)
    expect(c.currentFilter).toBe('全部')
    expect(listQueries.at(-1)).toBe('current=1&size=10')
    expect(success).toHaveBeenLastCalledWith('已取消筛选')
  })

  it('可立即参与 without an approved account warns and changes nothing', async () => {
    const warning = vi.spyOn(ToastUtil, 'warning')
    serve({})
    await signInWithBindings([0, 2])
    const c = create()
    await settle(c)
    await c.toggleMatchMyPlatforms()
    expect(warning).toHaveBeenCalledWith('您还没有审核通过的平台账号，请先绑定平台账号')
    expect(c.matchMyPlatforms).toBe(false)
    // The first load's query is the only one: a refused toggle must not reload the feed.
    expect(listQueries).toHaveLength(1)
  })

  // Each row gives the settings, the chips they lead to and the filter selected at the start.
  // Names may be separated by a bar or a comma. In the second row the default 全部 is not among the
  // resulting chips, so the first chip, 最新, is selected; in the third the default is on offer and
  // is kept.
  it.each([
    [{}, ['全部', '最新', '可立即参与'], '全部'],
    [{ 'ui.home.filter.types': '最新|产品种草', 'ui.home.filter.default': '全部' }, ['最新', '可立即参与'], '最新'],
    [{ 'ui.home.filter.types': '全部,最新', 'ui.home.filter.default': '最新' }, ['全部', '最新'], '最新'],
  ])('filter chips and default from %j', async (values, types, initial) => {
    await configure(values)
    serve({})
    const c = create()
    // Chips and default are read before the feed has answered, as they come from the configuration
    // alone.
    expect(c.filterTypes).toEqual(types)
    expect(c.currentFilter).toBe(initial)
    await settle(c)
  })

  it('offers the six built-in platforms without configuration, else the enabled ones with their ids', async () => {
    serve({})
    const c = create()
    await settle(c)
    expect(c.platforms.map((p) => p.name)).toEqual(['全部', '小红书', '抖音', '快手', '微博', '逛逛', '哔哩哔哩'])

    // The controller already exists, so the platforms have to follow the current configuration and
    // not a list fixed at creation.
    await configure({
      'platform.douyin.enabled': 'true',
      'platform.wechat_mp.enabled': 'true',
      'platform.wechat_mp.name': '公众号',
    })
    // Once platforms are enabled by configuration, the built-in ones no longer show unless they
    // are enabled too. 抖音 was given no name and keeps its usual one, and neither id is among the
    // settings above.
    expect(c.platforms).toEqual([
      { name: '全部', id: null, code: null },
      { name: '抖音', id: 2, code: 'douyin' },
      { name: '公众号', id: 7, code: 'wechat_mp' },
    ])
  })
})

describe('pinned rotation', () => {
  it('moves on every 10 s with progress in between, and reshuffles after a full cycle', async () => {
    serve({ top: [90, 91, 92], pages: [[1]] })
    const c = create()
    await settle(c)
    expect(c.displayList[0].id).toBe(90)

    // Progress follows the faked clock: 5 of 10 seconds give 0.5.
    vi.advanceTimersByTime(ROTATION_PERIOD_MS / 2)
    expect(c.rotationProgress).toBeCloseTo(0.5)

    vi.advanceTimersByTime(ROTATION_PERIOD_MS / 2)
    expect(c.currentTopIndex).toBe(1)
    expect(c.rotationProgress).toBe(0)
    expect(ids(c)).toEqual([91, 1])
    expect(c.slideDirection).toBe(1)

    vi.advanceTimersByTime(ROTATION_PERIOD_MS)
    expect(c.displayList[0].id).toBe(92)

    // The end of the cycle shuffles: with j = 0 each step, [90, 91, 92] becomes [91, 92, 90].
    vi.mocked(Math.random).mockReturnValue(0)
    vi.advanceTimersByTime(ROTATION_PERIOD_MS)
    expect(c.currentTopIndex).toBe(0)
    // This is the order that swapping from the end gives: first 90 and 92 change places, for [92,
    // 91, 90], then the first two do, for [91, 92, 90].
    expect(c.topAnnouncements.map((a) => a.id)).toEqual([91, 92, 90])
    expect(c.displayList[0].id).toBe(91)
  })

  it('swipes move either way, restart the progress, and going back from the first wraps without reshuffling', async () => {
    serve({ top: [90, 91, 92], pages: [[1]] })
    const c = create()
    await settle(c)
    // Four seconds of the period are used up, so a swipe that did not restart it would be followed
    // by a switch after six seconds instead of ten.
    vi.advanceTimersByTime(4_000)

    // One step back from index 0 is index 2, the last of the three.
    c.switchToPrevTop()
    expect(c.currentTopIndex).toBe(2)
    expect(c.slideDirection).toBe(-1)
    expect(c.rotationProgress).toBe(0)
    expect(c.topAnnouncements.map((a) => a.id)).toEqual([90, 91, 92])
    expect(c.displayList[0].id).toBe(92)

    c.switchToNextTop()
    expect(c.currentTopIndex).toBe(0)
    expect(c.slideDirection).toBe(1)

    // A full period after the swipe, not after the last automatic switch.
    vi.advanceTimersByTime(ROTATION_PERIOD_MS - 50)
    expect(c.currentTopIndex).toBe(0)
    // Completes the ten seconds since the swipe, 14 s after the rotation started.
    vi.advanceTimersByTime(50)
    expect(c.currentTopIndex).toBe(1)
  })

  it('one pinned announcement ignores swipes; each period starts again on the same card', async () => {
    serve({ top: [90], pages: [[1]] })
    const c = create()
    await settle(c)
    c.switchToNextTop()
    c.switchToPrevTop()
    expect(c.currentTopIndex).toBe(0)
    // With a single card the index cannot show that a period has passed, so the cycle count is
    // compared instead.
    const cycle = c.rotation.cycle
    vi.advanceTimersByTime(ROTATION_PERIOD_MS / 2)
    expect(c.rotationProgress).toBeCloseTo(0.5)
    vi.advanceTimersByTime(ROTATION_PERIOD_MS / 2)
    expect(c.rotation.cycle).toBe(cycle + 1)
    expect(c.rotationProgress).toBe(0)
    expect(ids(c)).toEqual([90, 1])
  })

  it('runs one timer a period, not a tick', async () => {
    serve({ top: [90, 91], pages: [[1]] })
    const c = create()
    await settle(c)
    // Real timeouts are not counted here because only intervals are faked, so the one timer is the
    // rotation's.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(ROTATION_PERIOD_MS - 1)
    // Nothing observable changed in between: the view animates the progress itself.
    expect(c.currentTopIndex).toBe(0)
    // Still the first period, with one millisecond to go.
    expect(c.rotation.cycle).toBe(1)
  })

  it('stops on a refresh and on close', async () => {
    serve({ top: [90, 91], pages: [[1]] })
    const c = create()
    await settle(c)
    // A refresh without a pinned list has nothing to rotate, so the rotation of the first load
    // must end. The refresh after it brings both announcements back and starts it again.
    serve({ top: 'fail', pages: [[1]] })
    await c.refreshData()
    expect(c.isRotating).toBe(false)

    serve({ top: [90, 91], pages: [[1]] })
    await c.refreshData()
    expect(c.isRotating).toBe(true)
    container.delete(HomeController, { force: true })
    // An interval left behind would go on firing for a controller that is no longer in the
    // container.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('navigation and messages', () => {
  it('a card opens the detail page with its id; the search box opens search; a module without a link says where it would go', async () => {
    serve({})
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const show = vi.spyOn(ToastUtil, 'show')
    const c = create()
    await settle(c)

    // Nothing is pinned in the default feed, so the card at index 1 is the announcement with id 2.
    c.handleNoticeClick(c.displayList[1])
    expect(push).toHaveBeenLastCalledWith('/announcementDetail', { id: 2 })
    c.handleSearchTap()
    expect(push).toHaveBeenLastCalledWith('/search', undefined)
    // Only a title is given, so there is no target to open and a message takes its place.
    c.handleQuickModuleClick({ title: '品牌合作' })
    expect(show).toHaveBeenCalledWith('正在跳转到品牌合作小程序')
  })

  it.each([
    ['a card', (c: HomeController) => c.handleNoticeClick(c.displayList[0]), '/announcementDetail'],
    ['the search box', (c: HomeController) => c.handleSearchTap(), '/search'],
    ['the service button', (c: HomeController) => c.openCustomerService(), '/customerService'],
  ])('%s whose page cannot be opened logs why and leaves the tab as it is', async (_name, tap, route) => {
    serve({})
    vi.spyOn(Navigator.instance, 'push').mockRejectedValue(new Error('unknown route'))
    const warn = vi.spyOn(AppLogger, 'w')
    // A tap is not awaited, so a rejection it left uncaught would show up only as an event of the
    // process. The listener collects such events, and the list must stay empty.
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      const c = create()
      await settle(c)
      const before = ids(c)
      tap(c)
      // The failure is handled after the tap has returned; this wait gives the log entry, or an
      // uncaught rejection, time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(warn).toHaveBeenCalledWith(`打开 ${route} 失败: unknown route`, 'UI')
      expect(unhandled).toEqual([])
      expect(ids(c)).toEqual(before)
    } finally {
      // Runs even when an expectation fails, because the process outlives the test and would keep
      // the listener for the following ones.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})
