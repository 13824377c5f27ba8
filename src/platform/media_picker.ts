import { PICTURE_MATTE } from '@/foundation/app_theme'
import type { ImagePickOptions, ImageSource, MediaPickerFacade, PickedFile } from './types'

// The gallery and camera through the system file chooser. In the Android
// WebView the same <input type=file> opens the gallery, or the camera when
// `capture` is set; in a desktop browser it opens the file dialog.

interface ChooserRequest {
  accept: string
  multiple: boolean
  capture: boolean
}

/** How long after the page regains focus a chooser that reported nothing counts as cancelled. */
const CANCEL_GRACE_MS = 1_000

function choose({ accept, multiple, capture }: ChooserRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Older WebViews send no "cancel": coming back without a change means nothing was picked.
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), CANCEL_GRACE_MS)
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

const REENCODED = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** The size that fits within the bounds, keeping the proportions; never larger than the original. */
export function fittedSize(width: number, height: number, maxWidth?: number, maxHeight?: number): [number, number] {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1)
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))]
}

/**
 * Re-encodes a picture as JPEG at `quality` (0-100), scaled down within the
 * bounds; any trouble keeps the original.
 */
async function reencode(file: File, quality: number, maxWidth?: number, maxHeight?: number): Promise<File> {
  const bounded = maxWidth !== undefined || maxHeight !== undefined
  if ((quality >= 100 && !bounded) || !REENCODED.has(file.type) || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const [width, height] = fittedSize(bitmap.width, bitmap.height, maxWidth, maxHeight)
    if (quality >= 100 && width === bitmap.width && height === bitmap.height) {
      bitmap.close()
      return file
    }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency; a white ground keeps transparent PNG parts light.
    context.fillStyle = PICTURE_MATTE
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.max(0, Math.min(100, quality)) / 100),
    )
    if (!blob) return file
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}

export class ChooserMediaPicker implements MediaPickerFacade {
  constructor(private readonly open: (request: ChooserRequest) => Promise<File[]> = choose) {}

  async pickImages({ quality = 100, maxWidth, maxHeight }: ImagePickOptions = {}): Promise<PickedFile[]> {
    const files = await this.open({ accept: 'image/*', multiple: true, capture: false })
    return Promise.all(files.map((f) => reencode(f, quality, maxWidth, maxHeight)))
  }

  async pickImage(source: ImageSource, { quality = 100, maxWidth, maxHeight }: ImagePickOptions = {}) {
    const [picture] = await this.open({ accept: 'image/*', multiple: false, capture: source === 'camera' })
    return picture ? reencode(picture, quality, maxWidth, maxHeight) : null
  }

  takePhoto(options: ImagePickOptions = {}): Promise<PickedFile | null> {
    return this.pickImage('camera', options)
  }

  async pickMedia(): Promise<PickedFile[]> {
    return this.open({ accept: 'image/*,video/*', multiple: true, capture: false })
  }

  async pickVideo(): Promise<PickedFile | null> {
    const [video] = await this.open({ accept: 'video/*', multiple: false, capture: false })
    return video ?? null
  }
}
