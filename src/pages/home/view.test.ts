/*
 * Mounts the real home view with its controller and checks what it draws, with the network
 * answered by mock handlers. Each test registers its answers with serve, and where needed its
 * configuration with configure, then mounts the view and waits in settled for requests and redraws
 * to finish. Tests steer the page either by clicking or through the controller instance the view
 * shares. The cleanup after a test unmounts the view before it removes the controller, so the next
 * test starts with a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { systemConfig } from '@mocks/data/system_config'
import { container } from '@/common/core/container'
import { ModuleLinkService } from '@/common/services/module_link_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { ToastUtil } from '@/common/ui/toast_util'
import { HomeController } from './controller'
import HomeView from './view.vue'

const record = (id: number) => ({ id, title: `通告${id}` })

/** Serves `pages` of ids; `hold` keeps that page (1-based) waiting until released. */
function serve(pages: number[][], { hold = 0, top = [] as number[] } = {}): () => void {
  // Starts as a no-op, so the returned function can be called even when no page is held. A promise
  // runs its executor at once, so with a hold the real resolver is in place before serve returns.
  let release: () => void = () => undefined
  const held = hold > 0 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  server.use(
    http.get('*/app/announcements/top', () => HttpResponse.json({ code: 200, data: top.map(record) })),
    http.get('*/app/announcements', async ({ request }) => {
      const current = Number(new URL(request.url).searchParams.get('current'))
      // A held request waits here before its answer is built; requests for other pages pass
      // straight through.
      if (current === hold) await held
      // Pages count from 1 and the array from 0. With two pages, page 1 answers hasNext true (1 <
      // 2) and page 2 false; a page past the end answers with no records.
      const ids = pages[current - 1] ?? []
      return HttpResponse.json({
        code: 200,
        data: { records: ids.map(record), current, hasNext: current < pages.length },
      })
    }),
  )
  return () => release()
}

async function configure(values: Record<string, string>): Promise<void> {
  // Replaces the whole set instead of merging, so a key left out of this call is gone from the
  // served configuration even if an earlier call had set it.
  systemConfig.values = { ...values }
  await SystemConfigService.instance.refreshConfigs()
}

function mountHome() {
  // The controller is registered before the view is mounted, and the tests act on that same
  // instance to change what the view shows.
  const c = container.putIfAbsent(HomeController, () => new HomeController(), { permanent: true })
  const wrapper = mount(HomeView, { attachTo: document.body })
  return { c, wrapper }
}

/**
 * One flush is not enough, because an answer can start further requests and redraws. Five rounds
 * of a flush and a 10 ms real timer give such chains about 50 ms to run out. A request held by
 * serve stays pending throughout, which lets a test look at the loading state.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * Kept outside the tests so that the view is also unmounted when an assertion fails halfway.
 */
let unmount: (() => void) | null = null

beforeEach(() => {
  SystemConfigService.resetForTests()
})

afterEach(() => {
  unmount?.()
  unmount = null
  // The controller was registered as permanent, hence the force. If it stayed, putIfAbsent would
  // hand the next test this one's list and filter.
  container.delete(HomeController, { force: true })
  vi.restoreAllMocks()
})

describe('home list region', () => {
  it('shows the skeleton while the first page loads, then the cards and the end line', async () => {
    const release = serve([[1, 2]], { hold: 1 })
    const { wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()
    expect(wrapper.find('[data-test="list-skeleton"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="feed-card"]')).toHaveLength(0)

    release()
    await settled()
    expect(wrapper.find('[data-test="list-skeleton"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="feed-card"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-finished"]').text()).toBe('没有更多数据了')
  })

  it('a further page shows 加载更多... under the cards, and the back-to-top button from page 2 on', async () => {
    const release = serve([[1], [2]], { hold: 2 })
    const { c, wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()
    expect(wrapper.find('[data-test="back-to-top"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="list-finished"]').exists()).toBe(false)

    // Not awaited yet: page 2 is held, so waiting here, before release is called, would never end.
    const more = c.loadMoreData()
    await flushPromises()
    expect(wrapper.find('[data-test="list-loading-more"]').text()).toContain('加载更多...')
    expect(wrapper.findAll('[data-test="feed-card"]')).toHaveLength(1)
    release()
    await more
    await settled()
    // One card from each page: the second page is added to the first instead of replacing it.
    expect(wrapper.findAll('[data-test="feed-card"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="back-to-top"]').exists()).toBe(true)
  })

  it.each([
    ['全部', '全部通告', '当前没有通告'],
    ['最新', '最新通告', '当前没有相关通告'],
    ['可立即参与', '通告列表', '当前没有相关通告'],
  ])('an empty list under %s: title %s, message %s; 清除筛选 clears', async (filter, title, message) => {
    serve([[]])
    const { c, wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()
    // The empty list has already loaded under the initial filter, so the title and message can be
    // checked right after the filter changes.
    c.currentFilter = filter
    await flushPromises()
    expect(wrapper.find('.home__section-title').text()).toBe(title)
    const empty = wrapper.find('[data-test="feed-empty"]')
    expect(empty.text()).toContain(message)
    expect(wrapper.find('[data-test="list-finished"]').exists()).toBe(false)

    // The replacement does nothing, so this checks that the button reaches the controller and not
    // what clearing does.
    const clear = vi.spyOn(c, 'clearFilters').mockImplementation(() => undefined)
    await empty.find('button').trigger('click')
    expect(clear).toHaveBeenCalled()
  })

  it('asks for the pinned picture as soon as the pinned list answers, while the feed is still on its way', async () => {
    // Collects the address of each picture requested through the Image constructor. Pictures in
    // the view's template are created as elements and do not pass through this stub.
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        /**
         * The stub has just the members askPictureAhead touches. Assigning src is what starts a
         * request, so the setter does the recording; the listeners are ignored, so a picture here
         * never settles.
         */
        decoding = ''
        fetchPriority = ''
        addEventListener(): void {}
        set src(url: string) {
          asked.push(url)
        }
      },
    )
    const release = serve([[1, 2]], { hold: 1 })
    const pinned = [7, 8].map((id) => ({ id, title: `置顶${id}`, images: `/files/pinned_${id}.jpg` }))
    // Registered after the handlers from serve, so it answers before their empty pinned list.
    server.use(http.get('*/app/announcements/top', () => HttpResponse.json({ code: 200, data: pinned })))
    const { c, wrapper } = mountHome()
    // The Image stub has to be removed here as well, since restoring mocks in the shared cleanup
    // does not undo stubbed globals.
    unmount = () => {
      wrapper.unmount()
      vi.unstubAllGlobals()
    }
    await settled()
    expect(wrapper.find('[data-test="list-skeleton"]').exists()).toBe(true)
    // Two items are pinned but one picture is requested: the one of the item currently in turn.
    // The expected id is read from the controller, so the test does not depend on which of the two
    // comes first.
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatch(new RegExp(`/pinned_${c.currentTopAnnouncement!.id}\\.jpg$`))

    // Once the card is drawn it asks for its own pictures: a switch asks nothing ahead.
    release()
    await settled()
    expect(wrapper.find('[data-test="pinned-item"]').exists()).toBe(true)
    c.switchToNextTop()
    await settled()
    expect(asked).toHaveLength(1)
  })

  it('a failed first page shows the error with 重试, which loads again', async () => {
    serve([[1]])
    // Handlers added later answer first.
    server.use(
      http.get('*/app/announcements', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), { once: true }),
    )
    const { wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()
    const error = wrapper.find('[data-test="feed-error"]')
    expect(error.text()).toContain('加载失败')
    // The failing handler answered once and is used up, so the retry reaches the handler from
    // serve and gets its single record.
    await error.find('button').trigger('click')
    await settled()
    expect(wrapper.findAll('[data-test="feed-card"]')).toHaveLength(1)
  })
  it('appending a page leaves the cards already shown as they were', async () => {
    const first = Array.from({ length: 300 }, (_, i) => i + 1)
    const second = Array.from({ length: 300 }, (_, i) => i + 301)
    serve([first, second])
    let cardUpdates = 0
    // A global mixin runs its hook in every component, so the count is narrowed to the cards by
    // component name. The updated hook fires on a redraw and not on the first mount, so the 300
    // new cards do not add to it.
    const counter = {
      updated(this: { $: { type: { __name?: string } } }) {
        if (this.$.type.__name === 'announcement_card') cardUpdates += 1
      },
    }
    const c = container.putIfAbsent(HomeController, () => new HomeController(), { permanent: true })
    const wrapper = mount(HomeView, { attachTo: document.body, global: { mixins: [counter] } })
    unmount = () => wrapper.unmount()
    await settled()
    const before = wrapper.findAll('[data-test="feed-card"]')
    expect(before).toHaveLength(300)
    // Redraws during the first load do not matter; counting starts just before the append.
    cardUpdates = 0

    await c.loadMoreData()
    await settled()
    const after = wrapper.findAll('[data-test="feed-card"]')
    expect(after).toHaveLength(600)
    // Both checks are needed: a card that was thrown away and built again would not count as an
    // update, and a card redrawn in place would still be the same element.
    expect(after[0].element).toBe(before[0].element)
    expect(cardUpdates).toBe(0)
    // Six hundred cards take a while in the test DOM on a busy machine.
  }, 90_000)
})

describe('pinned head', () => {
  it('a move of the rotation redraws the pinned card alone, and its progress is one CSS animation', async () => {
    serve([Array.from({ length: 30 }, (_, i) => i + 1)], { top: [90, 91, 92] })
    // Redraws per component name, with '?' for components that have none.
    const updates = new Map<string, number>()
    const counter = {
      updated(this: { $: { type: { __name?: string } } }) {
        const name = this.$.type.__name ?? '?'
        updates.set(name, (updates.get(name) ?? 0) + 1)
      },
    }
    const c = container.putIfAbsent(HomeController, () => new HomeController(), { permanent: true })
    const wrapper = mount(HomeView, { attachTo: document.body, global: { mixins: [counter] } })
    unmount = () => wrapper.unmount()
    await settled()
    const ordinary = wrapper.findAll('.home__card')
    expect(ordinary).toHaveLength(30)
    // Looked up again on each call, because the switch may replace the card's element.
    const pinnedId = () => wrapper.find('[data-test="pinned-item"] [data-test="feed-card"]').attributes('data-id')
    const first = pinnedId()
    const fill = wrapper.find('[data-test="pinned-progress"] span')
    expect(fill.attributes('style')).toContain('animation-duration: 10000ms')
    // Drops the redraws of the initial load, so what is counted below comes from the switch alone.
    updates.clear()

    c.switchToNextTop()
    await flushPromises()

    // The card shows another item, and the position has moved from the first of three to the
    // second.
    expect(pinnedId()).not.toBe(first)
    expect(wrapper.find('[data-test="pinned-position"]').text()).toBe('2/3')
    // The ordinary cards and the list around them are not drawn again.
    expect(updates.get('paged_list_view') ?? 0).toBe(0)
    expect(updates.get('view') ?? 0).toBe(0)
    expect(wrapper.findAll('.home__card').map((w) => w.element)).toEqual(ordinary.map((w) => w.element))
    // A new period restarts the bar with a new element.
    expect(wrapper.find('[data-test="pinned-progress"] span').element).not.toBe(fill.element)
  })
})

describe('home page parts', () => {
  it('without configuration: the default logo, no tip strip, no quick modules', async () => {
    serve([[1]])
    const { wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()
    expect(wrapper.find('[data-test="default-logo"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="home-tips"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="quick-modules"]').exists()).toBe(false)
  })

  it('shows the configured tips, each followed by a rule, and the switched-on modules', async () => {
    // The third module is left out because its enabled is the text 'true' and not the boolean. The
    // first two differ in link_type: where the key is absent a click shows a toast, and where it
    // is present, even as null, the click goes to the link service.
    const modules = [
      { title: '品牌合作', enabled: true },
      { title: '探店推广', enabled: true, link_type: null },
      { title: '未开放', enabled: 'true' },
    ]
    // The switch is accepted in capitals too, and the tip text is split at each bar: '一|二|三' gives
    // three tips.
    await configure({
      'ui.home.announcement.enabled': 'TRUE',
      'ui.home.announcement.text': '一|二|三',
      'ui.home.quick_modules.enabled': 'true',
      'ui.home.quick_modules': JSON.stringify(modules),
    })
    serve([[1]])
    const show = vi.spyOn(ToastUtil, 'show')
    // Replaced so that the click does not navigate; the toast above is merely watched and still
    // runs.
    const link = vi.spyOn(ModuleLinkService.instance, 'navigateFromModule').mockResolvedValue(undefined)
    const { wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()

    const tips = wrapper.find('[data-test="home-tips"]')
    expect(tips.findAll('.home__tip').map((t) => t.text())).toEqual(['一', '二', '三'])
    expect(tips.findAll('.home__tip-rule')).toHaveLength(3)

    const tiles = wrapper.findAll('[data-test="quick-module"]')
    expect(tiles.map((t) => t.find('.quick-modules__title').text())).toEqual(['品牌合作', '探店推广'])
    await tiles[0].trigger('click')
    expect(show).toHaveBeenCalledWith('正在跳转到品牌合作小程序')
    await tiles[1].trigger('click')
    expect(link).toHaveBeenCalledWith(expect.objectContaining({ title: '探店推广', link_type: null }))
  })

  it('keeps the space of the tip strip and the modules until the first configuration arrives', async () => {
    serve([[1]])
    const { wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()
    // A fresh install: nothing cached, nothing downloaded yet.
    expect(wrapper.find('[data-test="home-tips-reserved"]').classes()).toContain('home__tips')
    expect(wrapper.find('[data-test="quick-modules-reserved"]').classes()).toContain('quick-modules')

    // Arrives while the page is already shown, so the reserved blocks have to give way to the real
    // ones without a new mount.
    await configure({
      'ui.home.announcement.enabled': 'true',
      'ui.home.announcement.text': '一',
      'ui.home.quick_modules.enabled': 'true',
      'ui.home.quick_modules': JSON.stringify([{ title: '品牌合作', enabled: true }]),
    })
    await flushPromises()
    expect(wrapper.find('[data-test="home-tips"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="quick-modules"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="home-tips-reserved"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="quick-modules-reserved"]').exists()).toBe(false)

    // Switched off by the configuration: no space is kept any more.
    await configure({ 'ui.home.announcement.enabled': 'false' })
    // This configuration replaces the previous one whole, so the quick module keys are gone as
    // well and both areas close, though just the tip switch was named.
    await flushPromises()
    expect(wrapper.find('.home__tips').exists()).toBe(false)
    expect(wrapper.find('.quick-modules').exists()).toBe(false)
  })

  it('the tip strip needs both the switch and texts', async () => {
    // Loaded before mounting, so the page is not in its waiting state when the strip is looked
    // for.
    await configure({ 'ui.home.announcement.enabled': 'true', 'ui.home.announcement.text': '' })
    serve([[1]])
    const { wrapper } = mountHome()
    unmount = () => wrapper.unmount()
    await settled()
    expect(wrapper.find('[data-test="home-tips"]').exists()).toBe(false)
  })
})
