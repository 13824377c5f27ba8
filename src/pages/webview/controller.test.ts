/*
 * Drives InternalWebViewController against a fake platform web view that records loads, headers,
 * scripts and handlers and can report load events on demand. Most tests build a controller from
 * raw route arguments, attach a fake view and then inspect what the view received or what state
 * the controller shows. The last block mounts the real page to check that the error view and the
 * retry replace the web view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readWebViewArguments } from './args'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { container } from '@/common/core/container'
import { Navigator } from '@/common/core/navigator'
import { TipSnackbar } from '@/common/ui/tip_snackbar'
import { TokenManager } from '@/common/utils/token_manager'
import type { FakePlatform } from '@/platform/fakes'
import { installFakePlatform } from '@/platform/testing'
import { InternalWebViewController } from './controller'
import WebViewPage from './view.vue'

/**
 * Of these three, only SITE has a host that receives the session; SUB_SITE shares its domain and
 * is still expected to get nothing.
 */
const SITE = 'https://www.quorvia.example.com/agreement/user'
const SUB_SITE = 'https://m.quorvia.example.com/help'
const OTHER = 'https://other.example.org/page'

let fakes: FakePlatform

/**
 * Has to finish before createdView, because the headers are built from the current token at the
 * moment the view is handed over.
 */
async function logIn(token = 'tok-abc'): Promise<void> {
  await TokenManager.instance.saveLoginInfo({
    token,
    refreshToken: 'refresh-1',
    tokenExpireTime: new Date(Date.now() + 24 * 3600 * 1000),
    userId: 7,
    userType: 1,
    nickname: '测试',
    avatar: null,
  })
}

/**
 * Raw arguments go through the real reader, so its defaults are covered as well. Putting the
 * controller into the container also runs onInit, which copies the arguments into the fields the
 * tests read; the constructor only stores them.
 */
function build(args: unknown): InternalWebViewController {
  return container.put(new InternalWebViewController(readWebViewArguments(args)))
}

function createdView(c: InternalWebViewController) {
  // Wired as the page wires the web view's events.
  const view = fakes.webView.create(document.createElement('div'), {
    onLoadStart: () => c.onLoadStart(),
    onLoadStop: (url) => c.onLoadStop(url),
    onProgress: (value) => c.updateLoadingProgress(value),
    onLoadError: (error) => c.onLoadError(error),
  })
  // Starts the load at once, so view.loads is already filled when this helper returns.
  c.onWebViewCreated(view)
  return view
}

beforeEach(() => {
  fakes = installFakePlatform()
})

afterEach(() => {
  // Restored here and not at the end of the timer test, so that a failing assertion there cannot
  // leave fake timers to later tests.
  vi.useRealTimers()
})

describe('InternalWebViewController arguments', () => {
  it.each([
    { args: undefined, title: '网页', url: '' },
    { args: { url: SITE }, title: '网页', url: SITE },
    { args: { url: SITE, title: '用户协议' }, title: '用户协议', url: SITE },
  ])('reads $args', ({ args, title, url }) => {
    const c = build(args)
    expect(c.title).toBe(title)
    expect(c.url).toBe(url)
    expect(c.enableTokenInjection).toBe(false)
    expect(c.enableAppBridge).toBe(false)
    expect(c.isLoading).toBe(true)
    expect(c.progress).toBe(0)
  })

  it('loads nothing for an empty address', () => {
    const c = build({ title: '空' })
    const view = createdView(c)
    expect(view.loads).toEqual([])
    expect(c.isLoading).toBe(true)
  })

  it('with only url and title adds no headers, injects nothing and has no bridge', async () => {
    // A session exists, so the missing headers and script come from the switch being off and not
    // from a missing token.
    await logIn()
    const c = build({ url: SITE, title: '协议' })
    const view = createdView(c)
    view.finishLoad(SITE)
    // onLoadStop starts the injection without awaiting it; this gives it a turn before its absence
    // is checked.
    await Promise.resolve()
    expect(view.loads).toEqual([{ url: SITE, headers: {} }])
    expect(view.scripts).toEqual([])
    expect(view.handlers.size).toBe(0)
  })
})

describe('token injection', () => {
  it('hands the session to the web domain host as headers and, after each load, as a page value', async () => {
    const url = SITE
    await logIn('tok-abc')
    const c = build({ url, enableTokenInjection: true })
    const view = createdView(c)
    // The headers go out with the first request, before any script can run in the page; the page
    // value follows only when the load has finished.
    expect(view.loads).toEqual([{ url, headers: { Authorization: 'Bearer tok-abc', 'X-App-Token': 'tok-abc' } }])
    view.finishLoad(url)
    await Promise.resolve()
    expect(view.scripts).toHaveLength(1)
    expect(view.scripts[0]).toContain("window.__APP_TOKEN__ = 'tok-abc'")
    expect(view.scripts[0]).toContain("typeof window.__APP_TOKEN__ === 'undefined'")
    expect(view.scripts[0]).toContain('appTokenReady')
    expect(c.isLoading).toBe(false)
    expect(c.progress).toBe(100)
  })

  it('sends empty token headers and no script without a session', async () => {
    const c = build({ url: SITE, enableTokenInjection: true })
    const view = createdView(c)
    // The two ways of handing over treat a missing token differently: the headers are built around
    // an empty text, while the injection returns early.
    expect(view.loads[0].headers).toEqual({ Authorization: 'Bearer ', 'X-App-Token': '' })
    view.finishLoad(SITE)
    await Promise.resolve()
    expect(view.scripts).toEqual([])
  })

  // A foreign host, a subdomain and the bare domain without "www": all are refused although the
  // switch is on and a session exists.
  it.each([OTHER, SUB_SITE, 'https://quorvia.example.com/'])(
    'gives a page of %s neither headers nor script',
    async (url) => {
      await logIn()
      const c = build({ url, enableTokenInjection: true })
      const view = createdView(c)
      expect(view.loads[0].headers).toEqual({})
      view.finishLoad(url)
      await Promise.resolve()
      expect(view.scripts).toEqual([])
    },
  )

  it('gives a page of another host reached by a link no script', async () => {
    await logIn()

    const onSite = build({ url: SITE, enableTokenInjection: true })
    const second = createdView(onSite)
    // The finished address differs from the opened one and carries the operator's domain only in
    // its query. The script must depend on the host actually loaded, and a plain text search for
    // the domain would get this case wrong.
    second.finishLoad('https://evil.example.net/?from=quorvia.example.com')
    await Promise.resolve()
    expect(second.scripts).toEqual([])
  })

  it('writes a token that cannot break out of its string', async () => {
    // Holds a quote, a backslash and a closing script tag, each of which could end or change the
    // string literal if written unescaped.
    await logIn("a'b\\c</script>")
    const c = build({ url: SITE, enableTokenInjection: true })
    const view = createdView(c)
    view.finishLoad(SITE)
    await Promise.resolve()
    expect(view.scripts[0]).not.toContain("a'b")
    expect(view.scripts[0]).not.toContain('</script>')
    // The pattern stops at the next single quote, so an unescaped quote in the token would cut the
    // literal short. Evaluating the literal must give back the exact token, which shows that
    // escaping changes its spelling but not its value.
    const literal = /__APP_TOKEN__ = ('[^']*')/.exec(view.scripts[0])?.[1] ?? ''
    expect(new Function(`return ${literal}`)()).toBe("a'b\\c</script>")
  })

  it('only logs a failed injection', async () => {
    await logIn()
    const c = build({ url: SITE, enableTokenInjection: true })
    const view = createdView(c)
    // Makes script evaluation fail. The controller catches that itself, and hasError is reserved
    // for load errors.
    view.failScripts = true
    view.finishLoad(SITE)
    await Promise.resolve()
    expect(c.hasError).toBe(false)
  })
})

describe('the AppBridge handler', () => {
  it('passes every message to onBridgeMessage, an object as a copy and anything else as none', () => {
    const onBridgeMessage = vi.fn()
    const c = build({ url: SITE, enableAppBridge: true, onBridgeMessage })
    const view = createdView(c)
    view.callHandler('AppBridge', { type: 'paid', orderId: 12 })
    view.callHandler('AppBridge', 'just text')
    view.callHandler('AppBridge')
    // Three calls but two callbacks: the text arrives as null, while the call without arguments is
    // dropped before the callback.
    expect(onBridgeMessage.mock.calls).toEqual([[{ type: 'paid', orderId: 12 }], [null]])
  })

  it('is not registered unless asked for', () => {
    // A callback alone is not enough; enableAppBridge decides whether the handler is registered.
    const c = build({ url: SITE, onBridgeMessage: vi.fn() })
    expect(createdView(c).handlers.has('AppBridge')).toBe(false)
  })

  it('on "tokenExpired" shows the notice, still calls back, and opens the login page 2 s later', () => {
    // Must come before the message, or the controller would schedule its delay on the real clock.
    vi.useFakeTimers()
    const show = vi.spyOn(TipSnackbar, 'show').mockReturnValue({ close: () => undefined, closed: Promise.resolve() })
    // Has to return a promise because the controller attaches a catch to the result.
    const open = vi.spyOn(Navigator.instance, 'clearAndOpen').mockResolvedValue()
    const onBridgeMessage = vi.fn()
    const c = build({ url: SITE, enableAppBridge: true, onBridgeMessage })
    createdView(c).callHandler('AppBridge', { type: 'tokenExpired' })

    expect(show).toHaveBeenCalledWith('登录已过期，请重新登录', { position: 'bottom', duration: 2000 })
    expect(onBridgeMessage).toHaveBeenCalledWith({ type: 'tokenExpired' })
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledWith('/auth/login')
  })
})

describe('load errors', () => {
  it.each([
    { kind: 'hostLookup', error: true },
    { kind: 'timeout', error: true },
    { kind: 'connection', error: false },
    { kind: 'other', error: false },
  ] as const)('$kind shows the error view: $error', ({ kind, error }) => {
    const c = build({ url: SITE })
    const view = createdView(c)
    view.startLoad()
    view.failLoad(kind)
    expect(c.hasError).toBe(error)
    // For the other kinds onLoadError returns at once, so isLoading stays true as startLoad left
    // it.
    expect(c.isLoading).toBe(!error)
    expect(c.errorMessage).toBe(error ? '网络连接失败' : '')
  })

  it('keeps progress within 0-100', () => {
    const c = build({ url: SITE })
    c.updateLoadingProgress(42)
    expect(c.progress).toBe(42)
    // Math.min(100, 140) brings this down to 100, while 42 passes unchanged.
    c.updateLoadingProgress(140)
    expect(c.progress).toBe(100)
  })
})

describe('WebViewPage', () => {
  it('shows the title, the error view on an unreachable host, and a fresh web view after 重新加载', async () => {
    // Comes before mounting so that the page finds this controller in the container.
    const c = build({ url: SITE, title: '帮助' })
    const wrapper = mount(WebViewPage)
    await nextTick()
    expect(wrapper.text()).toContain('帮助')
    expect(fakes.webView.created).toHaveLength(1)
    const first = fakes.webView.last!
    expect(first.loads.map((l) => l.url)).toEqual([SITE])

    first.failLoad('hostLookup')
    await nextTick()
    expect(wrapper.text()).toContain('页面加载失败')
    // The error view takes the web view's place and the old one is disposed, so the retry cannot
    // reuse it. Clearing hasError lets the page build a second view, whose creation loads the same
    // address again.
    expect(first.disposed).toBe(true)

    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await nextTick()
    expect(c.hasError).toBe(false)
    expect(fakes.webView.created).toHaveLength(2)
    expect(fakes.webView.last!.loads.map((l) => l.url)).toEqual([SITE])
    wrapper.unmount()
  })
})
