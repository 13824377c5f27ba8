import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { Navigator, type PageModule, type RouteEntry } from '@/common/core/navigator'
import { container } from '@/common/core/container'
import { Controller } from '@/common/core/controller'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { AppPages, type AppPage } from './app_pages'
import { readLoginArguments } from '@/common/auth/login_arguments'
import { readWebViewArguments } from './route_arguments'

const ORDER = [
  '/',
  '/home',
  '/search',
  '/explore',
  '/tutorial',
  '/publish',
  '/message',
  '/system-message/detail',
  '/profile',
  '/product_promotion',
  '/explore_promotion',
  '/direct_task_promotion',
  '/direct_task_detail',
  '/quick_task_detail',
  '/announcementDetail',
  '/complaint',
  '/registration',
  '/contactInfo',
  '/myContacts',
  '/platformSelection',
  '/vipPurchase',
  '/merchantVipPurchase',
  '/vipAgreement',
  '/myApplications',
  '/receivedApplications',
  '/receivedApplicationDetail',
  '/myApplicationDetail',
  '/recruitmentManagement',
  '/myCollection',
  '/myCoins',
  '/my_wallet',
  '/coinsRecharge',
  '/rechargeAgreement',
  '/auth/login',
  '/role-selection',
  '/onboarding-guide',
  '/auth/password',
  '/auth/apple',
  '/auth/sms',
  '/auth/user-agreement',
  '/auth/privacy-policy',
  '/settings',
  '/settings/edit-profile',
  '/changePassword',
  '/changePhone',
  '/settings/notification',
  '/settings/feedback',
  '/settings/about',
  '/settings/account-deletion',
  '/myAddresses',
  '/addEditAddress',
  '/myFootprints',
  '/myInfluencerCards',
  '/platformBind/xiaohongshu',
  '/platformBind/douyin',
  '/platformBind/kuaishou',
  '/platformBind/weibo',
  '/platformBind/guangguang',
  '/platformBind/bilibili',
  '/platformBind/wechat_mp',
  '/platformBind/common',
  '/webview',
  '/merchantCertification',
  '/realNameVerification',
  '/customerService',
  '/faceRecognition',
  '/brandCertification',
  '/ecommerceMerchantCertification',
  '/operationCompanyCertification',
  '/personalPrCertification',
  '/submitMaterial',
  '/paymentRejection',
  '/review',
  '/userReviews',
  '/invite_code',
  '/invite_promotion',
  '/invite_list',
  '/reward_records',
  '/withdraw_apply',
  '/withdraw_records',
  '/help_center',
  '/cancelCooperation',
  '/supplementEvidence',
]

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
  '/direct_task_detail',
]

class MyApplicationsController extends Controller {}

const stubView = () => Promise.resolve(defineComponent({ render: () => h('div') }))

/** The real table with every page given a stand-in view, so openings can complete. */
function tableWithViews(overrides: Partial<Record<string, Partial<RouteEntry>>> = {}): RouteEntry[] {
  return AppPages.pages.map((page: AppPage) => ({ ...page, view: stubView, ...overrides[page.name] }))
}

async function logIn(): Promise<void> {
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

let nav: Navigator<Record<string, unknown>>

beforeEach(() => {
  nav = Navigator.instance as unknown as Navigator<Record<string, unknown>>
  vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
})

describe('AppPages.pages', () => {
  it('lists the 83 routes in order, 57 of them guarded', () => {
    const pages = AppPages.pages
    expect(pages.map((p) => p.name)).toEqual(ORDER)
    expect(pages.filter((p) => p.guarded)).toHaveLength(57)
    for (const page of pages) expect((page.guards ?? []).length).toBe(page.guarded ? 1 : 0)
    expect(
      pages
        .filter((p) => !p.guarded)
        .map((p) => p.name)
        .sort(),
    ).toEqual([...OPEN_WITHOUT_SESSION].sort())
  })

  it('is built once and cannot be changed', () => {
    expect(AppPages.pages).toBe(AppPages.pages)
    expect(Object.isFrozen(AppPages.pages)).toBe(true)
    expect(Object.isFrozen(AppPages.pages[0])).toBe(true)
  })

  it('fades the splash route and slides every other one in', () => {
    const fades = AppPages.pages.filter((p) => p.transition === 'fade').map((p) => p.name)
    expect(fades).toEqual(['/'])
    expect(AppPages.pages.every((p) => p.transition === 'fade' || p.transition === 'slide')).toBe(true)
  })

  it('gives every guarded route its own guard instance', () => {
    const guards = AppPages.pages.flatMap((p) => p.guards ?? [])
    expect(new Set(guards).size).toBe(57)
  })
})

/** What a page's controller does when the page is opened, looked up and left again. */
type Observed = 'kept' | 'builtAtOnce' | 'builtOnLookup' | 'bindingObject' | 'none'

const KEPT = ['/home', '/tutorial', '/publish', '/message', '/profile']
const BUILT_AT_ONCE = ['/', '/settings/notification']
const BINDING_OBJECT = ['/myContacts', '/myAddresses', '/addEditAddress']
const NOTHING = [
  '/auth/password',
  '/auth/user-agreement',
  '/auth/privacy-policy',
  '/settings/edit-profile',
  '/settings/feedback',
  '/settings/about',
  '/invite_code',
  '/invite_list',
  '/reward_records',
  '/withdraw_apply',
  '/withdraw_records',
]

function expectedLifetime(route: string): Observed {
  if (KEPT.includes(route)) return 'kept'
  if (BUILT_AT_ONCE.includes(route)) return 'builtAtOnce'
  if (BINDING_OBJECT.includes(route)) return 'bindingObject'
  if (NOTHING.includes(route)) return 'none'
  return 'builtOnLookup'
}

/** Opens `route` with a page module of its own, looks its controller up, leaves, and reports what happened. */
async function observeLifetime(route: string): Promise<Observed> {
  let built = 0
  class PageController extends Controller {
    override onInit(): void {
      built++
    }
  }
  const dependencies = vi.fn(() => container.lazyPut(PageController, () => new PageController()))
  const view = async (): Promise<PageModule> => ({
    view: await stubView(),
    controller: PageController,
    binding: { dependencies },
  })
  nav.setRoutes(tableWithViews({ [route]: { view } }))
  await nav.clearAndOpen(route)
  const registered = container.isRegistered(PageController)
  const builtAtOpen = built
  if (registered) container.find(PageController)
  await nav.clearAndOpen(route === '/search' ? '/explore' : '/search')
  const stays = container.isRegistered(PageController)
  container.delete(PageController, { force: true })
  if (!registered) return 'none'
  if (dependencies.mock.calls.length > 0) return 'bindingObject'
  if (stays) return 'kept'
  return builtAtOpen > 0 ? 'builtAtOnce' : 'builtOnLookup'
}

describe('page lifetimes, as the pages live them', () => {
  it.each(ORDER)('%s', async (route) => {
    await logIn()
    expect(await observeLifetime(route)).toBe(expectedLifetime(route))
  })
})

describe('opening the routes of the table', () => {
  it('sends a logged-out user to the login page with the requested route, and builds nothing of it', async () => {
    const view = vi.fn(async (): Promise<PageModule> => ({
      view: await stubView(),
      controller: MyApplicationsController,
    }))
    nav.setRoutes(tableWithViews({ '/myApplications': { view } }))
    await nav.clearAndOpen('/home')
    const requested = { tab: 2 }
    void nav.push('/myApplications', requested)
    await nav.whenIdle()

    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/auth/login'])
    expect(nav.currentArguments).toEqual({
      redirectRoute: '/myApplications',
      redirectArguments: requested,
      reason: 'auth_required',
    })
    expect(view).not.toHaveBeenCalled()
    expect(container.isRegistered(MyApplicationsController)).toBe(false)
  })

  it.each([3, 4])('a logged-out switch to tab %i leaves the login page alone on the stack', async (index) => {
    nav.setRoutes(tableWithViews())
    const bar = BottomNavigationController.instance
    await nav.clearAndOpen('/home')
    void nav.push('/search')
    await nav.whenIdle()
    await bar.changePage(index)
    expect(nav.stack.map((e) => e.name)).toEqual(['/auth/login'])
    expect(readLoginArguments(nav.currentArguments)).toMatchObject({
      redirectRoute: bar.tabRoutes[index],
      reason: 'auth_required',
    })
  })

  it.each(OPEN_WITHOUT_SESSION)('opens %s without a session', async (route) => {
    nav.setRoutes(tableWithViews())
    await nav.clearAndOpen(route)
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
    await expect(nav.push('/search')).resolves.toBeUndefined()
    await expect(nav.push('/login')).rejects.toThrow('/login')
    expect(nav.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/home', undefined],
      ['/search', { keyword: '探店' }],
    ])
  })

  it('fails, changing nothing, while a page has no view', async () => {
    nav.setRoutes(tableWithViews({ '/quick_task_detail': { view: undefined } }))
    await expect(nav.clearAndOpen('/quick_task_detail')).rejects.toThrow('/quick_task_detail')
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
    const args = readWebViewArguments(given)
    expect(args).toEqual({ url, title, enableTokenInjection: token, enableAppBridge: bridge, onBridgeMessage: null })
  })

  it('"/webview" hands over the bridge callback', () => {
    const onBridgeMessage = vi.fn()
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
    expect(readLoginArguments(given)).toMatchObject({ redirectRoute, hasRedirectArguments: has, reason })
  })
})
