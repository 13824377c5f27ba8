/*
 * Runs `deferredFacade` against two small in-memory classes, a counter for plain async calls and a
 * channel for subscriptions. A test passes in its own build function, calls members on the proxy
 * it gets back, and looks at what reached the real object. The build function takes the place of
 * the module import, so it can be counted or made to reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredFacade, loadFacade } from './deferred_facade'

interface Counter {
  add(n: number): Promise<number>
  total(): Promise<number>
}

class RealCounter implements Counter {
  private sum = 0
  async add(n: number): Promise<number> {
    this.sum += n
    return this.sum
  }
  async total(): Promise<number> {
    return this.sum
  }
}

describe('deferredFacade', () => {
  it('builds the facade once, on the first call, and forwards every call to it', async () => {
    const build = vi.fn(async () => new RealCounter())
    const counter = deferredFacade<Counter>(build)
    expect(build).not.toHaveBeenCalled()
    // Both calls start before the build has settled, so they share one pending load; the total is
    // 5 only if 2 and 3 reached the same instance.
    await Promise.all([counter.add(2), counter.add(3)])
    expect(await counter.total()).toBe(5)
    expect(build).toHaveBeenCalledTimes(1)
    expect(await loadFacade(counter)).toBeInstanceOf(RealCounter)
  })

  it('rejects the call when the module cannot load, and tries again on the next', async () => {
    const build = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('chunk lost'))
    // The rejection queued above is used up by the first build; this default serves the later
    // ones. The failed call never reached the counter, so the next `add(1)` gives 1, not 2.
    build.mockResolvedValue(new RealCounter())
    const counter = deferredFacade<Counter>(build)
    await expect(counter.add(1)).rejects.toThrow('chunk lost')
    expect(await counter.add(1)).toBe(1)
  })

  it('is no promise itself, so awaiting it hands back the facade', async () => {
    const counter = deferredFacade<Counter>(async () => new RealCounter())
    // `await` asks its operand for a `then` member. The proxy answers undefined for that name, so
    // the await settles with the proxy itself.
    expect(await counter).toBe(counter)
  })

  it('hands back a facade built at once as it is', async () => {
    const real = new RealCounter()
    expect(await loadFacade(real)).toBe(real)
  })
})

interface Channel {
  send(text: string): Promise<void>
  onMessage(listener: (text: string) => void): () => void
}

class RealChannel implements Channel {
  private readonly listeners = new Set<(text: string) => void>()
  async send(text: string): Promise<void> {
    for (const l of this.listeners) l(text)
  }
  onMessage(listener: (text: string) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

describe('deferredFacade subscriptions', () => {
  it('listen from before the module is in, hear what later calls bring, and stop when cancelled', async () => {
    const channel = deferredFacade<Channel>(async () => new RealChannel(), ['onMessage'])
    const heard: string[] = []
    const stop = channel.onMessage((text) => heard.push(text))
    // The subscription asked for the module first, so its listener is in place before this send is
    // forwarded.
    await channel.send('a')
    stop()
    await channel.send('b')
    expect(heard).toEqual(['a'])
  })

  it('a subscription cancelled before the module is in never listens', async () => {
    const channel = deferredFacade<Channel>(async () => new RealChannel(), ['onMessage'])
    const heard: string[] = []
    // The trailing call cancels at once, while the build is still pending, so the listener is not
    // added at all.
    channel.onMessage((text) => heard.push(text))()
    await channel.send('a')
    expect(heard).toEqual([])
  })
})
