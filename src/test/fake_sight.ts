import { vi } from 'vitest'

type Sighting = (entries: { isIntersecting: boolean }[]) => void

/**
 * Puts in an `IntersectionObserver` the test tells what is in sight: `see(...)` hands every
 * observer still connected one entry per value, oldest first. Undo with `vi.unstubAllGlobals()`.
 */
export function fakeSight() {
  const watchers: { fn: Sighting; watched: Element[]; disconnected: boolean }[] = []
  class FakeObserver {
    private readonly watcher
    constructor(fn: Sighting) {
      this.watcher = { fn, watched: [] as Element[], disconnected: false }
      watchers.push(this.watcher)
    }
    observe(el: Element) {
      this.watcher.watched.push(el)
    }
    disconnect() {
      this.watcher.disconnected = true
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  const see = (...seen: boolean[]) =>
    watchers.filter((w) => !w.disconnected).forEach((w) => w.fn(seen.map((isIntersecting) => ({ isIntersecting }))))
  return { see, watchers }
}
