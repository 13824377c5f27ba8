import { ui } from '@/common/ui'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import type { ImageItem } from './form_media'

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
  try {
    await ui.preview.plainImages(images, initialIndex)
  } finally {
    for (const url of created) URL.revokeObjectURL(url)
  }
}
