/*
 * Takes the indicator through show, a second show, a tap and hide in the DOM; its layer is module
 * state, so it is also taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BusyIndicator } from './busy_indicator'

afterEach(() => BusyIndicator.hide())

describe('BusyIndicator', () => {
  it('covers the screen once, swallows taps beside the spinner and goes on hide', () => {
    const below = vi.fn()
    document.body.addEventListener('click', below)
    BusyIndicator.show()
    BusyIndicator.show()
    const layers = document.querySelectorAll('.pq-busy')
    expect(layers).toHaveLength(1)
    expect(layers[0].getAttribute('role')).toBe('progressbar')

    // The layer is a child of the body, so this bubbling click would reach the listener if nothing
    // stopped it.
    layers[0].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(below).not.toHaveBeenCalled()
    expect(BusyIndicator.isShowing).toBe(true)

    BusyIndicator.hide()
    expect(document.querySelectorAll('.pq-busy')).toHaveLength(0)
    expect(BusyIndicator.isShowing).toBe(false)
    document.body.removeEventListener('click', below)
  })
})
