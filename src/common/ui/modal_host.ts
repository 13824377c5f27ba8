import { createApp, type Component } from 'vue'
import { pageStack } from '@/common/core/page_stack'
import { ownedByCurrentPage } from './page_owned'

/**
 * Mounts a dialog component of its own, outside the page stack, and resolves
 * with the result it reports through its `done` event. The component plays
 * its closing animation before it reports. While it is open the system and
 * browser back leave the page below alone: the dialog is answered by its own
 * buttons. Only a page opened from the dialog itself closes with back.
 *
 * The dialog belongs to the page on top when `showModal` is called: when that
 * page leaves the stack, the dialog closes at once as its cancel would, whether
 * it is on screen yet or still loading or waiting its turn. The app's own
 * questions say `ofApp` and stay.
 */
export interface ModalOptions<T> {
  /** The dialog's answer when the user goes back while nothing is open above it (absent: back does nothing). */
  backAnswer?: { value: T }
  /** The answer when it closes with its page (else `backAnswer`, else undefined), as its cancel would. */
  dismissAnswer?: { value: T }
  /** The app's own question, not the page's: it stays when the page below it leaves the stack. */
  ofApp?: boolean
  /** Back goes to the page below as if the dialog were not there (the kit dialog's default). */
  backToPage?: boolean
  /** The dialog may report its answer through `answer` before its closing animation ends with `done`. */
  answersEarly?: boolean
  /** It opens once this has settled: dialogs that share one place on screen wait their turn. */
  after?: Promise<unknown>
}

/** A component, or its loading: the page is taken at the call, before the view has arrived. */
export type ModalComponent = Component | Promise<Component>

// Pages' dialogs from the call until they answer: on screen, loading or waiting their turn.
let pageModals = 0
let quietWaiters: (() => void)[] = []

function pageModalEnded(): void {
  pageModals -= 1
  if (pageModals > 0) return
  const waiters = quietWaiters
  quietWaiters = []
  for (const wake of waiters) wake()
}

/** How many dialogs of pages are open, loading or waiting their turn. */
export function pageDialogsOpen(): number {
  return pageModals
}

/** Settles once no page has a dialog open, loading or waiting (at once when none has). */
export function whenNoPageDialog(): Promise<void> {
  if (pageModals === 0) return Promise.resolve()
  return new Promise<void>((resolve) => quietWaiters.push(resolve))
}

export function showModal<T>(
  view: ModalComponent,
  props: Record<string, unknown> = {},
  options: ModalOptions<T> = {},
): Promise<T> {
  const owner = options.ofApp ? null : ownedByCurrentPage()
  const cancelled = (options.dismissAnswer ?? options.backAnswer)?.value as T
  if (!options.ofApp) pageModals += 1
  const ended = (): void => {
    if (!options.ofApp) pageModalEnded()
  }
  return new Promise<T>((resolve, reject) => {
    let settled = false
    let releaseBack = (): void => undefined
    let unmount = (): void => undefined
    const settle = (result: T): void => {
      if (settled) return
      settled = true
      owner?.signal.removeEventListener('abort', dismiss)
      owner?.release()
      releaseBack()
      ended()
      resolve(result)
    }
    const finish = (result: T): void => {
      settle(result)
      unmount()
      unmount = () => undefined
    }
    const dismiss = (): void => finish(cancelled)
    if (owner?.signal.aborted) {
      settle(cancelled)
      return
    }
    owner?.signal.addEventListener('abort', dismiss)
    const mount = (component: Component): void => {
      if (settled) return
      const host = document.createElement('div')
      document.body.appendChild(host)
      const navigator = pageStack()
      const depth = navigator.stack.length
      if (!options.backToPage) {
        releaseBack = navigator.interceptBack(() => {
          // A page opened from the dialog (an agreement) sits above it: back closes that page.
          if (navigator.stack.length > depth) navigator.back()
          else if (options.backAnswer) finish(options.backAnswer.value)
        })
      }
      const listeners: Record<string, unknown> = { onDone: finish }
      if (options.answersEarly) listeners.onAnswer = settle
      const app = createApp(component, { ...props, ...listeners })
      unmount = () => {
        app.unmount()
        host.remove()
      }
      app.mount(host)
    }
    if (!(view instanceof Promise) && options.after === undefined) {
      mount(view)
      return
    }
    Promise.all([view, options.after]).then(
      ([component]) => mount(component),
      (error: unknown) => {
        if (settled) return
        settled = true
        owner?.signal.removeEventListener('abort', dismiss)
        owner?.release()
        ended()
        reject(error)
      },
    )
  })
}
