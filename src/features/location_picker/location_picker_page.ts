import type { UserLocation } from '@/models/user_location'

/**
 * Opens the region picker over the current page; resolves once it has closed.
 * `onSelected` runs once, just before the close, only when the user confirmed
 * a province, city and district.
 */
export async function openLocationPickerPage(onSelected: (location: UserLocation) => void): Promise<void> {
  const [{ showModal }, view] = await Promise.all([import('@/common/widgets/modal_host'), import('./view.vue')])
  await showModal<void>(view.default, { onSelected })
}
