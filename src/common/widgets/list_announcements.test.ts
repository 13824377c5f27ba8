/*
 * Records what is written to the page-wide live region while lists load, refresh or fail, and
 * compares it in order as `urgency:text`. `listOf` builds a list over scripted replies and
 * `mountList` shows it in the real view. `finish` then runs a step under the fake clock, and
 * `settle` lets the delayed writes through. Recording starts only when earlier speech has settled,
 * or the words of the first load would be counted too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PagedList, type PageChunk } from '@/common/core/paged_list'
import { announce, announceOnce, ensureLiveRegion, liveMark, resetLiveRegion } from '@/common/utils/live_region'
import { moreLoadedText, spokenText, useRefreshAnnouncement } from './list_announcements'
import PagedListView from './paged_list_view.vue'

// What a reader hears is what the page-wide live region holds once its short write delay passed.
const heard = (urgency: 'polite' | 'assertive') =>
  document.querySelector(`#pq-live-region [data-live="${urgency}"]`)?.textContent ?? ''

/** Every text the regions were given, in order, as a reader would hear them. */
function recordSaid(): string[] {
  const said: string[] = []
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const region = record.target instanceof Element ? record.target.closest('[data-live]') : null
      const text = region?.textContent ?? ''
      // Emptying a region is also a change to the DOM but says nothing, so empty text is left out
      // of the record.
      if (region && text !== '') said.push(`${region.getAttribute('data-live')}:${text}`)
    }
  })
  // The region has to exist before the next line, as `observe` throws when it is given null.
  ensureLiveRegion()
  observer.observe(document.getElementById('pq-live-region')!, { subtree: true, childList: true, characterData: true })
  return said
}

/** Runs `step` to its end while the replies' time passes. */
async function finish(step: Promise<void>): Promise<void> {
  // `step` is already running when it is passed in. Its reply needs 300 ms of fake time, so
  // awaiting it before moving the clock would never end.
  await vi.advanceTimersByTimeAsync(400)
  await step
}

async function settle(): Promise<void> {
  // Four rounds of a redraw and 60 ms let a text announced during one round be written in a later
  // one, 240 ms in all.
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await vi.advanceTimersByTimeAsync(60)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Text left over from an earlier test could otherwise be taken for a repeat and not be said.
  resetLiveRegion()
})

afterEach(() => {
  vi.useRealTimers()
  resetLiveRegion()
  document.body.innerHTML = ''
})

type Reply = PageChunk<number> | Error
function listOf(replies: Reply[], onError?: () => void): PagedList<number> {
  let n = 0
  return reactive(
    new PagedList<number>(
      async () => {
        // A reply takes a moment, as over a network: the start is said before the result.
        await new Promise((resolve) => setTimeout(resolve, 300))
        // Replies are used in order and the last one repeats: with two replies, a third call gets
        // the second again. An Error in the list is thrown, which makes that call fail.
        const reply = replies[Math.min(n++, replies.length - 1)]
        if (reply instanceof Error) throw reply
        return reply
      },
      { onError },
    ),
  ) as PagedList<number>
}
/**
 * `page(11, 5, false)` holds the records 11 to 15 and ends the list.
 */
const page = (from: number, count: number, hasMore: boolean, total?: number): PageChunk<number> => ({
  records: Array.from({ length: count }, (_, i) => from + i),
  hasMore,
  total,
})

function mountList(list: PagedList<number>) {
  return mount(PagedListView, {
    props: { list, itemKey: (n: number) => n } as never,
    slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String(item)) },
    attachTo: document.body,
  })
}

describe('what a list says', () => {
  // The spoken count is what is loaded so far, not the total: 10 + 10 gives 20 although the total
  // is 25, and 10 + 5 gives 15.
  it.each([
    [
      'a next page with more to come',
      [page(1, 10, true, 25), page(11, 10, true, 25)],
      ['polite:加载中', 'polite:已加载20条'],
    ],
    ['the last page', [page(1, 10, true), page(11, 5, false)], ['polite:加载中', 'polite:已加载15条，没有更多了']],
    [
      'a next page that failed',
      [page(1, 10, true), new Error('boom')],
      ['polite:加载中', 'assertive:加载失败，点击重试'],
    ],
  ])('says the start and the end of %s, once each', async (_, replies, expected) => {
    const list = listOf(replies)
    await finish(list.load())
    mountList(list)
    await settle()
    const said = recordSaid()
    await finish(list.loadMore())
    await settle()
    expect(said).toEqual(expected)
  })

  // A failed refresh speaks the error's own message, while a failed next page above speaks a fixed
  // text with the retry hint.
  it.each([
    ['that worked', [page(1, 3, false), page(1, 4, false)], ['polite:加载中', 'polite:刷新成功']],
    [
      'that failed while the records stayed',
      [page(1, 3, false), new Error('服务繁忙')],
      ['polite:加载中', 'assertive:服务繁忙'],
    ],
  ])('says the start and the result of a refresh %s', async (_, replies, expected) => {
    const list = listOf(replies)
    await finish(list.load())
    mountList(list)
    await settle()
    const said = recordSaid()
    await finish(list.refresh())
    await settle()
    expect(said).toEqual(expected)
    expect(list.items.length).toBeGreaterThan(0)
  })

  it('says a failed first page once, even when the page toasts the same failure', async () => {
    // The page's own toast of the failure, from its catch, before the view draws the failure.
    const list = listOf([new Error('网络连接错误')], () => announce('网络连接错误', 'assertive'))
    mountList(list)
    await settle()
    const said = recordSaid()
    await finish(list.load())
    await settle()
    // Both the page's `onError` and the view have this failure to tell; a single entry shows that
    // the second telling was dropped.
    expect(said).toEqual(['assertive:网络连接错误'])
    expect(document.querySelector('[data-test="list-error"]')).not.toBeNull()
  })

  it('keeps the spinners of the footer and the pull out of the reader', async () => {
    const list = listOf([page(1, 10, true), page(11, 10, true)])
    await finish(list.load())
    const w = mountList(list)
    // The load is left pending on purpose: the footer spinner exists only while the reply is on
    // its way, so it is checked before `finish` moves the clock.
    const more = list.loadMore()
    await nextTick()
    await nextTick()
    expect(w.find('[data-test="list-loading-more"]').attributes('aria-hidden')).toBe('true')
    expect(w.find('.van-pull-refresh__head').attributes('aria-hidden')).toBe('true')
    await finish(more)
  })
})

describe('a refresh told by the page', () => {
  const Host = defineComponent({
    props: { failure: { type: String as () => string | null, default: null } },
    setup(props) {
      const refreshing = ref(false)
      // Getters are passed instead of values, so the composable can follow `refreshing` and read
      // the failure as it stands when the refresh ends.
      useRefreshAnnouncement(
        () => refreshing.value,
        () => props.failure,
      )
      return { refreshing }
    },
    render: () => h('div'),
  })

  it.each([
    ['without a word of its own', null, null, ['polite:刷新中', 'polite:刷新成功']],
    ['with its own success toast', null, '已更新最新数据', ['polite:刷新中', 'polite:已更新最新数据']],
    ['with a failure', '加载会话列表失败', null, ['polite:刷新中', 'assertive:加载会话列表失败']],
  ])('speaks once at the end %s', async (_, failure, toast, expected) => {
    const w = mount(Host, { props: { failure } })
    const said = recordSaid()
    w.vm.refreshing = true
    await settle()
    // The toast speaks before `refreshing` turns false, so the end of the refresh must find that a
    // result was already said and not add 刷新成功.
    if (toast !== null) announce(toast, 'polite')
    w.vm.refreshing = false
    await settle()
    expect(said).toEqual(expected)
  })
})

describe('the live region', () => {
  it('says a failure once when two parts of a page tell it, and again once it is old news', async () => {
    const said = recordSaid()
    announce('加载失败', 'assertive')
    // The same text follows at once and is dropped, which leaves one entry in the record.
    announceOnce('加载失败', 'assertive')
    await settle()
    expect(said).toEqual(['assertive:加载失败'])
    // After two more seconds the same failure counts as news again, so `announceOnce` speaks it.
    await vi.advanceTimersByTimeAsync(2000)
    announceOnce('加载失败', 'assertive')
    await settle()
    expect(heard('assertive')).toBe('加载失败')
    // The mark notes where speech stood. Nothing is said between it and the next call, so 刷新成功
    // goes through.
    const mark = liveMark()
    announceOnce('刷新成功', 'polite', mark)
    await settle()
    expect(heard('polite')).toBe('刷新成功')
  })

  // Trailing dots are dropped in both forms, three full stops or the single ellipsis character;
  // text without them stays as it is.
  it.each([
    ['加载更多...', '加载更多'],
    ['刷新中…', '刷新中'],
    ['加载中', '加载中'],
  ])('reads %s as %s', (text, spoken) => {
    expect(spokenText(text)).toBe(spoken)
  })

  it.each([
    [20, true, '已加载20条'],
    [3, false, '已加载3条，没有更多了'],
  ])('tells %i loaded (more: %s) as %s', (count, more, text) => {
    expect(moreLoadedText(count, more)).toBe(text)
  })
})
