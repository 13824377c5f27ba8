import { createApp, type Component } from 'vue'
import { pageStack } from '@/common/core/page_stack'

/**
 * Mounts a dialog component of its own, outside the page stack, and resolves
 * with the result it reports through its `done` event. The component plays
 * its closing animation before it reports. While it is open the system and
 * browser back leave the page below alone: the dialog is answered by its own
 * buttons. Only a page opened from the dialog itself closes with back.
 */
export interface ModalOptions<T> {
  /** The dialog's answer when the user goes back while nothing is open above it (absent: back does nothing). */
  backAnswer?: { value: T }
  /** Closes the dialog at once with `dismissAnswer` (else `backAnswer`, else undefined), as its cancel would. */
  dismissed?: AbortSignal
  dismissAnswer?: { value: T }
}

export function showModal<T>(
  component: Component,
  props: Record<string, unknown> = {},
  options: ModalOptions<T> = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    const cancelled = (options.dismissAnswer ?? options.backAnswer)?.value as T
    if (options.dismissed?.aborted) {
      resolve(cancelled)
      return
    }
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const navigator = pageStack()
    const depth = navigator.stack.length
    const finish = (result: T): void => {
      if (settled) return
      settled = true
      releaseBack()
      options.dismissed?.removeEventListener('abort', dismiss)
      app.unmount()
      host.remove()
      resolve(result)
    }
    const releaseBack = navigator.interceptBack(() => {
      // A page opened from the dialog (an agreement) sits above it: back closes that page.
      if (navigator.stack.length > depth) navigator.back()
      else if (options.backAnswer) finish(options.backAnswer.value)
    })
    const dismiss = () => finish(cancelled)
    options.dismissed?.addEventListener('abort', dismiss)
    const app = createApp(component, { ...props, onDone: finish })
    app.mount(host)
  })
}
