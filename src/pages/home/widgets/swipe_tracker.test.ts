/*
 * Feeds hand-made pointer positions and times to the swipe tracker, and checks the velocity limits
 * for a fling separately.
 */
import { describe, expect, it } from 'vitest'
import { flingDirection, SwipeTracker } from './swipe_tracker'

const at = (clientX: number, timeStamp: number, clientY = 300) => ({ clientX, clientY, timeStamp })

describe('pinned card swipe', () => {
  it.each([
    [-201, 'next'],
    [-200, null],
    [0, null],
    [200, null],
    [201, 'prev'],
    [null, null],
  ])('a drag ending at %s px/s asks for %s', (velocity, direction) => {
    expect(flingDirection(velocity)).toBe(direction)
  })

  // From 300 at 0 ms to 260 at 100 ms is -40 px in 0.1 s, so -400 px/s. The first sample is
  // exactly 100 ms old and still counts.
  it('measures the velocity over the end of a horizontal drag', () => {
    const swipe = new SwipeTracker()
    swipe.start(at(300, 0))
    swipe.move(at(280, 50))
    expect(swipe.end(at(260, 100))).toBeCloseTo(-400)
    expect(swipe.wasDrag).toBe(true)
  })

  // The tap moves 3 px, within the slop of 10. The other drag moves 30 px across but 200 px up.
  it.each([
    ['a tap', [at(300, 0), at(303, 80)]],
    ['a mostly vertical drag', [at(300, 0, 300), at(280, 50, 200), at(270, 100, 100)]],
  ])('%s is no fling', (_name, points) => {
    const swipe = new SwipeTracker()
    swipe.start(points[0])
    for (const p of points.slice(1, -1)) swipe.move(p)
    expect(swipe.end(points[points.length - 1])).toBeNull()
  })
})
