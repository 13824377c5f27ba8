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

/**
 * On the phone saving into the system gallery needs a media-store plugin,
 * which the Android project does not carry yet; until then a save is refused.
 */
export class UnavailablePhotoLibrary implements PhotoLibraryFacade {
  async saveImage(): Promise<void> {
    throw new Error('photo library not available')
  }

  async saveVideo(): Promise<void> {
    throw new Error('photo library not available')
  }
}
