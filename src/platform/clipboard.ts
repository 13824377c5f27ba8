import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard'
import type { ClipboardFacade } from './types'

/** The part of the Capacitor Clipboard plugin this facade uses. */
export interface ClipboardPlugin {
  read(): Promise<{ value: string; type: string }>
  write(options: { string: string }): Promise<void>
}

/** On the device: the system clipboard through the plugin. */
export class NativeClipboard implements ClipboardFacade {
  constructor(private readonly plugin: ClipboardPlugin = CapacitorClipboard) {}

  async getText(): Promise<string | null> {
    try {
      const { value, type } = await this.plugin.read()
      // An image on the clipboard arrives as a data URL; it is not text.
      return type.startsWith('text/') || type === '' ? value : null
    } catch (error) {
      // Android rejects a read of an empty clipboard instead of answering "nothing".
      if (error instanceof Error && /no data/i.test(error.message)) return null
      throw error
    }
  }

  async setText(text: string): Promise<void> {
    await this.plugin.write({ string: text })
  }
}

/** In the browser: the asynchronous Clipboard API, plain text only (the user may be asked first). */
export class WebClipboard implements ClipboardFacade {
  constructor(private readonly clipboard: Pick<Clipboard, 'readText' | 'writeText'> | null = browserClipboard()) {}

  private api() {
    if (!this.clipboard) throw new Error('clipboard not available')
    return this.clipboard
  }

  async getText(): Promise<string | null> {
    return this.api().readText()
  }

  async setText(text: string): Promise<void> {
    await this.api().writeText(text)
  }
}

function browserClipboard(): Pick<Clipboard, 'readText' | 'writeText'> | null {
  // Absent outside secure contexts (plain http on another host).
  return typeof navigator === 'undefined' ? null : (navigator.clipboard ?? null)
}
