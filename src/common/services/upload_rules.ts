// What the app uploads: pictures and videos of the formats the server stores,
// each within its size limit. A file is judged by its name, its declared type
// and its first bytes, so a renamed file or a page of script in a picture's
// name is refused before it leaves the phone.

export type MediaKind = 'image' | 'video'

const MB = 1024 * 1024

/** The largest file of each kind the app sends. */
export const UPLOAD_LIMITS: Readonly<Record<MediaKind, number>> = { image: 10 * MB, video: 100 * MB }

interface MediaFormat {
  kind: MediaKind
  extensions: readonly string[]
  types: readonly string[]
  /** Whether the file's first bytes are this format's. */
  matches(head: Uint8Array): boolean
}

const ascii = (head: Uint8Array, at: number, text: string) =>
  [...text].every((ch, i) => head[at + i] === ch.charCodeAt(0))
const bytes = (head: Uint8Array, at: number, values: readonly number[]) => values.every((v, i) => head[at + i] === v)

// QuickTime files written before the ftyp box existed open with one of these boxes.
const ISO_BOXES = ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot']

const FORMATS: readonly MediaFormat[] = [
  {
    kind: 'image',
    extensions: ['jpg', 'jpeg'],
    types: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
    matches: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]),
  },
  {
    kind: 'image',
    extensions: ['png'],
    types: ['image/png'],
    matches: (h) => bytes(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    kind: 'image',
    extensions: ['gif'],
    types: ['image/gif'],
    matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a'),
  },
  {
    kind: 'image',
    extensions: ['webp'],
    types: ['image/webp'],
    matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  },
  {
    kind: 'video',
    extensions: ['mp4', 'mov'],
    types: ['video/mp4', 'video/quicktime'],
    matches: (h) => ISO_BOXES.some((box) => ascii(h, 4, box)),
  },
  {
    kind: 'video',
    extensions: ['avi'],
    types: ['video/x-msvideo', 'video/avi', 'video/msvideo'],
    matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'AVI '),
  },
  {
    kind: 'video',
    extensions: ['wmv'],
    types: ['video/x-ms-wmv', 'video/x-ms-asf'],
    matches: (h) => bytes(h, 0, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]),
  },
  { kind: 'video', extensions: ['flv'], types: ['video/x-flv'], matches: (h) => ascii(h, 0, 'FLV') && h[3] === 1 },
  {
    kind: 'video',
    extensions: ['mkv', 'webm'],
    types: ['video/x-matroska', 'video/webm'],
    matches: (h) => bytes(h, 0, [0x1a, 0x45, 0xdf, 0xa3]),
  },
]

const HEAD_BYTES = 12

/** A file to judge: a picked or given file, or a blob that carries a name. */
type CheckedFile = Blob & { readonly name: string }

function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase()
}

function kindsText(kinds: readonly MediaKind[]): { only: string; invalid: string } {
  if (kinds.length === 1 && kinds[0] === 'image') {
    return { only: '仅支持JPG、PNG、GIF、WEBP格式的图片', invalid: '文件不是有效的图片，请重新选择' }
  }
  if (kinds.length === 1 && kinds[0] === 'video') {
    return { only: '仅支持MP4、MOV、AVI、WMV、FLV、MKV、WEBM格式的视频', invalid: '文件不是有效的视频，请重新选择' }
  }
  return { only: '仅支持上传图片或视频文件', invalid: '文件不是有效的图片或视频，请重新选择' }
}

function limitText(kind: MediaKind): string {
  return `${kind === 'image' ? '图片' : '视频'}大小不能超过${UPLOAD_LIMITS[kind] / MB}MB`
}

/**
 * Why the file may not be uploaded as one of `kinds`, as the text to show, or
 * null when it may. Name, declared type and content must all name the same
 * allowed format; a name without an extension is judged by the rest.
 */
export async function uploadRefusal(file: CheckedFile, kinds: readonly MediaKind[]): Promise<string | null> {
  const texts = kindsText(kinds)
  const allowed = FORMATS.filter((f) => kinds.includes(f.kind))
  const extension = extensionOf(file.name)
  const byName = extension === '' ? null : allowed.find((f) => f.extensions.includes(extension))
  if (byName === undefined) return texts.only
  const type = file.type.toLowerCase()
  const byType = type === '' || type === 'application/octet-stream' ? null : allowed.find((f) => f.types.includes(type))
  if (byType === undefined) return texts.only
  let head: Uint8Array
  try {
    head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
  } catch {
    return texts.invalid
  }
  const byContent = allowed.find((f) => f.matches(head))
  if (!byContent || (byName && byName !== byContent) || (byType && byType !== byContent)) return texts.invalid
  if (file.size > UPLOAD_LIMITS[byContent.kind]) return limitText(byContent.kind)
  return null
}

/** The first refusal among the files, in their order, or null when all may go. */
export async function firstUploadRefusal(
  files: readonly CheckedFile[],
  kinds: readonly MediaKind[],
): Promise<string | null> {
  for (const file of files) {
    const refusal = await uploadRefusal(file, kinds)
    if (refusal !== null) return refusal
  }
  return null
}
