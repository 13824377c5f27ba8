/*
 * Mounts the search page on a real SearchController and checks what it shows, from typed text to
 * server reply. A test sets up the HTTP reply first, then opens the page, submits a keyword and
 * waits for the DOM to follow. Container, spies and document body are shared, so they are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { container } from '@/common/core/container'
import { ToastUtil } from '@/common/ui/toast_util'
import { SearchController } from './controller'
import SearchView from './view.vue'

/**
 * Answers with a single page: total equals the number of records and hasNext is false. The keyword
 * sent is not looked at.
 */
function serve(records: Record<string, unknown>[]) {
  server.use(
    http.get('*/app/announcements', () =>
      HttpResponse.json({ code: 200, data: { records, total: records.length, current: 1, size: 10, hasNext: false } }),
    ),
  )
}

/**
 * Attached to the document because an element outside it cannot take the keyboard focus.
 */
function open() {
  container.lazyPut(SearchController, () => new SearchController())
  return mount(SearchView, { attachTo: document.body })
}

afterEach(() => {
  container.resetForTests()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('SearchView', () => {
  it('shows the hint, hides the clear control for blank input, and searches on submit', async () => {
    serve([{ id: 7, title: '咖啡店探店', platformName: '抖音', recruitmentCount: 0 }])
    const wrapper = open()
    expect(wrapper.find('[data-test="search-initial"]').text()).toContain('支持搜索标题、平台、商家等')
    const input = wrapper.find('input')
    // Three spaces trim to an empty searchKeyword, so the controller stays in its initial state
    // although inputText is not empty.
    await input.setValue('   ')
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    await input.setValue('咖啡')
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(true)
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(wrapper.find('[data-test="search-results"]').exists()).toBe(true))
    expect(wrapper.find('[data-test="search-info"]').text()).toBe('找到 1 条相关通告')
    const card = wrapper.find('[data-test="feed-card"]')
    expect(card.text()).toContain('咖啡店探店')
    expect(card.text()).toContain('匿名商家')
    expect(card.text()).toContain('暂无图片')
    expect(card.text()).toContain('0/0')
    await wrapper.find('[aria-label="清除"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-test="search-initial"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows the no-results state after a failed search', async () => {
    // isInitialState turns false before the request goes out, so a failed first page leaves an
    // empty list, not the hint.
    server.use(http.get('*/app/announcements', () => HttpResponse.json({ code: 500, message: 'x' }, { status: 500 })))
    vi.spyOn(ToastUtil, 'error').mockImplementation(() => undefined)
    const wrapper = open()
    await wrapper.find('input').setValue('咖啡')
    await wrapper.find('.pq-search__submit').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-test="search-empty"]').exists()).toBe(true))
    expect(wrapper.text()).toContain('未找到相关通告')
    expect(wrapper.text()).toContain('试试其他关键词')
    await nextTick()
    wrapper.unmount()
  })

  it('shows only the no-results state for a reply without records', async () => {
    // total says 3 while records is empty. getSearchResultInfo would make '找到 3 条相关通告' of that, so
    // the page has to go by the records.
    server.use(
      http.get('*/app/announcements', () =>
        HttpResponse.json({ code: 200, data: { records: [], total: 3, current: 1, size: 10 } }),
      ),
    )
    const wrapper = open()
    await wrapper.find('input').setValue('咖啡')
    await wrapper.find('.pq-search__submit').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-test="search-empty"]').exists()).toBe(true))
    expect(wrapper.find('[data-test="search-info"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('找到 3 条')
    wrapper.unmount()
  })
})
