import { createApp, h, markRaw } from 'vue'
import { Navigator } from '@/common/core/navigator'

/** A full-screen player of picked videos from `initialIndex`; back, its close icon and any page change close it. */
export async function showLocalVideoPlayer(videos: readonly Blob[], initialIndex: number): Promise<void> {
  if (videos.length === 0) return
  const view = (await import('./local_video_player_page.vue')).default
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
    const list = videos.map((v) => markRaw(v))
    const app = createApp({ setup: () => () => h(view, { videos: list, initialIndex, onClose: close }) })
    const stopWatching = Navigator.instance.onChange(close)
    const releaseBack = Navigator.instance.interceptBack(close)
    app.mount(host)
  })
}
