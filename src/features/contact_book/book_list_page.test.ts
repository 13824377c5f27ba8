/*
 * Mounts the page with a stub list in its default slot and reads back which one of its states is
 * drawn: the records, the empty notice, the loading text or the failure. A table crosses those
 * states with the select mode to see when the add bar is offered. A second test clicks through to
 * the events the page emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BookListPage from './book_list_page.vue'

/**
 * The given props are spread last, so a row's `loadError` wins over the null default.
 */
function page(props: { count: number; loading?: boolean; loadError?: string | null; selectMode: boolean }) {
  return mount(BookListPage, {
    props: {
      title: '我的联系方式',
      emptyIcon: 'phone-circle-o',
      emptyTitle: '暂无联系方式',
      emptyLine: '点击下方按钮添加您的第一个联系方式',
      emptyTest: 'contact-empty',
      addText: '添加联系人',
      loadError: null,
      ...props,
    },
    slots: { default: '<ul data-test="records" />' },
  })
}

describe('the book list page', () => {
  it.each<[string, Parameters<typeof page>[0], string, boolean]>([
    ['records in the book', { count: 2, selectMode: false }, 'records', true],
    ['a picker with records', { count: 2, selectMode: true }, 'records', false],
    ['an empty picker', { count: 0, selectMode: true }, 'contact-empty', true],
    ['a picker while it loads', { count: 0, loading: true, selectMode: true }, 'loading', false],
    ['the book while it loads', { count: 2, loading: true, selectMode: false }, 'loading', true],
    ['a failed load', { count: 0, loadError: '加载联系人失败', selectMode: false }, 'error', true],
  ])('%s shows %s; the add bar: %s', (_, props, shown, offersAdd) => {
    const w = page(props)
    // All four states are probed for every row, so a page drawing two at once fails as well as one
    // drawing the wrong one.
    const states = {
      records: w.find('[data-test="records"]').exists(),
      'contact-empty': w.find('[data-test="contact-empty"]').exists(),
      loading: w.text().includes('加载中...'),
      error: w.text().includes('加载联系人失败'),
    }
    expect(
      Object.entries(states)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([shown])
    expect(w.text().includes('添加联系人')).toBe(offersAdd)
  })

  it('asks again from the failure and adds from the bar', async () => {
    // A failed load outside select mode has both buttons on the page, so one mount serves both
    // clicks.
    const w = page({ count: 0, loadError: '加载联系人失败', selectMode: false })
    await w.get('button.safe-bottom-bar__button, .safe-bottom-bar button').trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
    // Found by its label, because the add button is on the page too.
    await w
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
