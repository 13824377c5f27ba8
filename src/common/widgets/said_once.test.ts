/*
 * Runs the composable outside any component against the real live region and checks what its
 * assertive part holds after each change of the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { announce, resetLiveRegion } from '@/common/utils/live_region'
import { useFailureSaidOnce } from './said_once'

const assertive = () => document.querySelector('#pq-live-region [data-live="assertive"]')?.textContent ?? ''

afterEach(() => {
  vi.useRealTimers()
  resetLiveRegion()
})

describe('a failure said once', () => {
  it.each([
    { case: 'shown from the start', start: '页面加载失败', then: [], said: ['页面加载失败'] },
    { case: 'appearing later', start: null, then: ['页面加载失败'], said: ['页面加载失败'] },
    {
      case: 'gone, then back',
      start: '页面加载失败',
      then: [null, '页面加载失败'],
      said: ['页面加载失败', '页面加载失败'],
    },
    { case: 'never shown', start: null, then: [null], said: [] },
  ])('$case', async ({ start, then, said }) => {
    vi.useFakeTimers()
    const text = ref<string | null>(start)
    const heard: string[] = []
    const listen = async () => {
      await nextTick()
      // Moves the fake clock far enough for a write put off by up to 2000 ms to land before the
      // region is read.
      vi.advanceTimersByTime(2000)
      if (assertive() !== '') heard.push(assertive())
      const region = document.querySelector('#pq-live-region [data-live="assertive"]')
      // Emptied by hand, or a text still standing would be heard again at the next step. In "gone,
      // then back" the null step then adds nothing, and two entries mean two announcements.
      if (region) region.textContent = ''
    }
    useFailureSaidOnce(() => text.value)
    await listen()
    for (const next of then) {
      text.value = next
      await listen()
    }
    expect(heard).toEqual(said)
  })

  it("stays quiet when the page's toast has just said the failure", async () => {
    announce('网络连接失败', 'assertive')
    const text = ref<string | null>(null)
    useFailureSaidOnce(() => text.value)
    // This text is longer than the toast's, so comparing whole strings would not keep it quiet.
    text.value = '网络连接失败，请重试'
    await nextTick()
    await vi.waitFor(() => expect(assertive()).toBe('网络连接失败'))
  })
})
