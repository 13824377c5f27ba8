import { describe, expect, it, vi } from 'vitest'
import { holdRequestsUntil } from './hold_requests'

function fakeWindow() {
  const sent: unknown[] = []
  class FakeXhr {
    static readonly OPENED = 1
    readyState = 1
    send(body?: unknown): void {
      sent.push(body)
    }
  }
  const fetch = vi.fn(async (input: unknown) => new Response(String(input)))
  const win = { fetch, XMLHttpRequest: FakeXhr } as unknown as Window & typeof globalThis
  return { win, fetch, sent, FakeXhr }
}

describe('holdRequestsUntil', () => {
  it('sends what was asked for while held once the stand-in runs, and then lets requests through', async () => {
    const { win, fetch, sent, FakeXhr } = fakeWindow()
    let started!: () => void
    holdRequestsUntil(new Promise<void>((resolve) => (started = resolve)), win)

    const reply = win.fetch('/api/app/system/config/all')
    const xhr = new FakeXhr()
    xhr.send('body')
    const aborted = new FakeXhr()
    aborted.send('never')
    aborted.readyState = 4
    await Promise.resolve()
    expect(fetch).not.toHaveBeenCalled()
    expect(sent).toEqual([])

    started()
    expect(await (await reply).text()).toBe('/api/app/system/config/all')
    await vi.waitFor(() => expect(sent).toEqual(['body']))
    expect(win.fetch).toBe(fetch)
  })

  it('lets requests go when the stand-in failed to start', async () => {
    const { win, fetch } = fakeWindow()
    holdRequestsUntil(Promise.reject(new Error('no worker')), win)
    await win.fetch('/api/x')
    expect(fetch).toHaveBeenCalledWith('/api/x', undefined)
  })
})
