import axios, { type AxiosInstance } from 'axios'
import { platform } from '@/platform'
import { AppLogger } from './logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'GALLERY'
/** Until the first bytes arrive. */
const CONNECT_TIMEOUT_MS = 30_000
/** Between two pieces of the reply. */
const RECEIVE_TIMEOUT_MS = 60_000

// Browsers decide the user agent and the encodings themselves; only Accept is ours to set.
const DOWNLOAD_HEADERS = { Accept: '*/*' }

let client: AxiosInstance | null = null

/** A client of its own: no interceptors, no session token, nothing of the API's. */
function downloader(): AxiosInstance {
  return (client ??= axios.create({ headers: DOWNLOAD_HEADERS, responseType: 'blob' }))
}

/** GETs the file; gives up when nothing arrives for a while, however long the whole download takes. */
async function download(url: string): Promise<Blob> {
  const abort = new AbortController()
  let timer = setTimeout(() => abort.abort(new Error('连接超时')), CONNECT_TIMEOUT_MS)
  const progress = () => {
    clearTimeout(timer)
    timer = setTimeout(() => abort.abort(new Error('接收超时')), RECEIVE_TIMEOUT_MS)
  }
  try {
    const reply = await downloader().get<Blob>(url, { signal: abort.signal, onDownloadProgress: progress })
    const data: unknown = reply.data
    return data instanceof Blob ? data : new Blob([data as BlobPart])
  } finally {
    clearTimeout(timer)
  }
}

type Kind = 'image' | 'video'

const TEXTS: Record<
  Kind,
  { start: string; done: string; failed: string; batch: string; extension: string; prefix: string }
> = {
  image: {
    start: '开始下载图片: ',
    done: '保存图片到相册成功',
    failed: '保存图片到相册失败: ',
    batch: '批量保存图片完成: ',
    extension: '.jpg',
    prefix: 'quorvia_image_',
  },
  video: {
    start: '开始下载视频: ',
    done: '保存视频到相册成功',
    failed: '保存视频到相册失败: ',
    batch: '批量保存视频完成: ',
    extension: '.mp4',
    prefix: 'quorvia_video_',
  },
}

/** Downloads pictures and videos and puts them in the phone's photo library. */
export class GallerySaverUtil {
  /** True when the picture reached the photo library; never throws. */
  static saveImage(name: string, url: string): Promise<boolean> {
    return GallerySaverUtil.save('image', name, url)
  }

  static saveVideo(name: string, url: string): Promise<boolean> {
    return GallerySaverUtil.save('video', name, url)
  }

  /** One after another; `onProgress` gets the share done so far (0-100); answers how many were saved. */
  static saveImages(urls: readonly string[], onProgress?: (percent: number) => void): Promise<number> {
    return GallerySaverUtil.saveAll('image', urls, onProgress)
  }

  static saveVideos(urls: readonly string[], onProgress?: (percent: number) => void): Promise<number> {
    return GallerySaverUtil.saveAll('video', urls, onProgress)
  }

  static resetForTests(): void {
    client = null
  }

  private static async save(kind: Kind, name: string, url: string): Promise<boolean> {
    const texts = TEXTS[kind]
    AppLogger.d(texts.start + url, { category: CATEGORY })
    try {
      const data = await download(url)
      const library = platform.photoLibrary
      if (kind === 'image') await library.saveImage(data, name + texts.extension)
      else await library.saveVideo(data, name + texts.extension)
      AppLogger.d(texts.done, { category: CATEGORY })
      return true
    } catch (error) {
      AppLogger.e(texts.failed + errorMessage(error), CATEGORY)
      return false
    }
  }

  private static async saveAll(
    kind: Kind,
    urls: readonly string[],
    onProgress?: (percent: number) => void,
  ): Promise<number> {
    if (urls.length === 0) return 0
    const texts = TEXTS[kind]
    let saved = 0
    for (let i = 0; i < urls.length; i++) {
      if (await GallerySaverUtil.save(kind, `${texts.prefix}${Date.now()}_${i}`, urls[i])) saved++
      onProgress?.(Math.floor(((i + 1) / urls.length) * 100))
    }
    AppLogger.d(`${texts.batch}${saved}/${urls.length}`, { category: CATEGORY })
    return saved
  }
}
