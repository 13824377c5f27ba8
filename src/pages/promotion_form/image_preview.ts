import { createApp, h, markRaw } from 'vue'
import { Navigator } from '@/common/core/navigator'
import type { ImageItem } from './promotion_form_controller'

/**
 * A full-screen preview of picked and stored pictures from `initialIndex`.
 * Back, the close icon and any change of the page stack close it.
 */
export async function showImagePreview(items: readonly ImageItem[], initialIndex: number): Promise<void> {
  if (items.length === 0) return
  const view = (await import('./image_preview_page.vue')).default
  await new Promise<void>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let closed = false
    const close = () => {
      if (closed) return
      closed = true
      stopWatching()
      releaseBack()
      app.unmount()
      host.remove()
      resolve()
    }
    const list = items.map((item) => markRaw({ ...item }))
    const app = createApp({ setup: () => () => h(view, { items: list, initialIndex, onClose: close }) })
    const stopWatching = Navigator.instance.onChange(close)
    const releaseBack = Navigator.instance.interceptBack(close)
    app.mount(host)
  })
}
