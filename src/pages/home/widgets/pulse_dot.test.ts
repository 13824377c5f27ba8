/*
 * Checks that the dot rests while it is out of sight and pulses otherwise. A fake
 * IntersectionObserver stands in for the browser's: fakeSight installs it, the mounted dot
 * registers with it, and see then reports sightings to the dot's callback. The stub must therefore
 * be in place before the dot is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PulseDot from './pulse_dot.vue'

/** An observer the test tells what is in sight. */
function fakeSight() {
  // One record per observer created, shared with the test so it can inspect what was watched and
  // whether the observer was let go.
  const watchers: {
    fn: (entries: { isIntersecting: boolean }[]) => void
    watched: Element[]
    disconnected: boolean
  }[] = []
  class FakeObserver {
    private readonly watcher
    constructor(fn: (entries: { isIntersecting: boolean }[]) => void) {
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
  // Arguments of one call arrive together as entries of a single callback, oldest first.
  // see(false, true) is one report with two entries, unlike see(false) followed by see(true).
  // Disconnected observers hear nothing, as in a browser.
  const see = (...seen: boolean[]) =>
    watchers.filter((w) => !w.disconnected).forEach((w) => w.fn(seen.map((isIntersecting) => ({ isIntersecting }))))
  return { see, watchers }
}

describe('PulseDot', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { sightings: [[true]], resting: false },
    { sightings: [[false]], resting: true },
    { sightings: [[false], [true]], resting: false },
    { sightings: [[true], [false]], resting: true },
    // Several entries in one call: the newest one counts.
    { sightings: [[false, true]], resting: false },
    { sightings: [[true, false]], resting: true },
  ])('after sightings $sightings it rests: $resting', async ({ sightings, resting }) => {
    const { see } = fakeSight()
    const wrapper = mount(PulseDot)
    for (const seen of sightings) see(...seen)
    // The class changes with the next redraw, not at the moment of the sighting.
    await wrapper.vm.$nextTick()
    expect(wrapper.classes('pulse-dot--resting')).toBe(resting)
    wrapper.unmount()
  })

  it('pulses until first seen, watches its own element and lets the observer go when it leaves', async () => {
    const { watchers } = fakeSight()
    const wrapper = mount(PulseDot)
    expect(wrapper.classes('pulse-dot--resting')).toBe(false)
    expect(watchers).toHaveLength(1)
    expect(watchers[0].watched).toEqual([wrapper.element])
    wrapper.unmount()
    expect(watchers[0].disconnected).toBe(true)
  })

  it('pulses where there is no observer', () => {
    // Covers an environment without the API, where the dot has to mount without it and keep its
    // default state.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(PulseDot)
    expect(wrapper.classes('pulse-dot--resting')).toBe(false)
    wrapper.unmount()
  })
})
