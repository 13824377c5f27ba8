// The operator's own checks on an uploaded file: an allowed picture or video
// format by name, declared type and first bytes, within the size limit.

export type StoredKind = 'image' | 'video'

const MB = 1024 * 1024
/**
 * Limits in bytes, 10,485,760 for a picture. A file of exactly the limit passes, as the check
 * refuses only what is larger.
 */
const SERVER_LIMITS: Record<StoredKind, number> = { image: 10 * MB, video: 100 * MB }

/**
 * Past the end of a short file head[at + i] is undefined and matches nothing, so a truncated
 * header yields false instead of an error.
 */
const text = (head: Uint8Array, at: number, s: string) => [...s].every((c, i) => head[at + i] === c.charCodeAt(0))
const starts = (head: Uint8Array, values: number[]) => values.every((v, i) => head[i] === v)

/**
 * One entry groups the names and types that count as the same format; refusalOf compares entries
 * by identity.
 */
interface Format {
  kind: StoredKind
  extensions: string[]
  types: string[]
  is(head: Uint8Array): boolean
}

const FORMATS: Format[] = [
  { kind: 'image', extensions: ['jpg', 'jpeg'], types: ['image/jpeg'], is: (h) => starts(h, [0xff, 0xd8, 0xff]) },
  {
    kind: 'image',
    extensions: ['png'],
    types: ['image/png'],
    is: (h) => starts(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { kind: 'image', extensions: ['gif'], types: ['image/gif'], is: (h) => text(h, 0, 'GIF87a') || text(h, 0, 'GIF89a') },
  { kind: 'image', extensions: ['webp'], types: ['image/webp'], is: (h) => text(h, 0, 'RIFF') && text(h, 8, 'WEBP') },
  {
    kind: 'video',
    extensions: ['mp4', 'mov'],
    types: ['video/mp4', 'video/quicktime'],
    // These files begin with a box whose first four bytes are its size, so the box name is looked
    // for at offset 4.
    is: (h) => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].some((box) => text(h, 4, box)),
  },
  {
    kind: 'video',
    extensions: ['avi'],
    types: ['video/x-msvideo'],
    // Shares its first four letters with webp; the tag at offset 8 tells them apart.
    is: (h) => text(h, 0, 'RIFF') && text(h, 8, 'AVI '),
  },
  {
    kind: 'video',
    extensions: ['wmv'],
    types: ['video/x-ms-wmv'],
    is: (h) => starts(h, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]),
  },
  { kind: 'video', extensions: ['flv'], types: ['video/x-flv'], is: (h) => text(h, 0, 'FLV') },
  {
    kind: 'video',
    extensions: ['mkv', 'webm'],
    types: ['video/x-matroska', 'video/webm'],
    is: (h) => starts(h, [0x1a, 0x45, 0xdf, 0xa3]),
  },
]

/** The refusal for one uploaded part, or null when it may be stored. */
export async function refusalOf(file: File, kind: StoredKind): Promise<string | null> {
  const word = kind === 'image' ? '图片' : '视频'
  const dot = file.name.lastIndexOf('.')
  // No dot, or a dot only at the start as in ".jpg", counts as having no extension.
  const extension = dot <= 0 ? '' : file.name.slice(dot + 1).toLowerCase()
  const allowed = FORMATS.filter((f) => f.kind === kind)
  // null means the name says nothing and is let through; undefined means it names a format that is
  // not allowed. byType uses the same convention.
  const byName = extension === '' ? null : allowed.find((f) => f.extensions.includes(extension))
  const type = file.type.toLowerCase()
  const byType = type === '' || type === 'application/octet-stream' ? null : allowed.find((f) => f.types.includes(type))
  if (byName === undefined || byType === undefined) return `不支持的${word}格式`
  // Twelve bytes reach just far enough for the furthest test, four letters at offset 8.
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const byContent = allowed.find((f) => f.is(head))
  // The content must be recognised, and a name or type that says something must point to the same
  // entry. A .mov declared as video/mp4 passes; a .png holding a JPEG does not.
  if (!byContent || (byName && byName !== byContent) || (byType && byType !== byContent))
    return `文件内容不是有效的${word}`
  if (file.size > SERVER_LIMITS[kind]) return `${word}大小超过限制`
  return null
}
