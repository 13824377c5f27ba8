import { Navigator } from '@/common/core/navigator'
import { UserLocation } from '@/models/user_location'

/**
 * Opens the region picker as a page over the current one; resolves once it has
 * closed. The page hands the confirmed province, city and district back as its
 * result, which goes to `onSelected`; leaving by back reports nothing.
 */
export async function openLocationPickerPage(onSelected: (location: UserLocation) => void): Promise<void> {
  const picked = await Navigator.instance.push('/locationPicker')
  if (picked instanceof UserLocation) onSelected(picked)
}
