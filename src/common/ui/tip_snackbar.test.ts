/*
 * Drives the snackbar queue through its public calls and reads the result from the document, with
 * a fake clock in place of real waiting. A bar's time starts once it has slid in and the next bar
 * follows once it has slid out, so the clock is moved a little past each limit. The queue is
 * shared by the whole module and has to be reset after each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TipSnackbar } from './tip_snackbar'

function bars(): { title: string; message: string; position: string }[] {
  return [...document.querySelectorAll<HTMLElement>('.pq-snackbar')].map((el) => ({
    title: el.querySelector('.pq-snackbar__title')?.textContent ?? '',
    message: el.querySelector('.pq-snackbar__message')?.textContent ?? '',
    position: el.classList.contains('pq-snackbar--bottom') ? 'bottom' : 'top',
  }))
}

const messages = () => bars().map((b) => b.message)

describe('TipSnackbar', () => {
  // The bar's view loads with the first bar; loaded once here, it is there at once in every case.
  beforeAll(() => import('@/common/ui/tip_snackbar_host.vue'))
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Reset comes before the real clock returns, so a bar's pending timer is cleared by the same
    // fake clock that set it.
    TipSnackbar.resetForTests()
    vi.useRealTimers()
  })

  it('shows the title and message at the top for 3 s by default', async () => {
    const handle = TipSnackbar.show('跳转失败')
    await vi.advanceTimersByTimeAsync(100)
    expect(bars()).toEqual([{ title: '提示', message: '跳转失败', position: 'top' }])
    // 100 + 2800 = 2900 ms is still under the default 3000; the 500 ms after that cover the rest
    // of its time and the slide out.
    await vi.advanceTimersByTimeAsync(2800)
    expect(messages()).toEqual(['跳转失败'])
    await vi.advanceTimersByTimeAsync(500)
    await handle.closed
    expect(bars()).toEqual([])
  })

  it('queues bars and shows them one after another', async () => {
    TipSnackbar.show('口令无效或已过期', { position: 'bottom', duration: 2000 })
    const second = TipSnackbar.show('登录已过期，请重新登录', { position: 'bottom' })
    await vi.advanceTimersByTimeAsync(100)
    expect(bars()).toEqual([{ title: '提示', message: '口令无效或已过期', position: 'bottom' }])
    // The first bar asked for 2000 ms, so by 2600 it has gone and the second, with its default
    // 3000, is up. It is then closed by hand well before its time.
    await vi.advanceTimersByTimeAsync(2500)
    expect(messages()).toEqual(['登录已过期，请重新登录'])
    let closed = false
    void second.closed.then(() => (closed = true))
    second.close()
    await vi.advanceTimersByTimeAsync(100)
    expect(bars()).toEqual([])
    expect(closed).toBe(true)
  })

  it('drops a waiting bar that is closed before its turn', async () => {
    TipSnackbar.show('第一条', { duration: 1000 })
    const waiting = TipSnackbar.show('第二条')
    TipSnackbar.show('第三条')
    // The second bar is still in line here, so it leaves at once without being shown. At 1500 ms
    // the first, with its 1000, is over and the third follows directly.
    waiting.close()
    await waiting.closed
    await vi.advanceTimersByTimeAsync(1500)
    expect(messages()).toEqual(['第三条'])
  })

  it('lets its bars go when the view cannot load, and tries the view again with the next bar', async () => {
    // Drops the mounted host, since the view is imported again only when no host is there.
    TipSnackbar.resetForTests()
    vi.doMock('@/common/ui/tip_snackbar_host.vue', () => {
      throw new Error('lost chunk')
    })
    const lost = TipSnackbar.show('跳转失败')
    // The handle resolves even though the load failed, so a caller awaiting it neither hangs nor
    // has to catch.
    await expect(lost.closed).resolves.toBeUndefined()
    expect(bars()).toEqual([])
    vi.doUnmock('@/common/ui/tip_snackbar_host.vue')
    await import('@/common/ui/tip_snackbar_host.vue')
    TipSnackbar.show('口令无效或已过期')
    await vi.waitFor(() => expect(messages()).toEqual(['口令无效或已过期']))
  })
})
