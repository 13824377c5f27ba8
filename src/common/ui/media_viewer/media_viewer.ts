import { createApp, h, markRaw, type Component } from 'vue'
import { pageStack } from '@/common/core/page_stack'

// The full-screen viewers open over the current page, outside the route
// table. They close with their close icon, with the system or browser back
// (which then leaves the page below alone), and with any change of the page
// stack, so they never outlive the page they were opened from.

let closeCurrent: (() => void) | null = null

/**
 * Opens a full-screen viewer over the page, closing the one open before; it
 * gets `onClose`, and the promise resolves once it has closed.
 */
function openViewer(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<void> {
  closeCurrent?.()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'pq-media-viewer-host'
    document.body.appendChild(host)
    let closed = false
    let stopWatching: (() => void) | null = null
    let releaseBack: (() => void) | null = null
    const close = () => {
      if (closed) return
      closed = true
      stopWatching?.()
      releaseBack?.()
      app.unmount()
      host.remove()
      if (closeCurrent === close) closeCurrent = null
      resolve()
    }
    const app = createApp({
      setup: () => () => (view ? h(view, { ...props, onClose: close }) : null),
    })
    let view: Component | null = null
    closeCurrent = close
    stopWatching = pageStack().onChange(close)
    releaseBack = pageStack().interceptBack(close)
    void load().then(
      (module) => {
        if (closed) return
        view = module.default
        app.mount(host)
      },
      () => close(),
    )
  })
}

export class MediaViewer {
  /** Full-screen pictures from `initialIndex`; resolves when the viewer has closed. */
  static showImageViewer(images: readonly string[], initialIndex = 0): Promise<void> {
    return openViewer(() => import('./image_preview_page.vue'), { images: [...images], initialIndex })
  }

  /**
   * The announcement's own pictures full screen: the viewer reads the list it
   * is given, not a copy, so a reload of the page shows here too.
   */
  static showImageGallery(images: readonly string[], initialIndex: number): Promise<void> {
    return openViewer(() => import('./image_preview_page.vue'), { images, initialIndex, look: 'gallery' })
  }

  /** Full-screen videos, stored paths or picked files, from `initialIndex`; resolves when the player has closed. */
  static showVideoPlayer(initialIndex: number, videos: readonly (string | Blob)[]): Promise<void> {
    if (videos.length === 0) return Promise.resolve()
    return openViewer(() => import('./video_player_page.vue'), {
      videos: videos.map((v) => (typeof v === 'string' ? v : markRaw(v))),
      initialIndex,
    })
  }

  /** Closes whichever viewer is open. */
  static close(): void {
    closeCurrent?.()
  }
}
