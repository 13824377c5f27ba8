import { registerPlugin } from '@capacitor/core'
import type { PhotoLibraryFacade } from './types'

/**
 * In the browser there is no photo library: the file is handed to the
 * browser's downloads, which is where a user of the web build looks for it.
 */
export class DownloadPhotoLibrary implements PhotoLibraryFacade {
  async saveImage(data: Blob, fileName: string): Promise<void> {
    download(data, fileName)
  }

  async saveVideo(data: Blob, fileName: string): Promise<void> {
    download(data, fileName)
  }
}

function download(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  }
}

/** The part of the community media plugin this facade uses. */
export interface MediaPlugin {
  getAlbums(): Promise<{ albums: { name: string; identifier: string }[] }>
  createAlbum(options: { name: string }): Promise<void>
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
  saveVideo(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
}

/** The app's own album in the phone's gallery. */
export const ALBUM_NAME = '沐栩汇'

function asDataUrl(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(data)
  })
}

/**
 * On the phone the community media plugin writes into the system gallery.
 * Android saves only into an album, so the app keeps one of its own.
 */
export class MediaStorePhotoLibrary implements PhotoLibraryFacade {
  private albumId: string | null = null
  private albumLookup: Promise<string> | null = null

  constructor(private readonly media: MediaPlugin = registerPlugin<MediaPlugin>('Media')) {}

  saveImage(data: Blob, fileName: string): Promise<void> {
    return this.save('photo', data, fileName)
  }

  saveVideo(data: Blob, fileName: string): Promise<void> {
    return this.save('video', data, fileName)
  }

  private async save(kind: 'photo' | 'video', data: Blob, fileName: string): Promise<void> {
    const options = {
      path: await asDataUrl(data),
      albumIdentifier: await this.album(),
      // The plugin adds the extension that fits the data.
      fileName: fileName.replace(/\.[^.]+$/, ''),
    }
    if (kind === 'photo') await this.media.savePhoto(options)
    else await this.media.saveVideo(options)
  }

  private album(): Promise<string> {
    if (this.albumId) return Promise.resolve(this.albumId)
    // Saves started side by side wait for one look-up, so the album is created once.
    this.albumLookup ??= this.findOrCreateAlbum().finally(() => {
      this.albumLookup = null
    })
    return this.albumLookup
  }

  private async findOrCreateAlbum(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    let id = await find()
    if (!id) {
      await this.media.createAlbum({ name: ALBUM_NAME })
      id = await find()
    }
    if (!id) throw new Error('album could not be created')
    this.albumId = id
    return id
  }
}
