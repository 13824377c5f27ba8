import { createApp, type Component } from 'vue'
import { Navigator } from '@/common/core/navigator'

/**
 * Mounts a dialog component of its own, outside the page stack, and resolves
 * with the result it reports through its `done` event. The component plays
 * its closing animation before it reports. While it is open the system and
 * browser back do nothing: the dialog is answered by its own buttons, and the
 * page below must not close under it.
 */
export function showModal<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const releaseBack = Navigator.instance.interceptBack(() => undefined)
    const app = createApp(component, {
      ...props,
      onDone: (result: T) => {
        if (settled) return
        settled = true
        releaseBack()
        app.unmount()
        host.remove()
        resolve(result)
      },
    })
    app.mount(host)
  })
}
