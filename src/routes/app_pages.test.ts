/*
 * Checks the route table against the shared Navigator, controller container and token store, then
 * the readers that turn raw route arguments into typed ones. Openings usually run on a copy of the
 * table whose page loaders are replaced by a stub, while the guards stay the table's own, so
 * redirects are real but no page code is loaded. A case first logs in if it needs a session, then
 * installs its table with setRoutes, opens a route and reads the navigator's stack. Cases that
 * expect the login page depend on starting without a session. The last group is checked by the
 * compiler rather than at run time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { Navigator } from '@/common/core/navigator'
import { type PageModule, type RouteEntry } from '@/common/core/page_module'
import { container } from '@/common/core/container'
import { Controller } from '@/common/core/controller'
import { BottomNavigationController, TAB_ROUTES } from '@/common/widgets/bottom_navigation/controller'
import { AppPages, type AppPage } from './app_pages'
import listed from './page_declarations?raw'
import { readLoginArguments } from '@/features/auth_form/login_arguments'
import { readWebViewArguments } from '@/pages/webview/args'
import { readAnnouncementDetailArguments } from '@/pages/announcement_detail/args'
import { readApplicationDetailArguments } from '@/features/application_shared/args'
import { readSystemMessageDetailArguments } from '@/pages/system_message_detail/args'
import { readSelectModeArguments } from '@/common/core/route_arguments'
import { readPlatformSelectionArguments } from '@/pages/platform_selection/args'
import { readReviewArguments } from '@/pages/review/args'
import { readUserReviewsArguments } from '@/pages/user_reviews/args'

/**
 * The exact set of unguarded routes, in no particular order. It is compared with the table,
 * subtracted from the page count to get the number of guards, and opened entry by entry without a
 * session, so a page whose `guarded` flag changes must be added or removed here too.
 */
const OPEN_WITHOUT_SESSION = [
  '/',
  '/home',
  '/search',
  '/explore',
  '/tutorial',
  '/publish',
  '/auth/login',
  '/role-selection',
  '/onboarding-guide',
  '/auth/password',
  '/auth/apple',
  '/auth/sms',
  '/auth/user-agreement',
  '/auth/privacy-policy',
  '/settings/about',
  '/webview',
  '/invite_code',
  '/platformSelection',
  '/registration',
  '/complaint',
  '/announcementDetail',
  '/quick_task_detail',
  '/product_promotion',
  '/explore_promotion',
  '/direct_task_promotion',
  '/locationPicker',
  '/direct_task_detail',
]

/**
 * Serves only as a key to ask the container for: the logged-out case expects it never to be
 * registered.
 */
class MyApplicationsController extends Controller {}

/**
 * A bare component instead of a page module, so a stubbed page brings neither a controller nor an
 * argument reader.
 */
const stubView = () => Promise.resolve(defineComponent({ render: () => h('div') }))

/** The real table with every page given a stand-in view, so openings can complete. */
function tableWithViews(overrides: Partial<Record<string, Partial<RouteEntry>>> = {}): RouteEntry[] {
  // Table entries are frozen, so each is copied. Overrides are spread last and win over the stub,
  // even when they hold `view: undefined`, which is how a page without a view is made. An override
  // for a name outside the table has no effect.
  return AppPages.pages.map((page: AppPage) => ({ ...page, view: stubView, ...overrides[page.name] }))
}

/**
 * Must be awaited before a guarded route is opened, or the guard may still find no session and
 * redirect to the login page.
 */
async function logIn(): Promise<void> {
  // The expiry lies 24 * 3600 * 1000 = 86,400,000 ms ahead, one day, so the token cannot run out
  // during a test.
  await TokenManager.instance.saveLoginInfo({
    token: 'token-1',
    refreshToken: 'refresh-1',
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 1,
    userType: 1,
    nickname: '测试用户',
    avatar: null,
  })
}

/**
 * Typed with plain string keys and unknown arguments, so cases can open names from variables and
 * pass values the real argument map would reject.
 */
let nav: Navigator<Record<string, unknown>>

beforeEach(() => {
  // The cast changes the type alone: this is the same shared navigator in each test, not a new
  // one.
  nav = Navigator.instance as unknown as Navigator<Record<string, unknown>>
  // Keeps expected navigation errors out of the test output and lets the missing-view case inspect
  // the call.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
})

describe('AppPages.pages', () => {
  // Both sides are sorted copies compared in full, so a page opened by mistake fails just as one
  // guarded by mistake does.
  it('guards every route but the ones a visitor may see', () => {
    const open = AppPages.pages.filter((p) => !p.guarded).map((p) => p.name)
    expect(open.sort()).toEqual([...OPEN_WITHOUT_SESSION].sort())
    // A guard of its own per route: a redirect in progress never leaks from one opening to the next.
    const guards = AppPages.pages.flatMap((p) => p.guards ?? [])
    // The Set counts distinct guard objects: 84 pages less 27 open ones must give 57. One guard
    // shared by all routes would give 1.
    expect(new Set(guards).size).toBe(AppPages.pages.length - OPEN_WITHOUT_SESSION.length)
  })

  // `keepView` is absent, not false, on pages that do not keep their view, hence the comparison
  // with true. Only the initial route gets 'fade'; the rest get 'slide'.
  it('fades the splash in and keeps the views of the five tabs alone', () => {
    expect(AppPages.pages.filter((p) => p.transition === 'fade').map((p) => p.name)).toEqual(['/'])
    expect(
      AppPages.pages
        .filter((p) => p.keepView === true)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['/home', '/message', '/profile', '/publish', '/tutorial'])
  })

  it('is the one declaration of every page folder, which holds nothing but the route', async () => {
    // Without the eager option the glob gives a loader for each file, so the folder names can be
    // read from the keys before any page declaration is imported.
    const declarations = import.meta.glob<Record<string, unknown>>('../pages/**/page.ts')
    // '../pages/auth/login/page.ts' becomes 'auth/login'. The same form is cut out of the import
    // lines in the raw text of page_declarations, and the sorted folders must match those lines in
    // order as well as in content.
    const folders = Object.keys(declarations).map((file) => file.replace(/^\.\.\/pages\/(.*)\/page\.ts$/, '$1'))
    // A page folder added, moved or removed without running scripts/route_table.mjs fails here.
    expect([...listed.matchAll(/from '@\/pages\/(.*)\/page'/g)].map((m) => m[1])).toEqual(folders.sort())
    // The comparison above covers the import lines only; this one catches a declaration that is
    // imported but left out of the array.
    expect(AppPages.pages).toHaveLength(folders.length)
    // Two folders declaring the same path would make the set smaller than the table.
    expect(new Set(AppPages.pages.map((p) => p.name)).size).toBe(AppPages.pages.length)
    for (const [file, load] of Object.entries(declarations)) {
      // The view and controller come only through the loader, so the table pulls no page code into the entry.
      expect(Object.keys(await load()), file).toEqual(['default'])
    }
  })
})

/** Opens `route` with a page module of its own, looks its controller up, leaves, and says whether it stayed. */
async function controllerStays(route: string): Promise<boolean | null> {
  // Declared inside the function so that each call has a new class: a registration left by one
  // route can't be taken for that of another.
  class PageController extends Controller {}
  const view = async (): Promise<PageModule> => ({ view: await stubView(), controller: PageController })
  nav.setRoutes(tableWithViews({ [route]: { view } }))
  await nav.clearAndOpen(route)
  // null means the controller was never registered, as opposed to false, registered and then
  // dropped. The tab case accepts only true, while the case for the other pages accepts both null
  // and false.
  if (!container.isRegistered(PageController)) return null
  container.find(PageController)
  // Leaving needs a different destination, so '/search' itself goes to '/explore'. Both are open
  // routes, so no guard interferes.
  await nav.clearAndOpen(route === '/search' ? '/explore' : '/search')
  // Read before the delete below, which would otherwise decide the answer.
  const stays = container.isRegistered(PageController)
  // A tab's controller outlives its page, so it is removed here by force and does not pile up in
  // the shared container.
  container.delete(PageController, { force: true })
  return stays
}

describe('page controllers', () => {
  // The session is needed because some tabs are guarded; without it the opening would end on the
  // login page and the helper would return null.
  it.each(TAB_ROUTES)('the tab %s keeps its controller when it leaves the stack', async (route) => {
    await logIn()
    expect(await controllerStays(route)).toBe(true)
  })

  it('every other page takes its controller with it', async () => {
    await logIn()
    // Widened to plain strings so that `includes` accepts any route name.
    const tabs: readonly string[] = TAB_ROUTES
    for (const page of AppPages.pages.filter((p) => !tabs.includes(p.name))) {
      // The route name is passed as the failure message, since one test loops over all these
      // pages.
      expect(await controllerStays(page.name), page.name).not.toBe(true)
    }
  })
})

describe('opening the routes of the table', () => {
  it('sends a logged-out user to the login page with the requested route, and builds nothing of it', async () => {
    // A spy as the loader shows whether the page's module was ever requested.
    const view = vi.fn(async (): Promise<PageModule> => ({
      view: await stubView(),
      controller: MyApplicationsController,
    }))
    nav.setRoutes(tableWithViews({ '/myApplications': { view } }))
    await nav.clearAndOpen('/home')
    const requested = { tab: 2 }
    // The push is not awaited; `whenIdle` tells when the navigator has settled and the stack can
    // be read.
    void nav.push('/myApplications', requested)
    await nav.whenIdle()

    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/auth/login'])
    // The login page receives the route and its arguments, so the interrupted opening can be
    // resumed after login.
    expect(nav.stack.at(-1)?.arguments).toEqual({
      redirectRoute: '/myApplications',
      redirectArguments: requested,
      reason: 'auth_required',
    })
    // The guard has to decide before the loader runs: neither the view nor its controller may come
    // into being for a visitor.
    expect(view).not.toHaveBeenCalled()
    expect(container.isRegistered(MyApplicationsController)).toBe(false)
  })

  // Indexes 3 and 4 are guarded tabs. '/search' is pushed first so that the stack has two entries,
  // which shows that the switch clears the whole stack and not just its top.
  it.each([3, 4])('a logged-out switch to tab %i leaves the login page alone on the stack', async (index) => {
    nav.setRoutes(tableWithViews())
    const bar = BottomNavigationController.instance
    await nav.clearAndOpen('/home')
    void nav.push('/search')
    await nav.whenIdle()
    await bar.changePage(index)
    expect(nav.stack.map((e) => e.name)).toEqual(['/auth/login'])
    // The expected route is looked up in the bar's own list, so the case follows the tab order.
    expect(readLoginArguments(nav.stack.at(-1)?.arguments)).toMatchObject({
      redirectRoute: bar.tabRoutes[index],
      reason: 'auth_required',
    })
  })

  it.each(OPEN_WITHOUT_SESSION)('opens %s without a session', async (route) => {
    nav.setRoutes(tableWithViews())
    await nav.clearAndOpen(route)
    // A guard that redirected would leave '/auth/login' here instead of the requested route.
    expect(nav.currentRoute).toBe(route)
  })

  it('opens every guarded route for a logged-in user', async () => {
    await logIn()
    nav.setRoutes(tableWithViews())
    for (const page of AppPages.pages.filter((p) => p.guarded)) {
      await nav.clearAndOpen(page.name)
      expect(nav.currentRoute).toBe(page.name)
    }
  })

  it('opens "/help_center" only with a session', async () => {
    nav.setRoutes(tableWithViews())
    await nav.clearAndOpen('/help_center')
    expect(nav.currentRoute).toBe('/auth/login')
  })

  it('ignores a push of the route on top, and changes nothing for a name outside the table', async () => {
    nav.setRoutes(tableWithViews())
    await nav.clearAndOpen('/home')
    void nav.push('/search', { keyword: '探店' })
    await nav.whenIdle()
    // The repeated push resolves at once with undefined instead of adding a second '/search'.
    await expect(nav.push('/search')).resolves.toBeUndefined()
    // '/login' is not a route of the table; the login page is '/auth/login'. The rejection names
    // the unknown route.
    await expect(nav.push('/login')).rejects.toThrow('/login')
    // The first push's keyword is still there, so the ignored push, which carried no arguments,
    // did not overwrite it.
    expect(nav.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/home', undefined],
      ['/search', { keyword: '探店' }],
    ])
  })

  it('fails, changing nothing, while a page has no view', async () => {
    // An open route is used, so no guard can redirect before the missing view is noticed.
    nav.setRoutes(tableWithViews({ '/quick_task_detail': { view: undefined } }))
    await expect(nav.clearAndOpen('/quick_task_detail')).rejects.toThrow('/quick_task_detail')
    // This is the first opening of the case, so an unchanged stack is an empty one.
    expect(nav.stack).toEqual([])
    expect(AppLogger.e).toHaveBeenCalledWith(
      expect.stringContaining('/quick_task_detail'),
      'NAVIGATION',
      expect.anything(),
    )
  })
})

describe('route arguments', () => {
  it.each([
    { given: undefined, url: '', title: '网页', token: false, bridge: false },
    { given: null, url: '', title: '网页', token: false, bridge: false },
    { given: 'https://example.com', url: '', title: '网页', token: false, bridge: false },
    { given: { url: 'https://a.cn', title: '协议' }, url: 'https://a.cn', title: '协议', token: false, bridge: false },
    { given: { enableTokenInjection: true, enableAppBridge: true }, url: '', title: '网页', token: true, bridge: true },
    { given: { url: 5, title: null, enableAppBridge: 'yes' }, url: '', title: '网页', token: false, bridge: false },
  ])('"/webview" with $given', ({ given, url, title, token, bridge }) => {
    // Anything that is not an object, even a bare address string, gives the defaults. Within an
    // object each field falls back by itself: `url: 5` gives '' and `enableAppBridge: 'yes'` gives
    // false, since only a real boolean counts.
    const args = readWebViewArguments(given)
    expect(args).toEqual({ url, title, enableTokenInjection: token, enableAppBridge: bridge, onBridgeMessage: null })
  })

  it('"/webview" hands over the bridge callback', () => {
    const onBridgeMessage = vi.fn()
    // Compared by identity: the page must call the very function the opener passed.
    expect(readWebViewArguments({ onBridgeMessage }).onBridgeMessage).toBe(onBridgeMessage)
  })

  it.each([
    { given: undefined, redirectRoute: null, has: false, reason: null },
    { given: { redirectRoute: '', reason: 'token_expired' }, redirectRoute: null, has: false, reason: 'token_expired' },
    {
      given: { redirectRoute: '/my_wallet', redirectArguments: undefined, reason: 'auth_required' },
      redirectRoute: '/my_wallet',
      has: true,
      reason: 'auth_required',
    },
  ])('"/auth/login" with $given', ({ given, redirectRoute, has, reason }) => {
    // An empty redirect route reads as null. `hasRedirectArguments` follows the presence of the
    // key, not its value: `redirectArguments: undefined` still gives true, while leaving the key
    // out gives false.
    expect(readLoginArguments(given)).toMatchObject({ redirectRoute, hasRedirectArguments: has, reason })
  })
})

describe('argument readers', () => {
  // What a hash or a server link may carry: each page's own reader turns it into its type.
  it.each([
    {
      read: readAnnouncementDetailArguments,
      given: { id: '12', publisherId: 'x' },
      gives: { id: null, publisherId: 0 },
    },
    { read: readAnnouncementDetailArguments, given: 7, gives: { id: 7 } },
    { read: readApplicationDetailArguments, given: { applicationId: 2.5 }, gives: { applicationId: null } },
    { read: readSystemMessageDetailArguments, given: 'seven', gives: { messageId: null } },
    { read: readSelectModeArguments, given: { selectMode: 'true' }, gives: { selectMode: false } },
    {
      read: readPlatformSelectionArguments,
      given: { selectMode: 1, allowedPlatforms: ['抖音', 3, null] },
      gives: { selectMode: false, allowedPlatforms: ['抖音'] },
    },
    {
      read: readReviewArguments,
      given: { applicationId: '9', isMerchantReview: 'no' },
      gives: { applicationId: null, isMerchantReview: true },
    },
    {
      read: readUserReviewsArguments,
      given: { userId: 4, nickname: 5, avatar: null },
      gives: { userId: 4, nickname: '5', avatar: '' },
    },
  ])('$read.name reads $given as $gives', ({ read, given, gives }) => {
    // Ids are not converted: '12' and 2.5 become null, whereas a bare 7 is taken as the
    // announcement id. Flags that are not booleans take the reader's default, which is true for
    // `isMerchantReview`, so 'no' reads as true. Other fields are more lenient: nickname 5 becomes
    // '5', and a list drops its entries that are not strings.
    expect(read(given)).toEqual(gives)
  })
})

describe('an opening by name', () => {
  it(
    'reads the raw value through the page module’s own reader',
    async () => {
      await logIn()
      // Taken from the real table, because `tableWithViews` would replace this loader with the
      // stub, which has no reader.
      const real = AppPages.pages.find((p) => p.name === '/system-message/detail')?.view
      nav.setRoutes(tableWithViews({ '/system-message/detail': { view: real, lifetime: 'none' } }))
      await nav.openByName('clearAndOpen', '/system-message/detail', { messageId: '3' })
      // The id came as the string '3', so null here proves that the reader ran; unread arguments
      // would still show '3'.
      expect(nav.pages.at(-1)?.opening).toEqual({ messageId: null })
    },
    // The reader comes with the page's real module, built here for the first time.
    60_000,
  )

  it('hands the arguments of a page that reads none on as they came', async () => {
    nav.setRoutes(tableWithViews())
    await nav.openByName('clearAndOpen', '/search', { keyword: '探店' })
    // The stub has no reader, so the opening holds the raw value.
    expect(nav.pages.at(-1)?.opening).toEqual({ keyword: '探店' })
  })
})

describe('the argument map', () => {
  it('checks a navigation against the page’s own type (the type check fails otherwise)', () => {
    // Used without the cast of `nav`, so that the real argument map applies to the calls below.
    const typed = Navigator.instance
    const navigations = () => {
      // @ts-expect-error a web view needs its address
      void typed.push('/webview', { title: '协议' })
      // @ts-expect-error the home tab takes no arguments
      void typed.clearAndOpen('/home', { tab: 1 })
      // @ts-expect-error a name outside the table
      void typed.push('/login')
      // The valid counterpart: it has no directive, so it must compile as it stands.
      void typed.push('/announcementDetail', { id: 3, publisherNickname: null })
    }
    // Uses the function without running it; at run time this proves nothing about the navigations.
    expect(navigations).toBeTypeOf('function')
  })
})
