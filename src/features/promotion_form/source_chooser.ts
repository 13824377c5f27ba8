import { ui } from '@/common/ui'

import type { ImageSourceChoice } from './source_choice'

export type { ImageSourceChoice }

/**
 * "拍照" or "从相册选择", as a centred dialog or a bottom sheet, in the order
 * given; null when it was cancelled or dismissed.
 */
export async function chooseImageSource(
  title: string,
  layout: 'dialog' | 'sheet',
  order: readonly ImageSourceChoice[],
): Promise<ImageSourceChoice | null> {
  const view = { name: 'imageSource', load: () => import('./source_chooser.vue') }
  return (await ui.dialogs.open<ImageSourceChoice | null>(view, { title, layout, order })) ?? null
}
