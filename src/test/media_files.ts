// Files whose first bytes are those of the format their name gives, as a
// phone's gallery hands them over; the rest is zeros up to `size`.

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

const HEADS: Record<string, { head: number[]; type: string }> = {
  jpg: { head: [0xff, 0xd8, 0xff, 0xe0], type: 'image/jpeg' },
  jpeg: { head: [0xff, 0xd8, 0xff, 0xe0], type: 'image/jpeg' },
  png: { head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], type: 'image/png' },
  gif: { head: ascii('GIF89a'), type: 'image/gif' },
  webp: { head: [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], type: 'image/webp' },
  mp4: { head: [0, 0, 0, 0x18, ...ascii('ftypmp42')], type: 'video/mp4' },
  mov: { head: [0, 0, 0, 0x14, ...ascii('ftypqt  ')], type: 'video/quicktime' },
  avi: { head: [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('AVI ')], type: 'video/x-msvideo' },
  wmv: { head: [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11], type: 'video/x-ms-wmv' },
  flv: { head: [...ascii('FLV'), 1], type: 'video/x-flv' },
  mkv: { head: [0x1a, 0x45, 0xdf, 0xa3], type: 'video/x-matroska' },
  webm: { head: [0x1a, 0x45, 0xdf, 0xa3], type: 'video/webm' },
}

/** The first bytes of a format, by extension. */
export function headOf(extension: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(HEADS[extension.toLowerCase()]?.head ?? [])
}

/**
 * A picture or video named `name` of `size` bytes, its content starting as
 * its extension's format does; `type` defaults to that format's type.
 */
export function mediaFile(name: string, size = 16, type?: string): File {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  const known = HEADS[extension]
  const bytes = new Uint8Array(Math.max(size, known?.head.length ?? 0))
  if (known) bytes.set(known.head)
  return new File([bytes], name, { type: type ?? known?.type ?? '' })
}
