import { createApp, h } from 'vue'
import { Navigator } from '@/common/core/navigator'

/**
 * Opens the page's pictures full screen over the page, at `initialIndex`. It
 * closes with its close icon, with back, and with any change of the page stack.
 */
export function showImageGallery(images: readonly string[], initialIndex: number): void {
  const host = document.createElement('div')
  host.className = 'pq-media-viewer-host'
  document.body.appendChild(host)
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    stopWatching()
    releaseBack()
    app.unmount()
    host.remove()
  }
  const stopWatching = Navigator.instance.onChange(close)
  const releaseBack = Navigator.instance.interceptBack(close)
  const app = createApp({
    setup: () => () => (view ? h(view, { images, initialIndex, onClose: close }) : null),
  })
  let view: typeof import('./image_gallery_viewer.vue').default | null = null
  void import('./image_gallery_viewer.vue').then(
    (module) => {
      if (closed) return
      view = module.default
      app.mount(host)
    },
    () => close(),
  )
}
