import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { pageStack } from '@/common/core/page_stack'
import { MediaViewer } from '@/common/ui/media_viewer/media_viewer'
import type { UiPreview } from './types'

/**
 * The kit's image preview: back, the close icon and any change of the page
 * stack close it.
 */
function plainImages(images: readonly string[], initialIndex: number): Promise<void> {
  if (images.length === 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let closed = false
    const finish = () => {
      if (closed) return
      closed = true
      stopWatching()
      releaseBack()
      resolve()
    }
    const preview = showImagePreview({
      images: [...images],
      startPosition: Math.min(Math.max(initialIndex, 0), images.length - 1),
      closeable: true,
      // The navigator owns the browser's back; it hands it here while this is open.
      closeOnPopstate: false,
      className: 'pq-image-preview',
      onClose: finish,
    }) as { close(): void } | undefined
    const close = () => preview?.close()
    const stopWatching = pageStack().onChange(close)
    const releaseBack = pageStack().interceptBack(close)
  })
}

export const kitPreview: UiPreview = {
  images: (images, initialIndex) => MediaViewer.showImageViewer(images, initialIndex),
  gallery: (images, initialIndex) => MediaViewer.showImageGallery(images, initialIndex),
  videos: (videos, initialIndex) => MediaViewer.showVideoPlayer(initialIndex, videos),
  plainImages,
  close: () => MediaViewer.close(),
}
