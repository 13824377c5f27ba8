// @vitest-environment jsdom
// The module content goes through DOMPurify, which cleans correctly only in a real DOM such as jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { container } from '@/common/core/container'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { TutorialController } from './controller'
import TutorialView from './view.vue'

const PAGE = '*/app/newbie-tutorial/page'

/**
 * The controller is registered only when the container holds none, so a second mount within one
 * test meets the same instance with its state. The reset after each test ends that sharing.
 */
function mountTab() {
  container.putIfAbsent(TutorialController, () => new TutorialController(), { permanent: true })
  return mount(TutorialView)
}

/**
 * A handler added here goes in front of the earlier ones, so a later call within a test decides
 * the next reply. The data has no progress object, which `fetchList` turns into null.
 */
function listOf(modules: Record<string, unknown>[]) {
  server.use(http.get(PAGE, () => HttpResponse.json({ code: 200, data: { modules } })))
}

// The system config decides between native and web mode, so values loaded by one test must not
// choose the mode of the next.
beforeEach(() => {
  SystemConfigService.resetForTests()
})

afterEach(() => {
  container.resetForTests()
})

describe('TutorialView, native mode', () => {
  it('loads once on entry and shows the influencer header, the built-in steps and the modules', async () => {
    const requests: string[] = []
    // Attached before the mount, because the list is requested on entry and a later listener would
    // miss that request.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/newbie-tutorial/page')) requests.push(request.url)
    })
    const wrapper = mountTab()
    await flushPromises()
    const text = wrapper.text()
    expect(text).toContain('新手教程')
    expect(text).toContain('博主端 · 快速上手')
    expect(text).toContain('博主使用流程')
    expect(wrapper.findAll('.pq-step').map((s) => s.text())).toEqual([
      '第1步创建名片展示自己',
      '第2步找任务报名获取机会',
      '第3步做任务提交完成合作',
      '第4步收钱提现赚取收益',
    ])
    expect(text).toContain('详细教程')
    // No list is served by this test itself, so the four cards come from the shared mock data.
    // Numbers are the index plus one, padded: index 0 gives "01".
    expect(wrapper.findAll('.pq-module__number').map((n) => n.text())).toEqual(['01', '02', '03', '04'])
    expect(requests).toHaveLength(1)
    // The mock server outlives the test; without this the listener would go on collecting requests
    // of later tests.
    server.events.removeAllListeners()
    wrapper.unmount()
  })

  it('opens a card, loads its content and renders it without scripts or handlers', async () => {
    // The list entry carries no content. The text checked below can only come from the module's
    // own request, which opening the card sends.
    listOf([{ id: 7, moduleKey: 'apply', title: '报名', description: '找任务' }])
    server.use(
      http.get('*/app/newbie-tutorial/module/7', () =>
        HttpResponse.json({
          code: 200,
          data: {
            id: 7,
            moduleKey: 'apply',
            title: '报名',
            content: '<h2 onclick="x()">标题</h2><script>bad()</script><p>正文</p>',
          },
        }),
      ),
    )
    const wrapper = mountTab()
    await flushPromises()
    await wrapper.find('.pq-module__head').trigger('click')
    await flushPromises()
    const html = wrapper.find('.pq-module__html')
    // The heading must survive without its attribute, so a cleaner that simply emptied the content
    // would fail here as well.
    expect(html.html()).toContain('<h2>标题</h2>')
    expect(html.html()).not.toContain('script')
    expect(html.html()).not.toContain('onclick')
    // A second click closes the card, and the detail leaves the DOM rather than being hidden by
    // style.
    await wrapper.find('.pq-module__head').trigger('click')
    expect(wrapper.find('.pq-module__detail').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows a locked module with its badge and never its content', async () => {
    // The reply deliberately includes the content of a locked module, so the last check proves
    // that the view withholds it even when the data is at hand.
    listOf([
      {
        id: 1,
        moduleKey: 'a',
        title: '付费',
        contentUnlocked: false,
        contentPriceType: 'paid',
        contentPrice: 10,
        video: {},
        content: '<p>秘密</p>',
      },
    ])
    const wrapper = mountTab()
    await flushPromises()
    await wrapper.find('.pq-module__head').trigger('click')
    await flushPromises()
    // The price 10 is a whole number, so `priceText` makes it "10.0" and the badge puts "¥" in
    // front.
    expect(wrapper.find('.pq-module__badge').text()).toBe('¥10.0')
    expect(wrapper.text()).toContain('解锁查看')
    expect(wrapper.text()).toContain('解锁后查看详细内容')
    expect(wrapper.text()).not.toContain('秘密')
    wrapper.unmount()
  })

  it('links flow steps to modules: three steps give five cells', async () => {
    listOf(
      [1, 2, 3].map((n) => ({ id: n, moduleKey: `m${n}`, title: `模块${n}`, flowLabel: `第${n}步`, flowSortOrder: n })),
    )
    const wrapper = mountTab()
    await flushPromises()
    // Each neighbouring pair of steps has one cell between them, so n steps give n + (n - 1)
    // cells: 3 + 2 = 5.
    expect(wrapper.findAll('.pq-flow__steps > *')).toHaveLength(5)
    wrapper.unmount()
  })

  it('shows the error with 重试 after a failed load, and nothing below the guide for an empty list', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    // This is a network failure, not an error status, and the handler is used up after one
    // request.
    server.use(http.get(PAGE, () => HttpResponse.error(), { once: true }))
    const wrapper = mountTab()
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败，请检查网络')
    // Said once through the page's live region, not by an alert of its own.
    await vi.waitFor(() =>
      expect(document.querySelector('#pq-live-region [data-live="assertive"]')?.textContent).toBe(
        '加载失败，请检查网络',
      ),
    )
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // The new reply has to be in place before the click, since the retry asks at once. An empty
    // list counts as a successful load, so the error must go while the four built-in steps stay.
    listOf([])
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载失败')
    expect(wrapper.find('.pq-native__section').exists()).toBe(false)
    expect(wrapper.findAll('.pq-step')).toHaveLength(4)
    wrapper.unmount()
  })

  it('keeps the list’s place in the controller and opens there again without loading it twice', async () => {
    const requests: string[] = []
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/newbie-tutorial/page')) requests.push(request.url)
    })
    const first = mountTab()
    await flushPromises()
    const list = first.get('.pq-native').element as HTMLElement
    list.scrollTop = 240
    // jsdom has no layout and sends no scroll event when `scrollTop` is assigned, so the event
    // that lets the page store its position is dispatched by hand.
    list.dispatchEvent(new Event('scroll'))
    expect(container.find(TutorialController).scrollTop).toBe(240)
    first.unmount()
    const again = mountTab()
    await flushPromises()
    expect((again.get('.pq-native').element as HTMLElement).scrollTop).toBe(240)
    // One request for two mounts: the second view shows the list the controller already holds.
    expect(requests).toHaveLength(1)
    server.events.removeAllListeners()
    again.unmount()
  })

  it('shows the merchant texts for user type 2', async () => {
    // Saved before the mount, so the controller meets user type 2 from the start. The token is
    // valid for 24 hours, 3 600 000 ms being one hour.
    await TokenManager.instance.saveLoginInfo({
      token: 't',
      refreshToken: 'r',
      tokenExpireTime: new Date(Date.now() + 3_600_000 * 24),
      userId: 2,
      userType: 2,
      nickname: '商',
      avatar: null,
    })
    listOf([])
    const wrapper = mountTab()
    await flushPromises()
    expect(wrapper.text()).toContain('商家端 · 快速上手')
    expect(wrapper.text()).toContain('首次使用建议按1→2→3→4顺序学习')
    wrapper.unmount()
  })
})

describe('TutorialView, web mode', () => {
  it('shows the title, replaces the web view by the error view, and 重新加载 brings a new one that loads again', async () => {
    const { installFakePlatform } = await import('@/platform/testing')
    // The fakes go in before the mount, so that the web view the tab creates is one the test can
    // inspect and fail.
    const fakes = installFakePlatform()
    const { systemConfig } = await import('@mocks/data/system_config')
    systemConfig.values = { ...systemConfig.values, 'tutorial.enabled': 'true' }
    // The changed value counts only once the service has fetched it, and that must happen before
    // the tab chooses its mode.
    await SystemConfigService.instance.refreshConfigs()
    const wrapper = mountTab()
    const c = container.find(TutorialController)
    // The mode is chosen when the tab first becomes ready.
    await vi.waitFor(() => expect(c.isWebViewMode).toBe(true))
    await flushPromises()
    expect(wrapper.text()).toContain('教程中心')
    // `last` is read again after the reload, so this reference is kept to tell the old web view
    // from the new one.
    const first = fakes.webView.last!
    await vi.waitFor(() => expect(first.loads).toHaveLength(1))
    expect(first.loads[0].url).toMatch(/\/app\/newbie-tutorial\?role=influencer$/)

    first.failLoad('hostLookup')
    await flushPromises()
    expect(wrapper.text()).toContain('网络连接失败，请检查网络设置')
    expect(first.disposed).toBe(true)

    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    const second = fakes.webView.last!
    expect(second).not.toBe(first)
    await vi.waitFor(() => expect(second.loads).toHaveLength(1))
    // The reload goes to the new instance alone; the disposed one must not be asked to load again.
    expect(first.loads).toHaveLength(1)
    wrapper.unmount()
  })
})
