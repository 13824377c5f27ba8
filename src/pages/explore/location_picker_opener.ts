import type { UserLocation } from '@/models/user_location'

/** Shows the region picker and resolves once it is closed; `onSelected` runs only on a confirmed choice. */
export type LocationPickerOpener = (onSelected: (location: UserLocation) => void) => Promise<void>

// The picker comes with its own chunk on the first tap of the chip.
const showPicker: LocationPickerOpener = async (onSelected) => {
  const { openLocationPickerPage } = await import('@/features/location_picker/location_picker_page')
  await openLocationPickerPage(onSelected)
}

let opener: LocationPickerOpener = showPicker

export function openLocationPickerPage(onSelected: (location: UserLocation) => void): Promise<void> {
  return opener(onSelected)
}

/** Tests answer the picker themselves; `null` puts the real one back. */
export function setLocationPickerOpenerForTests(replacement: LocationPickerOpener | null): void {
  opener = replacement ?? showPicker
}
