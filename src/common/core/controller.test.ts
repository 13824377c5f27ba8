/*
 * Checks that what a controller starts ends with it: timers, subscriptions and waits begin in the
 * controller and stop when the container deletes it. Time is faked, so a case moves the clock by
 * exact amounts. The fake clock has to be in place before `put`, because `put` runs `onInit` at
 * once and that is where the timers start. The last group mounts a component to show that a field
 * change on the registered controller reaches the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { container } from './container'
import { Controller, useController } from './controller'

class TickingController extends Controller {
  ticks = 0
  fired = false
  unsubscribed = 0
  private timerId = 0

  override onInit(): void {
    this.setRepeating(() => this.ticks++, 100)
    this.timerId = this.setTimer(() => (this.fired = true), 250)
    this.own(() => this.unsubscribed++)
  }

  /**
   * The timer methods are protected, so this method and the ones below open them to the tests.
   */
  stopOneShot(): void {
    this.cancelTimer(this.timerId)
  }

  lateTimer(fn: () => void): void {
    this.setTimer(fn, 10)
  }

  lateSubscription(fn: () => void): void {
    this.own(fn)
  }

  /** A step that waits before it goes on. */
  async pausedStep(ms: number, then: () => void): Promise<void> {
    await this.sleep(ms)
    then()
  }
}

beforeEach(() => vi.useFakeTimers())
// The reset comes first, while the fake clock is still installed, so that the timers are cleared
// by the same clock that created them.
afterEach(() => {
  container.resetForTests()
  vi.useRealTimers()
})

describe('Controller', () => {
  it('runs owned timers until it closes, then cancels them and its subscriptions', () => {
    const controller = container.put(new TickingController())
    vi.advanceTimersByTime(300)
    // Ticks fall at 100, 200 and 300 ms, which makes 3; the one-shot timer at 250 ms has fired by
    // then too.
    expect(controller.ticks).toBe(3)
    expect(controller.fired).toBe(true)

    container.delete(TickingController)
    vi.advanceTimersByTime(1000)
    expect(controller.ticks).toBe(3)
    expect(controller.unsubscribed).toBe(1)
  })

  it('cancels a single timer on request', () => {
    const controller = container.put(new TickingController())
    controller.stopOneShot()
    vi.advanceTimersByTime(300)
    expect(controller.fired).toBe(false)
  })

  it('starts nothing after close and releases a late subscription at once', () => {
    const controller = container.put(new TickingController())
    container.delete(TickingController)
    const fn = vi.fn()
    const unsubscribe = vi.fn()
    // On a closed controller `setTimer` still returns an id but starts nothing, while `own` calls
    // the unsubscribe at once, since no later close would do it.
    controller.lateTimer(fn)
    controller.lateSubscription(unsubscribe)
    vi.advanceTimersByTime(100)
    expect(fn).not.toHaveBeenCalled()
    expect(unsubscribe).toHaveBeenCalledTimes(1)
  })

  // `closeAt` is measured against a 200 ms wait: null leaves the controller open, 100 closes it
  // half-way, and 0 closes it before the wait begins.
  it.each([
    { name: 'goes on after its wait', closeAt: null, ran: true },
    { name: 'stops where it waits when the controller closes during the wait', closeAt: 100, ran: false },
    { name: 'never goes on when it starts waiting on a closed controller', closeAt: 0, ran: false },
  ])('a step that sleeps $name', async ({ closeAt, ran }) => {
    const controller = container.put(new TickingController())
    const then = vi.fn()
    if (closeAt === 0) container.delete(TickingController)
    // Not awaited: in the two closing rows this promise never settles, and awaiting it would hang
    // the test.
    void controller.pausedStep(200, then)
    if (closeAt !== null && closeAt > 0) {
      await vi.advanceTimersByTimeAsync(closeAt)
      container.delete(TickingController)
    }
    // The async variant also lets promise continuations run, which is needed because `then` is
    // called only after the awaited sleep resolves.
    await vi.advanceTimersByTimeAsync(1000)
    expect(then).toHaveBeenCalledTimes(ran ? 1 : 0)
  })
})

describe('useController', () => {
  class LabelController extends Controller {
    label = '初始'
  }

  it('gives a view its registered controller and re-renders on its changes', async () => {
    const controller = container.put(new LabelController())
    const View = defineComponent({
      setup() {
        // This is the same reactive proxy that `put` returned, so reading `label` in the render
        // function ties the view to it.
        const c = useController(LabelController)
        return () => h('p', c.label)
      },
    })
    const wrapper = mount(View)
    expect(wrapper.text()).toBe('初始')
    controller.label = '已更新'
    await nextTick()
    expect(wrapper.text()).toBe('已更新')
  })
})
