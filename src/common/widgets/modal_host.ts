import { createApp, type Component } from 'vue'

/**
 * Mounts a dialog component of its own, outside the page stack, and resolves
 * with the result it reports through its `done` event. The component plays
 * its closing animation before it reports.
 */
export function showModal<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const app = createApp(component, {
      ...props,
      onDone: (result: T) => {
        if (settled) return
        settled = true
        app.unmount()
        host.remove()
        resolve(result)
      },
    })
    app.mount(host)
  })
}
