/*
 * Checks the pinned rotation's holds against a clock that moves only when a test advances it, so
 * ten-second periods pass without real waiting. Each test builds a rotation that is already
 * running, then holds, releases or swipes it and moves the clock to see whether the card changes.
 * The second group drives the same holds through simulated sightings of an element. The shown
 * order is shuffled, so tests compare with the card or index read earlier, not with a fixed value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdOutOfSight, OUT_OF_SIGHT, PinnedRotation, type RotationTimers } from './pinned_rotation'
import { fakeSight } from '@/test/fake_sight'

/** Timers on a clock the test moves by hand. */
function handClock() {
  let now = 0
  let nextId = 1
  const running = new Map<number, { fn: () => void; ms: number; due: number }>()
  const timers: RotationTimers = {
    every: (fn, ms) => {
      running.set(nextId, { fn, ms, due: now + ms })
      return nextId++
    },
    cancel: (id) => void running.delete(id),
    now: () => now,
  }
  // Fires due timers one at a time, earliest first. The map is read again on every pass, so a
  // timer that a callback cancels or adds counts at once.
  const advance = (ms: number) => {
    const end = now + ms
    for (;;) {
      const next = [...running.values()].sort((a, b) => a.due - b.due)[0]
      if (!next || next.due > end) break
      // The clock stands at the due time while the callback runs, so a tick that reads `now`
      // records the start of its period exactly, even within a long advance.
      now = next.due
      next.due += next.ms
      next.fn()
    }
    now = end
  }
  return { timers, advance, running }
}

function rotation(count = 3) {
  const clock = handClock()
  const r = new PinnedRotation<number>(clock.timers, 10_000)
  r.show(Array.from({ length: count }, (_, i) => i))
  return { r, ...clock }
}

describe('PinnedRotation holds', () => {
  it('does not switch while held, and starts a fresh period once let go', () => {
    const { r, advance, running } = rotation()
    const first = r.current
    advance(4_000)
    r.hold('focus')
    expect(r.isHeld).toBe(true)
    expect(running.size).toBe(0)
    // 4,000 of 10,000 ms had passed when the hold began, and the share stays there.
    expect(r.progress).toBeCloseTo(0.4)
    advance(60_000)
    expect(r.current).toBe(first)
    r.release('focus')
    expect(r.isHeld).toBe(false)
    expect(r.progress).toBe(0)
    // The period counts from the release: the 4,000 ms before the hold are not credited.
    advance(9_999)
    expect(r.current).toBe(first)
    advance(1)
    expect(r.current).not.toBe(first)
  })

  it('goes on only when every hold has let go', () => {
    const { r, advance } = rotation()
    const first = r.current
    r.hold('focus')
    r.hold('pointer')
    r.release('pointer')
    advance(30_000)
    expect(r.current).toBe(first)
    r.release('focus')
    advance(10_000)
    expect(r.current).not.toBe(first)
  })

  it('switches by hand while held and stays on the chosen card', () => {
    const { r, advance } = rotation()
    r.hold('focus')
    const before = r.index
    r.swipeNext()
    // Starting at index 0 of three cards, one step forward cannot wrap and reshuffle.
    expect(r.index).toBe(before + 1)
    expect(r.isRunning).toBe(false)
    advance(30_000)
    expect(r.index).toBe(before + 1)
    r.swipePrev()
    expect(r.index).toBe(before)
  })

  it('keeps a new pinned list still while held, and a stopped rotation stays stopped after a release', () => {
    const { r, advance, running } = rotation()
    r.hold('pointer')
    r.show([7, 8])
    expect(running.size).toBe(0)
    const shown = r.current
    advance(20_000)
    expect(r.current).toBe(shown)
    r.clear()
    // Clearing leaves the hold in place but ends the wish to run, so this release removes the hold
    // without starting a timer.
    r.release('pointer')
    expect(running.size).toBe(0)
    expect(r.isHeld).toBe(false)
  })

  it('ignores a release without a hold', () => {
    const { r, running } = rotation()
    const cycle = r.cycle
    r.release('focus')
    // A restart would have raised `cycle`, so an equal count shows that the running period was not
    // cut short.
    expect(r.cycle).toBe(cycle)
    expect(running.size).toBe(1)
  })
})

describe('holdOutOfSight', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { sightings: [[true]], running: true },
    { sightings: [[false]], running: false },
    { sightings: [[false], [true]], running: true },
    { sightings: [[true], [false]], running: false },
    // Several entries in one call: the newest one counts.
    { sightings: [[true, false]], running: false },
    { sightings: [[false, true]], running: true },
  ])('after sightings $sightings the rotation runs: $running', ({ sightings, running }) => {
    const { see } = fakeSight()
    const { r } = rotation()
    holdOutOfSight(r, document.createElement('div'))
    for (const entries of sightings) see(...entries)
    expect(r.isRunning).toBe(running)
    expect(r.heldBy(OUT_OF_SIGHT)).toBe(!running)
  })

  it('stands still out of sight, starts a fresh period back in sight, and keeps the other holds', () => {
    const { see } = fakeSight()
    const { r, advance } = rotation()
    holdOutOfSight(r, document.createElement('div'))
    see(true)
    const first = r.current
    see(false)
    advance(60_000)
    expect(r.current).toBe(first)
    r.hold('paused')
    see(true)
    // Coming back into sight drops only its own hold; 'paused' still keeps the timer off.
    expect(r.isRunning).toBe(false)
    r.release('paused')
    advance(9_999)
    expect(r.current).toBe(first)
    advance(1)
    expect(r.current).not.toBe(first)
  })

  it('stops watching and lets its hold go when stopped', () => {
    const { see, watchers } = fakeSight()
    const { r } = rotation()
    const stop = holdOutOfSight(r, document.createElement('div'))
    see(false)
    stop()
    expect(watchers[0].disconnected).toBe(true)
    expect(r.isRunning).toBe(true)
    // A sighting after the stop must not bring the hold back, as nothing would release it again.
    see(false)
    expect(r.isRunning).toBe(true)
  })
})
