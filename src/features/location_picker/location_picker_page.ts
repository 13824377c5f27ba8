import { ui } from '@/common/ui'
import type { UserLocation } from '@/models/user_location'

/**
 * Opens the region picker over the current page; resolves once it has closed.
 * `onSelected` runs once, just before the close, only when the user confirmed
 * a province, city and district.
 */
export async function openLocationPickerPage(onSelected: (location: UserLocation) => void): Promise<void> {
  await ui.dialogs.open<void>({ name: 'locationPicker', load: () => import('./view.vue') }, { onSelected })
}
