import { AppLogger } from '@/common/utils/logger/app_logger'
import { ImageUrlBuilder } from '@/common/utils/image_url_builder'
import { bodyText, callApi, type ApiCall } from './api_envelope'
import { HttpService } from './http_service'
import { isJsonMap as isObject } from '@/models/json_fields'
import { firstUploadRefusal, type MediaKind } from './upload_rules'

const CATEGORY = 'UPLOAD'

/** A local file to send: a picked picture or video, or any blob that carries a name. */
export type UploadFile = Blob & { readonly name: string }

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
}

/** The name after the last "/" of a path or file name. */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/')
  return slash < 0 ? path : path.slice(slash + 1)
}

/** The content type the server expects for a file, from its extension. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  if (dot < 0) return 'application/octet-stream'
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream'
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** One "files" part per file, in order, with the file's name and the type its extension calls for. */
async function buildForm(files: readonly UploadFile[]): Promise<FormData> {
  const form = new FormData()
  for (const file of files) {
    const name = fileNameOf(file.name)
    const bytes = await file.arrayBuffer()
    form.append('files', new File([bytes], name, { type: contentTypeFor(name) }), name)
  }
  return form
}

/** Where an uploaded file was kept: its relative path, reduced from a full URL when that is all there is. */
function storedPath(item: unknown): string {
  if (!isObject(item)) return ''
  const relative = textOf(item.relativePath)
  const value = relative !== '' ? relative : textOf(item.fileUrl)
  if (value.startsWith('http://') || value.startsWith('https://')) return ImageUrlBuilder.extractRelativePath(value)
  return value
}

/** A refusal keeps the server's code in its text; both kinds of failure get an error line of their own. */
const UPLOAD: ApiCall = {
  category: CATEGORY,
  failurePrefix: '✗ 文件上传失败',
  defaultMessage: '文件上传失败',
  messageAsSent: true,
  logStack: true,
  statusFailure: (status, body) => {
    AppLogger.e(`✗ HTTP错误: ${status}`, CATEGORY)
    return new Error(`HTTP ${status}: ${bodyText(body)}`)
  },
  refusal: ({ message, code }) => {
    AppLogger.e(`✗ 上传失败 [${code}]: ${message}`, CATEGORY)
    return new Error(`${message} (错误码: ${code})`)
  },
}

const PICTURES: readonly MediaKind[] = ['image']
const VIDEOS: readonly MediaKind[] = ['video']

/**
 * Sends local files to the server's upload endpoints and returns the relative
 * paths it kept them under, for the records that refer to them.
 */
export class FileUploadService {
  private static _instance: FileUploadService | null = null

  static get instance(): FileUploadService {
    return (FileUploadService._instance ??= new FileUploadService())
  }

  static resetForTests(): void {
    FileUploadService._instance = null
  }

  private constructor() {}

  uploadFiles(files: readonly UploadFile[]): Promise<string[]> {
    return this.upload('/app/file/upload', files, PICTURES)
  }

  uploadAvatar(files: readonly UploadFile[]): Promise<string[]> {
    return this.upload('/app/file/avatar', files, PICTURES)
  }

  uploadVideos(files: readonly UploadFile[]): Promise<string[]> {
    return this.upload('/app/file/video', files, VIDEOS)
  }

  uploadQrcode(files: readonly UploadFile[]): Promise<string[]> {
    return this.upload('/app/file/qrcode', files, PICTURES)
  }

  private async upload(path: string, files: readonly UploadFile[], kinds: readonly MediaKind[]): Promise<string[]> {
    const items = await callApi(
      UPLOAD,
      async () => {
        if (files.length === 0) throw new Error('文件列表不能为空')
        // The pickers refuse such files already; this holds for every other way a file gets here.
        const refusal = await firstUploadRefusal(files, kinds)
        if (refusal !== null) throw new Error(refusal)
        return HttpService.instance.post(path, { data: await buildForm(files) })
      },
      (data) => (Array.isArray(data) ? data : []),
    )
    if (items.length === 0) {
      AppLogger.w('⚠ 警告: 上传成功但未返回文件URL', CATEGORY)
      return []
    }
    const paths = items.map(storedPath).filter((p) => p !== '')
    AppLogger.i(`✓ 文件上传成功，共 ${paths.length} 个文件`, CATEGORY)
    return paths
  }
}
