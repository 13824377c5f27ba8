/*
 * Builds one upload handler per key of `FOLDERS`, plus a read handler that finds what they stored
 * by its URL path. An upload passes sign-in, form parsing and a check of its files before anything
 * is stored; then each file gets a path of its own and the request one entry in the log. `FOLDERS`
 * and `KINDS` are read with the same endpoint name, so a new endpoint needs a key in both.
 */
import { http, HttpResponse } from 'msw'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { defineSeed } from '../store'
import { refusalOf, type StoredKind } from './upload_checks'

// The four upload endpoints. Uploaded files are kept in memory and served back
// under /oss/, so pictures uploaded in the demo show where the app displays them.

interface StoredFile {
  type: string
  bytes: ArrayBuffer
}

export interface ReceivedUpload {
  endpoint: string
  files: { name: string; type: string; size: number }[]
}

const stored = new Map<string, StoredFile>()
const received: ReceivedUpload[] = []
let nextId = 1

defineSeed(() => {
  stored.clear()
  received.length = 0
  // The counter may start again only because the stored files go too; otherwise a new upload could
  // take the path of an old one.
  nextId = 1
})

/** Every upload request the stand-in accepted since the last reset. */
export function receivedUploads(): readonly ReceivedUpload[] {
  return received
}

const FOLDERS: Record<string, string> = { upload: 'files', avatar: 'avatar', video: 'video', qrcode: 'qrcode' }
const KINDS: Record<string, StoredKind> = { upload: 'image', avatar: 'image', video: 'video', qrcode: 'image' }

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  // Keeps the last dot and what follows, in lower case: 'a.tar.JPG' gives '.jpg', and a name
  // without a dot gives ''.
  return dot < 0 ? '' : name.slice(dot).toLowerCase()
}

function day(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

const upload = (kind: string) =>
  http.post(`*/app/file/${kind}`, async ({ request }) => {
    const auth = requireUser(request)
    if ('response' in auth) return auth.response
    let form: FormData
    try {
      form = await request.formData()
    } catch {
      return refuse('请求格式错误，请使用 multipart/form-data', 400)
    }
    // A form field can also hold plain text. Such entries are dropped, so a request with only text
    // under `files` is refused as empty.
    const files = form.getAll('files').filter((v): v is File => typeof v !== 'string')
    if (files.length === 0) return refuse('上传文件不能为空', 400)
    // Nothing of a refused request is kept.
    for (const file of files) {
      // The first refusal ends the request, so of two bad files only the earlier one is named.
      const refusal = await refusalOf(file, KINDS[kind])
      if (refusal !== null) return refuse(`${file.name}: ${refusal}`, 400)
    }
    const origin = new URL(request.url).origin
    const data = []
    for (const file of files) {
      // The counter keeps files with equal names apart: user 1001 sending 'a.PNG' twice gets names
      // such as 1001_1.png and 1001_2.png.
      const relativePath = `/oss/${FOLDERS[kind]}/${day()}/${auth.session.userId}_${nextId++}${extensionOf(file.name)}`
      // A File whose type is unknown has '' here; the fallback gives the read handler a usable
      // Content-Type.
      stored.set(relativePath, { type: file.type || 'application/octet-stream', bytes: await file.arrayBuffer() })
      data.push({ fileName: file.name, relativePath, fileUrl: origin + relativePath, size: file.size })
    }
    received.push({
      endpoint: `/app/file/${kind}`,
      files: files.map((f) => ({ name: f.name, type: f.type, size: f.size })),
    })
    return ok(data, '上传成功')
  })

export const fileHandlers = [
  ...Object.keys(FOLDERS).map(upload),
  http.get('*/oss/*', ({ request }) => {
    const file = stored.get(new URL(request.url).pathname)
    // Anything else under /oss/ is not the stand-in's to answer.
    if (!file) return undefined
    return new HttpResponse(file.bytes, { headers: { 'Content-Type': file.type } })
  }),
]
