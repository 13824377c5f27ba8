/*
 * Exercises the shared container from both ends: how an instance gets in and is handed out by
 * `find`, and what runs when it leaves. The small classes below count their own hook calls in
 * plain fields, so a test reads from the instance itself what the container did to it. Every case
 * works on the same module-level container, which is emptied after each one so that a class can
 * serve as a fresh key again. The `onReady` case runs on the real clock, because that hook comes a
 * frame after registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive, nextTick, watch } from 'vue'
import { container } from './container'
import { Controller } from './controller'

class CounterController extends Controller {
  count = 0
  inits = 0
  closes = 0
  /**
   * TypeScript's `private` leaves an ordinary property, so `this.step` resolves even when
   * `increment` runs on the reactive proxy; a `#step` field would throw there.
   */
  private step = 1

  override onInit(): void {
    this.inits++
  }

  override onClose(): void {
    this.closes++
  }

  increment(): void {
    this.count += this.step
  }
}

class OtherController extends Controller {}

/**
 * Does not extend Controller, so the container marks it raw. Its `onClose` is still found, because
 * hooks are looked up by name and not by base class.
 */
class PlainService {
  value = 1
  closed = false
  onClose(): void {
    this.closed = true
  }
}

// The reset deletes with force, so the permanent instance that one table row leaves registered
// goes as well.
afterEach(() => container.resetForTests())

describe('container', () => {
  it('makes controllers reactive and leaves services raw', async () => {
    // `put` returns the proxy, not the object passed in. Changes must go through that proxy, or
    // the watcher below would not see them.
    const controller = container.put(new CounterController())
    const service = container.put(new PlainService())
    expect(isReactive(controller)).toBe(true)
    expect(isReactive(service)).toBe(false)

    const seen: number[] = []
    watch(
      () => controller.count,
      (value) => seen.push(value),
    )
    controller.increment()
    // Watch callbacks are queued, so `seen` fills only after a tick. It holds just 1, since a
    // watcher does not report the starting 0 unless asked to.
    await nextTick()
    expect(seen).toEqual([1])
  })

  it('keeps one instance per type', () => {
    const first = container.putIfAbsent(CounterController, () => new CounterController())
    first.count = 5
    const second = container.putIfAbsent(CounterController, () => new CounterController())
    // Had the second factory's instance been taken, `count` would read 0 and not 5.
    expect(second).toBe(first)
    expect(container.find(CounterController).count).toBe(5)
    expect(first.inits).toBe(1)
  })

  it('replaces on put and closes the replaced instance', () => {
    const first = container.put(new CounterController())
    const second = container.put(new CounterController())
    // `put` deletes the registered instance with force before it registers the new one, so `first`
    // has its `onClose` run although nobody called `delete`.
    expect(first.closes).toBe(1)
    expect(container.find(CounterController)).toBe(second)
  })

  it('builds a lazy instance on the first find only', () => {
    const factory = vi.fn(() => new CounterController())
    container.lazyPut(CounterController, factory)
    // A lazy registration counts as registered while it holds nothing but its factory.
    expect(container.isRegistered(CounterController)).toBe(true)
    expect(factory).not.toHaveBeenCalled()

    const found = container.find(CounterController)
    expect(container.find(CounterController)).toBe(found)
    expect(factory).toHaveBeenCalledTimes(1)
    // `onInit` belongs to the build, not to `lazyPut`: it runs inside the first `find`, and the
    // second `find` returns the stored instance without running it again.
    expect(found.inits).toBe(1)
    expect(isReactive(found)).toBe(true)
  })

  it('ignores a lazy put of a registered type', () => {
    const existing = container.put(new CounterController())
    container.lazyPut(CounterController, () => new CounterController())
    expect(container.find(CounterController)).toBe(existing)
  })

  it('throws on find of an unregistered type', () => {
    expect(() => container.find(OtherController)).toThrow('OtherController')
    expect(container.isRegistered(OtherController)).toBe(false)
  })

  it.each([
    { permanent: false, force: false, removed: true },
    { permanent: true, force: false, removed: false },
    { permanent: true, force: true, removed: true },
  ])('delete of permanent=$permanent with force=$force removes: $removed', ({ permanent, force, removed }) => {
    const controller = container.putIfAbsent(CounterController, () => new CounterController(), { permanent })
    expect(container.delete(CounterController, { force })).toBe(removed)
    expect(container.isRegistered(CounterController)).toBe(!removed)
    // A refused delete returns before the closing step, so the permanent instance must not see
    // `onClose` while it stays in use.
    expect(controller.closes).toBe(removed ? 1 : 0)
  })

  it('runs onClose of services too and reports a missing type', () => {
    const service = container.put(new PlainService())
    expect(container.delete(PlainService)).toBe(true)
    expect(service.closed).toBe(true)
    expect(container.delete(PlainService)).toBe(false)
  })

  // Such a registration has no instance to close, so removing it only drops the factory; building
  // one just to close it would run `onInit` for nothing.
  it('deletes a lazy registration that was never built without building it', () => {
    const factory = vi.fn(() => new CounterController())
    container.lazyPut(CounterController, factory)
    expect(container.delete(CounterController)).toBe(true)
    expect(factory).not.toHaveBeenCalled()
  })

  it('calls onReady after the first frame, and not at all once deleted', async () => {
    class ReadyController extends Controller {
      ready = 0
      override onReady(): void {
        this.ready++
      }
    }
    const controller = container.put(new ReadyController())
    // The hook is scheduled for after the next frame, so it cannot have run by the time `put`
    // returns.
    expect(controller.ready).toBe(0)
    await vi.waitFor(() => expect(controller.ready).toBe(1))

    const early = container.put(new ReadyController())
    container.delete(ReadyController)
    // Gives the frame and the zero timeout behind it time to pass. Without this wait the 0 below
    // would hold even if the deletion check were gone.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(early.ready).toBe(0)
  })

  it('logs a failing onInit and keeps the instance', async () => {
    const { AppLogger } = await import('@/common/utils/logger/app_logger')
    const log = vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined)
    class BrokenController extends Controller {
      /**
       * An async hook turns the throw into a rejected promise, which `put` does not wait for. The
       * log therefore comes later, and the test has to poll for it.
       */
      override async onInit(): Promise<void> {
        throw new Error('boom')
      }
    }
    const controller = container.put(new BrokenController())
    await vi.waitFor(() => expect(log).toHaveBeenCalled())
    expect(log.mock.calls[0][0]).toContain('BrokenController.onInit')
    expect(container.find(BrokenController)).toBe(controller)
  })

  it('records the types a step registered, and undoes them when the step throws', () => {
    container.put(new OtherController())
    const recorded = container.recordRegistrations(() => {
      // The type is already registered, so nothing is recorded for it. A route thus does not
      // claim, and later delete, a controller that something else put there.
      container.putIfAbsent(OtherController, () => new OtherController())
      container.lazyPut(CounterController, () => new CounterController())
    })
    expect(recorded).toEqual([CounterController])

    container.delete(CounterController)
    expect(() =>
      container.recordRegistrations(() => {
        // Registered before the throw, so it has to be removed again before the error is passed
        // on.
        container.put(new CounterController())
        throw new Error('half-way')
      }),
    ).toThrow('half-way')
    expect(container.isRegistered(CounterController)).toBe(false)
  })
})
