/*
 * Drives `ModuleLinkService` with module maps like the ones it handles in the app, and checks the
 * page opened, the dialog asked, the address launched and the notice shown. Snackbar and
 * confirmation dialog are replaced by recorders (`notices`, `dialogs`), with `answer` as the
 * user's choice, while launcher and WeChat calls land in the platform fakes. The navigator is the
 * real one and starts each test with `/home` alone on its stack. `Date` is frozen, so the debounce
 * window moves just when a test sets the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TipSnackbar } from '@/common/ui/tip_snackbar'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { DEBOUNCE_MS, ModuleLinkService, ModuleLinkType } from './module_link_service'

/**
 * Builds a lazy view: a loader function that resolves to a trivial component, so routes can open
 * without real pages.
 */
const view = () => () => Promise.resolve(defineComponent({ render: () => h('p') }))

let fakes: FakePlatform
let notices: string[]
let dialogs: [string, string][]
let answer: boolean
/**
 * Looked up on each call, because `beforeEach` replaces the singleton. A constant would keep
 * pointing at the instance from before the reset.
 */
const service = () => ModuleLinkService.instance
const nav = () => Navigator.instance

beforeEach(async () => {
  // `Date` alone is faked. Timers and promises stay real, so navigation can still settle without
  // the clock being advanced by hand.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] })
  fakes = installFakePlatform()
  ModuleLinkService.resetForTests()
  notices = []
  dialogs = []
  answer = true
  vi.spyOn(TipSnackbar, 'show').mockImplementation((message: string) => {
    notices.push(message)
    return { close: () => undefined, closed: Promise.resolve() }
  })
  // The spy sits on the instance, so it has to be installed after `resetForTests()`; an earlier
  // one would be lost with the old instance.
  vi.spyOn(service(), '_showConfirmationDialog').mockImplementation(async (title, content) => {
    dialogs.push([title, content])
    return answer
  })
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {})
  nav().setRoutes([
    { name: '/home', view: view() },
    { name: '/webview', view: view() },
    { name: '/vipPurchase', view: view() },
  ])
  // Tests rely on this one-entry stack: a length above 1 means that a tap opened a page.
  await nav().clearAndOpen('/home')
})
afterEach(() => {
  vi.useRealTimers()
})

/** Runs one module tap and lets the pushed page settle. */
async function tap(module: Record<string, unknown>): Promise<void> {
  // Kept as a promise rather than awaited, because for an internal page it settles once that page
  // closes. Awaiting it here would wait for the `back()` call further down.
  const done = service().navigateFromModule(module)
  await nav().whenIdle()
  // Internal pages hold the handler until they close.
  if (nav().stack.length > 1) nav().back()
  await done
  // Moves the clock to the end of the debounce window, so a following tap in the same test would
  // be accepted. Exactly `DEBOUNCE_MS` is enough, since the service refuses only shorter gaps.
  vi.setSystemTime(Date.now() + DEBOUNCE_MS)
}

describe('link types', () => {
  // Case is ignored but the word must match as a whole: 'App' is accepted, while ' webview' with
  // its leading blank is unknown.
  it.each([
    ['internal', ModuleLinkType.internal],
    ['InternalWebview', ModuleLinkType.internalWebview],
    ['internal_webview', ModuleLinkType.internalWebview],
    ['WEBVIEW', ModuleLinkType.internalWebview],
    ['external', ModuleLinkType.external],
    ['externalApp', ModuleLinkType.externalApp],
    ['external_app', ModuleLinkType.externalApp],
    ['App', ModuleLinkType.externalApp],
    ['miniprogram', ModuleLinkType.miniProgram],
    ['Mini_Program', ModuleLinkType.miniProgram],
    [' webview', ModuleLinkType.unknown],
    ['', ModuleLinkType.unknown],
    ['h5', ModuleLinkType.unknown],
  ])('%j is %s', (word, type) => {
    expect(service()._parseLinkType(word)).toBe(type)
  })

  // In the last row the route itself is valid. The text `extra` is rejected before the link type
  // is acted on, so the general notice appears instead of the one for pages.
  it.each([
    ['an unknown type', { link_type: ' webview', link_url: 'https://a.cn' }, '未知的跳转类型'],
    ['a missing type', { title: '签到' }, '未知的跳转类型'],
    ['extra given as a JSON text', { link_type: 'internal', link_url: '/vipPurchase', extra: '{"a":1}' }, '跳转失败'],
  ])('shows one notice for %s', async (_, module, text) => {
    await tap(module)
    expect(notices).toEqual([text])
    expect(nav().currentRoute).toBe('/home')
  })
})

describe('internal pages and web pages', () => {
  // An empty `extra` and a missing one must look the same to the page: no arguments.
  it.each([
    ['an empty extra', {}, undefined],
    ['no extra', undefined, undefined],
    ['arguments', { tab: 1 }, { tab: 1 }],
  ])('opens the route with %s', async (_, extra, args) => {
    // `tap` is not used because it closes the page before its arguments could be read.
    const done = service().navigateFromModule({ link_type: 'internal', link_url: '/vipPurchase', extra })
    await nav().whenIdle()
    expect(nav().currentRoute).toBe('/vipPurchase')
    expect(nav().stack.at(-1)?.arguments).toEqual(args)
    nav().back()
    await done
    expect(notices).toEqual([])
  })

  // The first two are refused by the service's own checks, the third by the navigator. The user
  // sees the same notice, and the stack is left as it was.
  it.each([
    ['a route without the leading "/"', 'vipPurchase'],
    ['an empty route', ''],
    ['a route that does not exist', '/nowhere'],
  ])('shows "页面跳转失败" for %s', async (_, url) => {
    await tap({ link_type: 'internal', link_url: url })
    expect(notices).toEqual(['页面跳转失败'])
    expect(nav().stack.map((p) => p.name)).toEqual(['/home'])
  })

  it('opens an https page in the web view with the title, token injection and bridge off', async () => {
    const done = service().navigateFromModule({
      title: '活动规则',
      link_type: 'webview',
      link_url: 'https://m.example.com/rules',
    })
    // Can be awaited while the page is still open: unlike an internal page, a web page does not
    // hold the handler until it closes.
    await done
    expect(nav().currentRoute).toBe('/webview')
    expect(nav().stack.at(-1)?.arguments).toEqual({
      url: 'https://m.example.com/rules',
      title: '活动规则',
      enableTokenInjection: false,
      enableAppBridge: false,
      onBridgeMessage: null,
    })
    expect(notices).toEqual([])
  })

  // The ftp address fails the http prefix test and the empty one has a check of its own; both end
  // in one notice.
  it.each(['ftp://files.example.com/a', ''])('shows "无法打开页面" for the web page %j', async (url) => {
    await tap({ link_type: 'internalWebview', link_url: url })
    expect(notices).toEqual(['无法打开页面'])
    expect(nav().currentRoute).toBe('/home')
  })
})

describe('outside the app', () => {
  it('asks before an https link and opens it in the browser', async () => {
    await tap({ link_type: 'external', link_url: 'https://www.example.com/a' })
    expect(dialogs).toEqual([['即将离开应用', '即将跳转到外部链接：\nhttps://www.example.com/a\n\n是否继续？']])
    expect(fakes.urlLauncher.launched).toEqual(['https://www.example.com/a'])
  })

  // The dialog count pins down the order of the checks. A bare host has no scheme and is refused
  // before asking, whereas the launcher is consulted after the user agrees.
  it.each([
    ['a bare host name, without a dialog', 'www.example.com', true, 0],
    ['a link the phone cannot open, after the dialog', 'https://www.example.com', false, 1],
  ])('shows "无法打开链接" for %s', async (_, url, launchable, dialogCount) => {
    fakes.urlLauncher.launchable = launchable
    await tap({ link_type: 'external', link_url: url })
    expect(notices).toEqual(['无法打开链接'])
    expect(dialogs).toHaveLength(dialogCount)
    expect(fakes.urlLauncher.launched).toEqual([])
  })

  it.each([
    ['an external link', { link_type: 'external', link_url: 'https://www.example.com' }],
    ['another app', { link_type: 'app', extra: { scheme: 'xhsdiscover', path: '//home' } }],
    ['a mini program', { link_type: 'miniProgram', extra: { userName: 'gh_abc' } }],
  ])('declining the dialog for %s does nothing and says nothing', async (_, module) => {
    answer = false
    // Without WeChat, the mini program row would stop at the install notice and never reach the
    // dialog. The other rows are unaffected.
    fakes.wechat.installed = true
    await tap(module)
    expect(dialogs).toHaveLength(1)
    expect(notices).toEqual([])
    expect(fakes.urlLauncher.launched).toEqual([])
    expect(fakes.wechat.miniPrograms).toEqual([])
  })

  // A missing colon is added after the scheme, and the slashes come from the path: 'snssdk1128' +
  // ':' + '//aweme/detail' + '?a=1&b=x%20y'. The number 1 becomes text and the blank becomes %20.
  it.each([
    ['scheme and path', { scheme: 'xhsdiscover', path: '//user/5f1' }, 'xhsdiscover://user/5f1'],
    [
      'params as text',
      { scheme: 'snssdk1128', path: '//aweme/detail', params: { a: 1, b: 'x y' } },
      'snssdk1128://aweme/detail?a=1&b=x%20y',
    ],
  ])('opens another app from %s after checking it is installed', async (_, extra, uri) => {
    await tap({ link_type: 'externalApp', extra })
    expect(fakes.urlLauncher.launched).toEqual([uri])
    expect(dialogs).toEqual([['打开第三方应用', '即将打开外部应用，是否继续？']])
  })

  // Here the installed check comes before the dialog, the reverse of external links, so neither
  // row asks the user anything.
  it.each([
    ['without a scheme', { path: '//home' }, true, 0],
    ['that is not installed, without a dialog', { scheme: 'taobao' }, false, 0],
  ])('shows "未安装对应应用或跳转失败" for an app %s', async (_, extra, launchable, dialogCount) => {
    fakes.urlLauncher.launchable = launchable
    await tap({ link_type: 'externalApp', extra })
    expect(notices).toEqual(['未安装对应应用或跳转失败'])
    expect(dialogs).toHaveLength(dialogCount)
  })
})

describe('mini programs', () => {
  // Without a path the service falls back to 'pages/index' and then appends the query. With a path
  // and no params nothing is appended, not even a '?'.
  it.each([
    ['no path, a param with a blank', { userName: 'gh_1', params: { id: 'a b' } }, 'pages/index?id=a%20b'],
    ['a path and no params', { userName: 'gh_1', path: 'pages/shop/index' }, 'pages/shop/index'],
  ])('opens the release build with %s', async (_, extra, path) => {
    fakes.wechat.installed = true
    await tap({ title: '积分商城', link_type: 'miniprogram', extra })
    expect(dialogs).toEqual([['打开微信小程序', '即将打开微信小程序：积分商城']])
    expect(fakes.wechat.miniPrograms).toEqual([{ userName: 'gh_1', path, type: 'release' }])
  })

  // A missing WeChat has its own notice; a missing `userName` and an SDK failure share the general
  // one. Comparing the whole list also proves that just one notice appears.
  it.each([
    ['WeChat is missing', { userName: 'gh_1' }, false, false, '请先安装微信应用'],
    ['userName is missing', {}, true, false, '小程序打开失败'],
    ['the SDK fails', { userName: 'gh_1' }, true, true, '小程序打开失败'],
  ])('when %s it shows %s', async (_, extra, installed, fail, text) => {
    fakes.wechat.installed = installed
    fakes.wechat.failMiniProgram = fail
    await tap({ link_type: 'mini_program', extra })
    expect(notices).toEqual([text])
  })
})

describe('debounce', () => {
  it('ignores a tap within 500 ms of the last accepted one, and a refused tap does not move the window', async () => {
    // An unknown type shows one notice per accepted tap, so the number of notices counts the
    // accepted taps.
    const module = { link_type: 'h5' }
    await service().navigateFromModule(module)
    vi.setSystemTime(Date.now() + 300)
    await service().navigateFromModule(module)
    vi.setSystemTime(Date.now() + 199)
    await service().navigateFromModule(module)
    expect(notices).toHaveLength(1)
    // The clock now stands at 500 ms after the first tap. The taps at 300 and 499 ms were refused;
    // had either restarted the window, this one would be refused too.
    vi.setSystemTime(Date.now() + 1)
    await service().navigateFromModule(module)
    expect(notices).toHaveLength(2)
  })
})
