// The app's own dialogs and sheets that services open through `ui.dialogs.open`:
// the views load here, so a service names a dialog without reaching a view.
import type { ShareOption } from '@/common/ui/share/share_bottom_sheet.vue'
import type { ModalView } from './types'

export const SHARE_SHEET: ModalView<ShareOption | null> = {
  name: 'shareSheet',
  load: () => import('@/common/ui/share/share_bottom_sheet.vue'),
}
