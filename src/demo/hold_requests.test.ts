/*
 * Checks the order and the fate of requests held by `holdRequestsUntil`, against a fake window
 * whose network calls end up as lines in `sent`. A case makes its requests while its `deferred`
 * promise is open, then settles it and lets the queued callbacks run before looking at the result.
 * Each window gets an XMLHttpRequest class of its own, because the code under test patches the
 * prototype.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdRequestsUntil } from './hold_requests'

/** A window whose fetch and XMLHttpRequest only record what reaches the network. */
function fakeWindow() {
  const sent: string[] = []
  class FakeXhr {
    url = ''
    open(_method: string, url: string): void {
      this.url = url
    }
    send(body?: unknown): void {
      // Reads the URL at the moment of sending, so a held send goes to the address of the latest
      // `open`.
      sent.push(`xhr ${this.url} ${String(body)}`)
    }
    abort(): void {}
  }
  const fetch = vi.fn(async (input: unknown) => {
    sent.push(`fetch ${String(input)}`)
    // Echoes the input, so a caller can tell that the reply belongs to its own request.
    return new Response(String(input))
  })
  const win = { fetch, XMLHttpRequest: FakeXhr } as unknown as Window & typeof globalThis
  return { win, fetch, sent, FakeXhr }
}

function deferred() {
  // The executor runs inside the Promise constructor, so both functions are set before the return;
  // the compiler cannot see that, hence the `!`.
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so
 * one wait is enough for the held sends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('holdRequestsUntil', () => {
  it('sends nothing until the stand-in is ready, then everything in the order it was asked for', async () => {
    const { win, sent, FakeXhr } = fakeWindow()
    const ready = deferred()
    holdRequestsUntil(ready.promise, win)

    const first = new FakeXhr()
    first.open('GET', '/api/app/system/config/all')
    first.send(null)
    const reply = win.fetch('/api/app/home/pinned')
    const last = new FakeXhr()
    last.open('POST', '/api/app/logs')
    last.send('lines')
    await settle()
    expect(sent).toEqual([])

    ready.resolve()
    expect(await (await reply).text()).toBe('/api/app/home/pinned')
    await settle()
    // All three wait on the same promise, whose callbacks run in the order they were added, so the
    // fetch keeps its place between the two sends.
    expect(sent).toEqual([
      'xhr /api/app/system/config/all null',
      'fetch /api/app/home/pinned',
      'xhr /api/app/logs lines',
    ])
  })

  it('drops a send given up while it waited, and sends a request opened again once', async () => {
    const { win, sent, FakeXhr } = fakeWindow()
    const ready = deferred()
    holdRequestsUntil(ready.promise, win)

    const aborted = new FakeXhr()
    aborted.open('GET', '/api/a')
    aborted.send(null)
    aborted.abort()
    const reopened = new FakeXhr()
    reopened.open('GET', '/api/old')
    reopened.send(null)
    reopened.open('GET', '/api/new')
    // Each `open` or `abort` raises the request's turn, and a send goes out only if its turn is
    // still current. Here the sends note turns 1 and 2 and the turn ends at 2, so only the second
    // goes. The aborted request noted 1 and stands at 2, so it is dropped.
    reopened.send(null)

    ready.resolve()
    await settle()
    expect(sent).toEqual(['xhr /api/new null'])
  })

  it('gives the browser its own fetch and XMLHttpRequest back once ready', async () => {
    const { win, fetch, sent, FakeXhr } = fakeWindow()
    // Taken before the hold begins, since the prototype is patched in place and would afterwards
    // give the replacements.
    const { send, open, abort } = FakeXhr.prototype
    const ready = deferred()
    holdRequestsUntil(ready.promise, win)
    expect(win.fetch).not.toBe(fetch)

    ready.resolve()
    await settle()
    expect(win.fetch).toBe(fetch)
    expect([FakeXhr.prototype.send, FakeXhr.prototype.open, FakeXhr.prototype.abort]).toEqual([send, open, abort])
    const xhr = new FakeXhr()
    xhr.open('GET', '/api/later')
    xhr.send(null)
    // No wait is needed here: with the original `send` back, the line is recorded during the call
    // itself.
    expect(sent).toEqual(['xhr /api/later null'])
  })

  it('lets held requests go when the stand-in failed to start', async () => {
    const { win, fetch } = fakeWindow()
    const ready = deferred()
    holdRequestsUntil(ready.promise, win)
    const reply = win.fetch('/api/x')
    ready.reject(new Error('no worker'))
    await reply
    // The replacement passes on both parameters, so a missing `init` arrives as an explicit
    // undefined.
    expect(fetch).toHaveBeenCalledWith('/api/x', undefined)
  })
})
