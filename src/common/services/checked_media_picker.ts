import { ui } from '@/common/ui'
import { platform } from '@/platform'
import type { ImagePickOptions, ImageSource, MediaPickerFacade, PickedFile } from '@/platform/types'
import { firstUploadRefusal, type MediaKind } from './upload_rules'

// The system chooser's "image/*" is only a hint: a file manager hands over
// whatever the user taps. Each pick is held to the upload rules of what its
// picker asks for; a refused pick is said with its reason and hands on nothing,
// so no page shows or sends a file the server would not take.

async function accepted(files: PickedFile[], kinds: readonly MediaKind[]): Promise<PickedFile[]> {
  if (files.length === 0) return files
  const refusal = await firstUploadRefusal(files, kinds)
  if (refusal === null) return files
  ui.toast.error(refusal)
  return []
}

async function acceptedOne(file: PickedFile | null, kinds: readonly MediaKind[]): Promise<PickedFile | null> {
  if (!file) return null
  const [kept] = await accepted([file], kinds)
  return kept ?? null
}

const IMAGE: readonly MediaKind[] = ['image']
const VIDEO: readonly MediaKind[] = ['video']
const MEDIA: readonly MediaKind[] = ['image', 'video']

/** The gallery and the camera, as `platform.mediaPicker`, with the upload rules applied to what comes back. */
export const checkedMediaPicker: MediaPickerFacade = {
  async pickImages(options?: ImagePickOptions) {
    return accepted(await platform.mediaPicker.pickImages(options), IMAGE)
  },
  async pickImage(source: ImageSource, options?: ImagePickOptions) {
    return acceptedOne(await platform.mediaPicker.pickImage(source, options), IMAGE)
  },
  async takePhoto(options?: ImagePickOptions) {
    return acceptedOne(await platform.mediaPicker.takePhoto(options), IMAGE)
  },
  async pickVideo() {
    return acceptedOne(await platform.mediaPicker.pickVideo(), VIDEO)
  },
  async pickMedia() {
    return accepted(await platform.mediaPicker.pickMedia(), MEDIA)
  },
}
