/*
 * Checks the explore page at three levels: the relative time text against a fixed clock, a single
 * card mounted with sparse data, and the whole view running on its real controller. The view tests
 * set the HTTP replies first, then register the controller, and only then mount, so the first load
 * already meets the mocked answers. They wait on controller state or on the rendered cards,
 * because loading goes on after the mount returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { pageOf } from '@mocks/envelope'
import { server } from '@mocks/node'
import { container } from '@/common/core/container'
import { AnnouncementModel } from '@/models/announcement_model'
import { ExploreController } from './controller'
import ExploreCard from './explore_card.vue'
import { relativeTime } from './relative_time'
import ExploreView from './view.vue'

/**
 * Months count from zero, so 5 is June: the clock stands at noon on 20 June, and eight days
 * earlier gives 12 June.
 */
const NOW = new Date(2026, 5, 20, 12, 0, 0)

describe('relativeTime', () => {
  // The rows sit around the unit changes. A negative age is a time in the future and still reads
  // as just now. Units round down: 90 minutes give 1 hour and 30 hours give 1 day. At 8 days the
  // text is a calendar date instead of a count.
  it.each([
    [-5 * 60_000, '刚刚'],
    [-1, '刚刚'],
    [30_000, '0分钟前'],
    [90 * 60_000, '1小时前'],
    [30 * 3_600_000, '1天前'],
    [6 * 86_400_000, '6天前'],
    [8 * 86_400_000, '6月12日'],
  ])('gives %i ms ago as %s', (ago, text) => {
    expect(relativeTime(new Date(NOW.getTime() - ago), NOW)).toBe(text)
  })

  it('has a text for no time', () => {
    expect(relativeTime(null, NOW)).toBe('未知时间')
  })
})

describe('ExploreCard', () => {
  it('falls back for every missing field and shows 无费置换 for reward type 2', () => {
    const wrapper = mount(ExploreCard, {
      props: { announcement: AnnouncementModel.fromJson({ id: 1, title: '探店', rewardType: 2 }), pinned: false },
    })
    const text = wrapper.text()
    for (const part of ['未知平台', '未知时间', '匿名商家', '奖励类型：无费置换']) expect(text).toContain(part)
    expect(text).not.toContain('置顶')
    expect(wrapper.find('[data-test="no-image"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="no-avatar"]').exists()).toBe(true)
    expect(wrapper.findAll('.pq-explore-card__count').map((n) => n.text())).toEqual(['0', '0'])
  })

  // Type 9 has no text, so the whole line goes, label included, rather than showing an empty
  // value.
  it('leaves out the reward type line for an unknown type and tags a pinned card', () => {
    const wrapper = mount(ExploreCard, {
      props: { announcement: AnnouncementModel.fromJson({ id: 2, rewardType: 9 }), pinned: true },
    })
    expect(wrapper.text()).not.toContain('奖励类型：')
    expect(wrapper.text()).toContain('置顶')
  })
})

describe('ExploreView', () => {
  afterEach(() => {
    // Without the reset, the controller registered by one test would still be in the container for
    // the next.
    container.resetForTests()
    vi.restoreAllMocks()
  })

  it('shows a failed first load as failed, not as the empty state, and the badge as soon as a filter is chosen', async () => {
    // The failure is in the body's code field; the HTTP status itself is 200.
    server.use(
      http.get('*/app/announcements', () => HttpResponse.json({ code: 500, message: 'x', data: null })),
      http.get('*/app/announcements/top', () => HttpResponse.json({ code: 200, data: [] })),
    )
    container.lazyPut(ExploreController, () => new ExploreController())
    const wrapper = mount(ExploreView)
    const c = container.find(ExploreController)
    await vi.waitFor(() => expect(c.hasError).toBe(true))
    // The controller's state changes before Vue has rendered it, so one tick has to pass before
    // the DOM is read.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="explore-error"]').text()).toContain('重新加载')
    expect(wrapper.find('[data-test="explore-empty"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('已筛选')
    await wrapper.find('.pq-explore__filter-button').trigger('click')
    const douyin = wrapper.findAll('[role="radio"]').find((n) => n.text() === '抖音')!
    await douyin.trigger('click')
    expect(douyin.attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain('已筛选')
    expect(wrapper.find('[data-test="filter-panel"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('offers a retry under the cards when a further page fails, and ends the list after the last', async () => {
    // With pages of 10, these 15 entries make one full page and a last one of 5.
    const list = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, title: `探店${i + 1}`, category: 2 }))
    let failNext = false
    server.use(
      http.get('*/app/announcements', ({ request }) => {
        const q = new URL(request.url).searchParams
        // The flag clears itself on use, so just one request fails and the retry after it gets the
        // page.
        if (failNext) {
          failNext = false
          return HttpResponse.json({ code: 500, message: '服务繁忙', data: null }, { status: 500 })
        }
        return HttpResponse.json({ code: 200, data: pageOf(list, Number(q.get('current')), Number(q.get('size'))) })
      }),
      http.get('*/app/announcements/top', () => HttpResponse.json({ code: 200, data: [] })),
    )
    container.lazyPut(ExploreController, () => new ExploreController())
    const wrapper = mount(ExploreView)
    const c = container.find(ExploreController)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="explore-card"]')).toHaveLength(10))
    failNext = true
    await c.loadMoreData()
    await wrapper.vm.$nextTick()
    // A failed page must not pass for the end of the list.
    expect(wrapper.text()).not.toContain('没有更多数据了')
    await wrapper.find('[data-test="explore-more-failed"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="explore-card"]')).toHaveLength(15))
    expect(wrapper.find('[data-test="explore-more-failed"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有更多数据了')
    wrapper.unmount()
  })
})
