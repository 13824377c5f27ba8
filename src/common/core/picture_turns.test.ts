import { afterEach, describe, expect, it, vi } from 'vitest'

// A fake IntersectionObserver and frames the test steps by hand.
const observers: FakeObserver[] = []
class FakeObserver {
  readonly targets = new Set<Element>()
  constructor(readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    observers.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
}
let frames: (() => void)[] = []
// Its message comes in a microtask, so a frame's turn has run when the test's timer fires; a real
// port's message may come after that timer on a busy machine.
class FakeChannel {
  readonly port1: { onmessage: (() => void) | null } = { onmessage: null }
  readonly port2 = { postMessage: () => queueMicrotask(() => this.port1.onmessage?.()) }
}

async function load() {
  vi.resetModules()
  observers.length = 0
  frames = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  vi.stubGlobal('MessageChannel', FakeChannel)
  return import('./picture_turns')
}

/** One frame, then the turn's own task. */
async function frame() {
  const now = frames
  frames = []
  for (const fn of now) fn()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

afterEach(() => vi.unstubAllGlobals())

describe('picture turns', () => {
  it('lets a few records ask a turn, those on screen first, and none that left the queue', async () => {
    const { awaitPictureTurn, TURN_SIZE } = await load()
    const els = Array.from({ length: 6 }, () => document.createElement('div'))
    const asked: number[] = []
    const leave = els.map((el, i) => awaitPictureTurn(el, () => asked.push(i)))
    leave[5]()
    // The last ones are on screen.
    observers[0].report(els.map((el, i) => ({ target: el, isIntersecting: i >= 3 })))
    await frame()
    expect(asked).toEqual([3, 4].slice(0, TURN_SIZE))
    await frame()
    await frame()
    await frame()
    expect(asked.sort()).toEqual([0, 1, 2, 3, 4])
    expect(frames).toHaveLength(0)
  })

  it('does not wait for a look that never comes', async () => {
    const { awaitPictureTurn } = await load()
    const asked: string[] = []
    awaitPictureTurn(document.createElement('div'), () => asked.push('a'))
    await frame()
    await frame()
    expect(asked).toEqual([])
    await frame()
    expect(asked).toEqual(['a'])
  })
})
