/*
 * Drives the tutorial controller through its two modes: the native module list, served by mock
 * HTTP handlers, and the web page, shown in a fake web view. List tests build a controller and
 * await its fetches. Web tests also connect a view with wire and hand it over through
 * onWebViewCreated, after which the controller loads the address once the configuration is ready.
 * Platform fakes and the configuration service are renewed before each test, and the container and
 * real timers are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { systemConfig } from '@mocks/data/system_config'
import { tutorialStore } from '@mocks/handlers/tutorial'
import { issueToken } from '@mocks/auth'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TipSnackbar } from '@/common/ui/tip_snackbar'
import { TokenManager } from '@/common/utils/token_manager'
import type { FakePlatform } from '@/platform/fakes'
import { installFakePlatform } from '@/platform/testing'
import { AUTO_REFRESH_MS, TutorialController } from './controller'
import { TutorialModuleData } from '@/models/tutorial_module'

/**
 * The leading star lets the handler match whatever origin the client calls.
 */
const PAGE = '*/app/newbie-tutorial/page'
const SITE_URL = 'https://www.quorvia.example.com/app/newbie-tutorial'

let fakes: FakePlatform

/**
 * Saves a session for mock user 2 when the type is 2 and for user 1 otherwise, and returns the
 * token so that a test can compare it with what the web view was sent.
 */
async function logIn(userType = 1): Promise<string> {
  // A token the stand-in knows, so read reports are accepted.
  const { token, expiresAt } = issueToken(userType === 2 ? 2 : 1)
  await TokenManager.instance.saveLoginInfo({
    token,
    refreshToken: 'refresh-1',
    tokenExpireTime: new Date(expiresAt),
    userId: userType === 2 ? 2 : 1,
    userType,
    nickname: '测试',
    avatar: null,
  })
  return token
}

/**
 * Registers the controller in the container, which afterEach resets. The timer test makes its own
 * controller instead.
 */
function build(): TutorialController {
  return container.put(new TutorialController(), { permanent: true })
}

/** Replies to the list call with `body` and records each request's address. */
function answerList(body: unknown, status = 200): string[] {
  const seen: string[] = []
  server.use(
    http.get(PAGE, ({ request }) => {
      seen.push(request.url)
      return HttpResponse.json(body as Record<string, unknown>, { status })
    }),
  )
  return seen
}

/**
 * Connects the fake view's events to the controller, as arrow functions so that "this" stays
 * bound. It does not start a load: that needs onWebViewCreated, which the tests of load errors and
 * of the navigation filter leave out.
 */
function wire(c: TutorialController) {
  return fakes.webView.create(document.createElement('div'), {
    onLoadStart: () => c.onLoadStart(),
    onLoadStop: () => c.onLoadStop(),
    onProgress: (p) => c.onProgressChanged(p),
    onLoadError: (e) => c.onReceivedError(e),
    shouldNavigate: (url) => c.shouldOverrideUrlLoading(url),
  })
}

/**
 * The switch is the text 'true', not a boolean. Changing the mock values is not enough, because
 * the service has to fetch them again before a controller can see them.
 */
async function enableWebMode(): Promise<void> {
  systemConfig.values = { ...systemConfig.values, 'tutorial.enabled': 'true', 'tutorial.url': SITE_URL }
  await SystemConfigService.instance.refreshConfigs()
}

// Tests set isReady and refresh the configuration, so without this reset a later test could find
// the service already prepared.
beforeEach(() => {
  fakes = installFakePlatform()
  SystemConfigService.resetForTests()
})

// Real timers come back here rather than at the end of a test, so a failed assertion cannot leave
// the fake ones on.
afterEach(() => {
  vi.useRealTimers()
  container.resetForTests()
})

describe('the module list', () => {
  it.each([
    { userType: null, role: 'influencer', first: 201 },
    { userType: 1, role: 'influencer', first: 201 },
    { userType: 2, role: 'merchant', first: 101 },
  ])('loads the modules of the role for user type $userType', async ({ userType, role, first }) => {
    if (userType !== null) await logIn(userType)
    const c = build()
    // The promise is kept without awaiting it, because the loading flag can only be seen while the
    // request is still under way.
    const load = c.fetchTutorialList()
    expect(c.isLoadingList).toBe(true)
    await load
    expect(c.isLoadingList).toBe(false)
    expect(c.hasListError).toBe(false)
    expect(c.modules[0].id).toBe(first)
    // Each module is looked up by id in the mock store to compare its role; with no login the
    // influencer list is expected.
    expect(c.modules.every((m) => tutorialStore.modules.find((s) => s.id === m.id)?.role === role)).toBe(true)
    expect(c.progress?.totalModules).toBe(c.modules.length)
  })

  it('starts one load at a time', async () => {
    const seen = answerList({ code: 200, data: { modules: [] } })
    const c = build()
    // The second call starts while the first is pending and must not send a request of its own,
    // hence one recorded address for two calls.
    await Promise.all([c.fetchTutorialList(), c.fetchTutorialList()])
    expect(seen).toHaveLength(1)
    expect(new URL(seen[0]).searchParams.get('role')).toBe('influencer')
  })

  // The list starts with one kept module, so a count of 1 means it was kept and 0 that it was
  // replaced by an empty list. Only the reply without a modules member empties it. All rows answer
  // with HTTP status 200; the 500 is a code inside the body. A refusal or null data passes
  // silently while a module is shown, but malformed data raises the error and still keeps the old
  // list.
  it.each([
    { name: 'no modules member', body: { code: 200, data: {} }, modules: 0, error: false },
    { name: 'no data', body: { code: 200, data: null }, modules: 1, error: false },
    { name: 'a refusal', body: { code: 500, message: '服务繁忙', data: { modules: [] } }, modules: 1, error: false },
    { name: 'data that is no object', body: { code: 200, data: [1] }, modules: 1, error: true },
    { name: 'a text id', body: { code: 200, data: { modules: [{ id: '5' }] } }, modules: 1, error: true },
    {
      name: 'a video that is no object',
      body: { code: 200, data: { modules: [{ id: 5, video: 'x' }] } },
      modules: 1,
      error: true,
    },
  ])('with a reply of $name keeps or replaces the list', async ({ body, modules, error }) => {
    const c = build()
    c.modules = [TutorialModuleData.fromJson({ id: 9, moduleKey: 'kept' })]
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    answerList(body)
    await c.fetchTutorialList()
    expect(c.modules).toHaveLength(modules)
    expect(c.hasListError).toBe(error)
    expect(c.listErrorMessage).toBe(error ? '加载失败，请检查网络' : '')
    if (error) expect(AppLogger.e).toHaveBeenCalledWith(expect.stringContaining('获取教程列表失败: '), 'TUTORIAL')
  })

  // The same kinds of reply as above, but with an empty list to begin with: there is nothing to
  // fall back on, so here they do set the error.
  it.each([
    { name: 'a refusal', body: { code: 500, message: '服务繁忙' } },
    { name: 'no data', body: { code: 200, data: null } },
  ])('shows the error state, not a blank tab, for $name while no module is shown', async ({ body }) => {
    const c = build()
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    answerList(body)
    await c.fetchTutorialList()
    expect(c.modules).toEqual([])
    expect(c.hasListError).toBe(true)
    expect(c.listErrorMessage).toBe('加载失败，请检查网络')
  })

  it('reports a failed load and clears the error on the next one', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    // This time the HTTP status itself is the failure, unlike the refusals above that arrive with
    // status 200.
    answerList({ message: 'down' }, 503)
    const c = build()
    await c.fetchTutorialList()
    expect(c.hasListError).toBe(true)
    // Drops the 503 handler, so the next fetch reaches the default mock and succeeds.
    server.resetHandlers()
    await c.fetchTutorialList()
    expect(c.hasListError).toBe(false)
    expect(c.modules.length).toBeGreaterThan(0)
  })
})

describe('module content and read reports', () => {
  it('loads a module once, replacing its list entry, and never again from the cache', async () => {
    const c = build()
    await c.fetchTutorialList()
    const second = c.modules[1]
    // List entries arrive without their content; the empty text shows that the detail has not been
    // fetched yet.
    expect(second.content).toBe('')
    const calls: string[] = []
    // Counts the requests actually sent for module details. Two overlapping calls and a third
    // after completion must add up to one.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/module/')) calls.push(request.url)
    })
    const load = c.fetchModuleDetail(second.id)
    expect(c.loadingModuleId).toBe(second.id)
    await Promise.all([load, c.fetchModuleDetail(second.id)])
    expect(c.loadingModuleId).toBe(0)
    // Read again through c.modules, since the load puts a new entry in the list and the constant
    // above may still hold the old one.
    expect(c.modules[1].content).toContain('<h2>')
    await c.fetchModuleDetail(second.id)
    expect(calls).toHaveLength(1)
    server.events.removeAllListeners()
  })

  it('forgets a failed module load, so the next opening tries again', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    const c = build()
    await c.fetchTutorialList()
    // With "once" the network error answers only the first request; the second falls through to
    // the default handler, which shows that the failure was not cached.
    server.use(http.get('*/app/newbie-tutorial/module/:id', () => HttpResponse.error(), { once: true }))
    await c.fetchModuleDetail(202)
    expect(c.modules[1].content).toBe('')
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringContaining('获取模块详情失败: '), 'TUTORIAL')
    await c.fetchModuleDetail(202)
    expect(c.modules[1].content).not.toBe('')
  })

  it('marks and reports a read module only for a logged-in user', async () => {
    const c = build()
    await c.fetchTutorialList()
    // Without a session the call changes nothing, neither the local mark nor the server's list of
    // reports.
    await c.reportModuleRead(201)
    expect(c.modules[0].readStatus).toBe('unread')
    expect(tutorialStore.reports).toEqual([])

    await logIn(1)
    await c.reportModuleRead(201)
    expect(c.modules[0].readStatus).toBe('read')
    // Reported again even when already read.
    await c.reportModuleRead(201)
    // Two equal entries are expected: the local "read" status does not hold back a second report.
    expect(tutorialStore.reports).toEqual([
      { userId: 1, moduleId: 201 },
      { userId: 1, moduleId: 201 },
    ])
  })

  it('keeps the local read mark when the report fails', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    await logIn(1)
    const c = build()
    await c.fetchTutorialList()
    // Only the report fails here. The mark set on the module must survive it, and the error is
    // logged rather than thrown to the caller.
    server.use(http.post('*/app/newbie-tutorial/module-read', () => HttpResponse.json({}, { status: 500 })))
    await c.reportModuleRead(202)
    expect(c.modules[1].readStatus).toBe('read')
    expect(AppLogger.e).toHaveBeenCalledWith(expect.stringContaining('上报模块阅读失败: '), 'TUTORIAL')
  })

  // Opening "b" closes "a" because a single key is held, and the empty text stands for no open
  // card. getModuleKey must give the same key again for the same name.
  it('opens one card at a time and closes it on a second tap', () => {
    const c = build()
    c.toggleModule('a')
    c.toggleModule('b')
    expect(c.expandedModuleKey).toBe('b')
    c.toggleModule('b')
    expect(c.expandedModuleKey).toBe('')
    expect(c.getModuleKey('a')).toBe(c.getModuleKey('a'))
    expect(c.getModuleKey('a')).not.toBe(c.getModuleKey('b'))
  })
})

describe('flow steps', () => {
  // Builds a module from its id, so 2 gives the key "k2"; members in extra are spread last and
  // override the defaults.
  const m = (id: number, extra: Record<string, unknown>) =>
    TutorialModuleData.fromJson({ id, moduleKey: `k${id}`, color: '#123456', ...extra })

  it.each([
    { userType: 1, labels: ['创建名片', '找任务报名', '做任务提交', '收钱提现'] },
    { userType: 2, labels: ['注册认证', '发布通告', '审核报名', '完成合作'] },
  ])('are the built-in four of user type $userType when no module has a step', async ({ userType, labels }) => {
    await logIn(userType)
    const c = build()
    // Neither module counts as a step: the first has a label but order 0, the second has order 2
    // but no label. With no step left, the built-in four for the user type are used.
    c.modules = [m(1, { flowSortOrder: 0, flowLabel: '无' }), m(2, { flowSortOrder: 2 })]
    expect(c.flowSteps.map((s) => s.label)).toEqual(labels)
  })

  it('come from the modules in step order otherwise', () => {
    const c = build()
    c.modules = [
      m(1, { flowSortOrder: 3, flowLabel: '三' }),
      m(2, { flowSortOrder: 1, flowLabel: '一', flowDesc: '开始' }),
      m(3, {}),
    ]
    // Orders 3 and 1 come out as k2, then k1. The module without step data is dropped, and a
    // missing description becomes an empty text.
    expect(c.flowSteps).toEqual([
      { key: 'k2', label: '一', subtitle: '开始', moduleKey: 'k2', color: '#123456' },
      { key: 'k1', label: '三', subtitle: '', moduleKey: 'k1', color: '#123456' },
    ])
  })
})

describe('TutorialModuleData', () => {
  it('fills the defaults and tells a video from its presence', () => {
    // An empty object must still give a usable module; its flowSortOrder of 0 also keeps it out of
    // the flow steps.
    const bare = TutorialModuleData.fromJson({})
    expect(bare).toMatchObject({
      id: 0,
      color: 'var(--van-primary-color)',
      contentType: 'image_text',
      contentPriceType: 'free',
      contentUnlocked: true,
      hasVideo: false,
      readStatus: 'unread',
      flowSortOrder: 0,
    })
    // No flag is passed: hasVideo follows from the video object being there, and its members are
    // lifted to the top level of the module.
    const withVideo = TutorialModuleData.fromJson({ video: { videoUrl: 'v', durationSeconds: 30 } })
    expect(withVideo).toMatchObject({ hasVideo: true, videoUrl: 'v', durationSeconds: 30 })
    expect(TutorialModuleData.copyWith(withVideo, { readStatus: 'read' })).toEqual({ ...withVideo, readStatus: 'read' })
  })
})

describe('web mode', () => {
  it('stays native while the switch is off, and follows it when the tab first becomes ready', async () => {
    const native = build()
    native.onReady()
    expect(native.isWebViewMode).toBe(false)
    await enableWebMode()
    // A second controller is built after the switch is on, because the mode is settled when a
    // controller becomes ready.
    const web = build()
    web.onReady()
    expect(web.isWebViewMode).toBe(true)
  })

  it('loads the page with the session in the address and the headers, and the token after each load', async () => {
    const token = await logIn(2)
    // Set by hand, since the first load waits for this flag and would otherwise not happen.
    SystemConfigService.instance.isReady.value = true
    await enableWebMode()
    const c = build()
    c.onReady()
    const view = wire(c)
    c.onWebViewCreated(view)
    await vi.waitFor(() => expect(view.loads).toHaveLength(1))
    // User type 2 becomes role=merchant. The token travels three times: in the query, as a bearer
    // header and in a header of its own.
    expect(view.loads[0]).toEqual({
      url: `${SITE_URL}?token=${token}&role=merchant`,
      headers: { Authorization: `Bearer ${token}`, 'X-App-Token': token },
    })
    expect(c.isPageLoaded).toBe(true)
    // The token script may run only after the page has finished loading, so none is expected
    // before this call.
    view.finishLoad()
    await vi.waitFor(() => expect(view.scripts).toHaveLength(1))
    expect(view.scripts[0]).toContain('appTokenReady')
  })

  // Off the operator's https host no session goes along; another sub-domain may still be browsed.
  it.each([
    ['https://evil.example.net/app/newbie-tutorial', false],
    ['http://www.quorvia.example.com/app/newbie-tutorial', false],
    ['https://quorvia.example.com.evil.net/tutorial', false],
    ['https://m.quorvia.example.com/app/newbie-tutorial', true],
  ])('sends no session to a tutorial at %s (browsable there: %s)', async (url, browsable) => {
    // Logged in on purpose: the missing token must come from the address, not from a missing
    // session. The role is still sent in every row. The http row fails on its scheme although the
    // host is right, and the third host merely begins with the operator's domain.
    await logIn(1)
    SystemConfigService.instance.isReady.value = true
    systemConfig.values = { ...systemConfig.values, 'tutorial.enabled': 'true', 'tutorial.url': url }
    await SystemConfigService.instance.refreshConfigs()
    const c = build()
    const view = wire(c)
    c.onWebViewCreated(view)
    await vi.waitFor(() => expect(view.loads).toHaveLength(1))
    expect(view.loads[0]).toEqual({ url: `${url}?role=influencer`, headers: {} })
    view.finishLoad()
    // Gives pending promise callbacks a turn, so that a script injected just after the load would
    // be noticed.
    await Promise.resolve()
    expect(view.scripts).toEqual([])
    expect(c.shouldOverrideUrlLoading(url)).toBe(browsable)
  })

  it('without a session sends only the role and no headers, and injects nothing', async () => {
    SystemConfigService.instance.isReady.value = true
    await enableWebMode()
    const c = build()
    const view = wire(c)
    c.onWebViewCreated(view)
    await vi.waitFor(() => expect(view.loads).toHaveLength(1))
    expect(view.loads[0]).toEqual({ url: `${SITE_URL}?role=influencer`, headers: {} })
    view.finishLoad()
    await Promise.resolve()
    expect(view.scripts).toEqual([])
  })

  it('waits for the configuration before the first load', async () => {
    const c = build()
    const view = wire(c)
    c.onWebViewCreated(view)
    await Promise.resolve()
    // The view has been handed over, yet nothing is loaded until isReady turns true below.
    expect(view.loads).toEqual([])
    SystemConfigService.instance.isReady.value = true
    await vi.waitFor(() => expect(view.loads).toHaveLength(1))
  })

  it('reloads every 1,800 s in web mode once a load was handed over, and never in native mode', async () => {
    // Must come before onReady and the first load, or the refresh timer would be created on the
    // real clock.
    vi.useFakeTimers()
    SystemConfigService.instance.isReady.value = true
    // Unregistered, so only this test starts its timer.
    const c = new TutorialController()
    c.onReady()
    const view = wire(c)
    c.onWebViewCreated(view)
    // Advancing by 0 ms only settles the pending promises, which lets the first load reach the
    // view.
    await vi.advanceTimersByTimeAsync(0)
    expect(view.loads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS)
    // A whole period passes in native mode without a reload. The timer keeps running, though:
    // after the mode changes, the count stays 1 until one millisecond before the second period
    // ends and then becomes 2.
    expect(view.loads).toHaveLength(1)

    c.isWebViewMode = true
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS - 1)
    expect(view.loads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(view.loads).toHaveLength(2)
  })

  // Lookup failures and timeouts count as connection problems and bring up the error view; any
  // other kind leaves both the flag and the message untouched.
  it.each([
    { error: 'hostLookup', shown: true },
    { error: 'timeout', shown: true },
    { error: 'other', shown: false },
  ] as const)('a load error of kind $error shows the error view: $shown', ({ error, shown }) => {
    const c = build()
    const view = wire(c)
    view.startLoad('https://www.quorvia.example.com/')
    view.failLoad(error)
    expect(c.hasError).toBe(shown)
    expect(c.errorMessage).toBe(shown ? '网络连接失败，请检查网络设置' : '')
  })

  // Only the operator's host and its sub-domains may be browsed over https. The sixth address
  // carries the domain in its path, which does not count, and text that cannot be parsed is
  // refused. The app's own login link is also refused as a navigation, but opens the login page
  // instead.
  it.each([
    { url: 'tel:10086', allowed: false, login: false },
    { url: 'mailto:a@b.cn', allowed: false, login: false },
    { url: 'qvtapp://login', allowed: false, login: true },
    { url: 'https://www.quorvia.example.com/app/next', allowed: true, login: false },
    { url: 'https://m.quorvia.example.com/x', allowed: true, login: false },
    { url: 'https://evil.example.net/quorvia.example.com', allowed: false, login: false },
    { url: 'not a url', allowed: false, login: false },
  ])('the navigation filter answers $allowed for $url', ({ url, allowed, login }) => {
    // Stubbed so that no page really opens and the calls can be counted: one is expected for the
    // login link and none for the others.
    const push = vi.spyOn(Navigator.instance, 'push').mockResolvedValue(undefined)
    const c = build()
    expect(wire(c).navigate(url)).toBe(allowed)
    expect(push.mock.calls.length > 0).toBe(login)
    if (login) expect(push).toHaveBeenCalledWith('/auth/login')
  })

  it('after a login asked for by the page, calls the page back and reloads it; an abandoned login does nothing', async () => {
    SystemConfigService.instance.isReady.value = true
    const c = build()
    const view = wire(c)
    c.onWebViewCreated(view)
    await vi.waitFor(() => expect(view.loads).toHaveLength(1))

    // push resolves when the login page is done, whether or not the user logged in. Here it
    // resolves with no session saved, so the controller must check for one before it calls the
    // page back.
    vi.spyOn(Navigator.instance, 'push').mockResolvedValueOnce(undefined)
    view.callHandler('login')
    await vi.waitFor(() => expect(Navigator.instance.push).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    expect(view.scripts).toEqual([])
    expect(view.loads).toHaveLength(1)

    // This time a session is saved before push resolves, which is what makes it a completed login.
    // The request also comes through the other handler, 'AppBridge', so both ways of asking are
    // covered.
    vi.mocked(Navigator.instance.push).mockImplementationOnce(async () => {
      await logIn(1)
      return undefined
    })
    view.callHandler('AppBridge', { type: 'login' })
    await vi.waitFor(() => expect(view.loads).toHaveLength(2))
    expect(view.scripts[0]).toContain('window.onLoginSuccess')
    expect(view.scripts[0]).toContain('window.__fireLoginSuccess')
  })

  it('on "tokenExpired" shows the notice and replaces everything with the login page 2 s later', () => {
    vi.useFakeTimers()
    const show = vi.spyOn(TipSnackbar, 'show').mockReturnValue({ close: () => undefined, closed: Promise.resolve() })
    const open = vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue()
    const c = build()
    const view = wire(c)
    // Registers the handlers that the page can call; without it the calls below would reach
    // nothing.
    c.onWebViewCreated(view)
    // A message that is plain text, or whose type is not a text, has to be ignored without an
    // error.
    view.callHandler('AppBridge', 'text only')
    view.callHandler('AppBridge', { type: 42 })
    expect(show).not.toHaveBeenCalled()
    view.callHandler('AppBridge', { type: 'tokenExpired' })
    expect(show).toHaveBeenCalledWith('登录已过期，请重新登录', { position: 'bottom', duration: 2000 })
    // The wait equals the notice's duration of 2000 ms, so the login page replaces the others just
    // as the notice runs out.
    vi.advanceTimersByTime(2000)
    expect(open).toHaveBeenCalledWith('/auth/login')
  })
})
