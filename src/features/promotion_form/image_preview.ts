import { showImagePreview as showVantImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { Navigator } from '@/common/core/navigator'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import type { ImageItem } from './promotion_form_controller'

/**
 * A full-screen preview of picked and stored pictures from `initialIndex`,
 * through the kit's image preview. Back, the close icon and any change of the
 * page stack close it; picked pictures are shown through object URLs that are
 * released when it closes.
 */
export async function showImagePreview(items: readonly ImageItem[], initialIndex: number): Promise<void> {
  if (items.length === 0) return
  const created: string[] = []
  const images = items.map((item) => {
    if (item.kind !== 'file') return ImageUrlBuilder.buildImageUrl(item.path)
    const url = URL.createObjectURL(item.file)
    created.push(url)
    return url
  })
  await new Promise<void>((resolve) => {
    let closed = false
    const finish = () => {
      if (closed) return
      closed = true
      stopWatching()
      releaseBack()
      for (const url of created) URL.revokeObjectURL(url)
      resolve()
    }
    const preview = showVantImagePreview({
      images,
      startPosition: Math.min(Math.max(initialIndex, 0), images.length - 1),
      closeable: true,
      // The navigator owns the browser's back; it hands it here while this is open.
      closeOnPopstate: false,
      className: 'pq-image-preview',
      onClose: finish,
    }) as { close(): void } | undefined
    const close = () => preview?.close()
    const stopWatching = Navigator.instance.onChange(close)
    const releaseBack = Navigator.instance.interceptBack(close)
  })
}
