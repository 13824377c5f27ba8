import { toRaw } from 'vue'

interface OwnedResources {
  timers: Map<number, { handle: ReturnType<typeof setTimeout>; repeating: boolean }>
  subscriptions: Set<() => void>
  closed: boolean
}

// Kept beside the instance rather than on it, so the reactive proxy never wraps
// the bookkeeping and subclasses cannot clash with it.
const resources = new WeakMap<object, OwnedResources>()
let nextTimerId = 1

function resourcesOf(controller: Controller): OwnedResources {
  const raw = toRaw(controller)
  let owned = resources.get(raw)
  if (!owned) {
    owned = { timers: new Map(), subscriptions: new Set(), closed: false }
    resources.set(raw, owned)
  }
  return owned
}

/**
 * Base of every page controller: plain fields hold the page's state (the
 * container makes the instance reactive), the hooks mark its life.
 */
export abstract class Controller {
  /** Set-up and first loads; runs when the container registers (or lazily builds) the instance. */
  onInit(): void | Promise<void> {}

  /** Runs once the first frame after `onInit` has been drawn. */
  onReady(): void {}

  /** Runs when the container deletes the instance; owned timers and subscriptions are cancelled right after. */
  onClose(): void {}

  /** One-shot timer that is cancelled when the controller closes. */
  protected setTimer(fn: () => void, ms: number): number {
    return schedule(this, fn, ms, false)
  }

  /** Repeating timer that is cancelled when the controller closes. */
  protected setRepeating(fn: () => void, ms: number): number {
    return schedule(this, fn, ms, true)
  }

  /**
   * Waits `ms` on the controller's timers. A wait the controller's closing cuts short never
   * ends, so the rest of a step meant for the page does not run once the page is gone; work
   * that must go on after its page has closed (a navigation that closes it) does not wait here.
   */
  protected sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      schedule(this, resolve, ms, false)
    })
  }

  protected cancelTimer(id: number): void {
    const owned = resourcesOf(this)
    const timer = owned.timers.get(id)
    if (!timer) return
    owned.timers.delete(id)
    if (timer.repeating) clearInterval(timer.handle)
    else clearTimeout(timer.handle)
  }

  /** Hands a subscription's cancel call to the controller; it runs on close (at once if already closed). */
  protected own(unsubscribe: () => void): void {
    const owned = resourcesOf(this)
    if (owned.closed) {
      unsubscribe()
      return
    }
    owned.subscriptions.add(unsubscribe)
  }

  /** Whether the controller has been closed. */
  protected get isClosed(): boolean {
    return resourcesOf(this).closed
  }
}

function schedule(controller: Controller, fn: () => void, ms: number, repeating: boolean): number {
  const owned = resourcesOf(controller)
  const id = nextTimerId++
  if (owned.closed) return id
  if (repeating) {
    owned.timers.set(id, { handle: setInterval(fn, ms), repeating })
  } else {
    const handle = setTimeout(() => {
      owned.timers.delete(id)
      fn()
    }, ms)
    owned.timers.set(id, { handle, repeating })
  }
  return id
}

/** Cancels everything the controller owns; the container calls it after `onClose`. */
export function releaseControllerResources(controller: Controller): void {
  const owned = resourcesOf(controller)
  owned.closed = true
  for (const timer of owned.timers.values()) {
    if (timer.repeating) clearInterval(timer.handle)
    else clearTimeout(timer.handle)
  }
  owned.timers.clear()
  const subscriptions = [...owned.subscriptions]
  owned.subscriptions.clear()
  let firstError: unknown = null
  for (const unsubscribe of subscriptions) {
    try {
      unsubscribe()
    } catch (error) {
      firstError ??= error
    }
  }
  if (firstError !== null) throw firstError
}
