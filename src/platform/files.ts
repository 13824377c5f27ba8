import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { AppDirectory, FilesFacade } from './types'

/** The part of the Capacitor Filesystem plugin this facade uses. */
export interface FilesystemPlugin {
  readFile(options: { path: string; directory: Directory; encoding: Encoding }): Promise<{ data: string | Blob }>
  writeFile(options: {
    path: string
    directory: Directory
    encoding: Encoding
    data: string
    recursive: boolean
  }): Promise<unknown>
  appendFile(options: { path: string; directory: Directory; encoding: Encoding; data: string }): Promise<void>
  stat(options: { path: string; directory: Directory }): Promise<unknown>
  deleteFile(options: { path: string; directory: Directory }): Promise<void>
}

// "documents" is the app's private data directory (Context.getFilesDir on
// Android), not the public Documents folder that other apps can read.
const DIRECTORIES: Record<AppDirectory, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
}

/** A missing file is an answer (null, false), not a failure. */
function isMissing(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  // OS-PLUG-FILE-0008 is the Android plugin's "does not exist"; the web one only has a message.
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message))
}

/** Files through the Capacitor Filesystem plugin: the device's directories, or IndexedDB in the browser. */
export class CapacitorFiles implements FilesFacade {
  // Operations on one file run one after another, so an append never races
  // the write that creates the file.
  private readonly queues = new Map<string, Promise<unknown>>()

  constructor(private readonly fs: FilesystemPlugin = Filesystem) {}

  private serial<T>(dir: AppDirectory, path: string, op: () => Promise<T>): Promise<T> {
    const key = `${dir}:${path}`
    const run = (this.queues.get(key) ?? Promise.resolve()).then(op, op)
    const settled = run.then(
      () => undefined,
      () => undefined,
    )
    this.queues.set(key, settled)
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key)
    })
    return run
  }

  private async existsNow(dir: AppDirectory, path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: DIRECTORIES[dir] })
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  private async writeNow(dir: AppDirectory, path: string, text: string): Promise<void> {
    await this.fs.writeFile({ path, directory: DIRECTORIES[dir], encoding: Encoding.UTF8, data: text, recursive: true })
  }

  readText(dir: AppDirectory, path: string): Promise<string | null> {
    return this.serial(dir, path, async () => {
      try {
        const { data } = await this.fs.readFile({ path, directory: DIRECTORIES[dir], encoding: Encoding.UTF8 })
        return typeof data === 'string' ? data : await data.text()
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    })
  }

  writeText(dir: AppDirectory, path: string, text: string): Promise<void> {
    return this.serial(dir, path, () => this.writeNow(dir, path, text))
  }

  appendText(dir: AppDirectory, path: string, text: string): Promise<void> {
    return this.serial(dir, path, async () => {
      if (await this.existsNow(dir, path)) {
        await this.fs.appendFile({ path, directory: DIRECTORIES[dir], encoding: Encoding.UTF8, data: text })
      } else {
        await this.writeNow(dir, path, text)
      }
    })
  }

  exists(dir: AppDirectory, path: string): Promise<boolean> {
    return this.serial(dir, path, () => this.existsNow(dir, path))
  }

  delete(dir: AppDirectory, path: string): Promise<void> {
    return this.serial(dir, path, async () => {
      try {
        await this.fs.deleteFile({ path, directory: DIRECTORIES[dir] })
      } catch (error) {
        if (!isMissing(error)) throw error
      }
    })
  }
}

/** Files that last as long as the page: the browser's temporary directory. */
export class MemoryFiles implements FilesFacade {
  private readonly data = new Map<string, string>()

  private k(dir: AppDirectory, path: string) {
    return `${dir}:${path}`
  }
  async readText(dir: AppDirectory, path: string) {
    return this.data.get(this.k(dir, path)) ?? null
  }
  async writeText(dir: AppDirectory, path: string, text: string) {
    this.data.set(this.k(dir, path), text)
  }
  async appendText(dir: AppDirectory, path: string, text: string) {
    this.data.set(this.k(dir, path), (this.data.get(this.k(dir, path)) ?? '') + text)
  }
  async exists(dir: AppDirectory, path: string) {
    return this.data.has(this.k(dir, path))
  }
  async delete(dir: AppDirectory, path: string) {
    this.data.delete(this.k(dir, path))
  }
}

/** In the browser: documents survive a reload (IndexedDB), temporary files stay in memory. */
export class WebFiles implements FilesFacade {
  constructor(
    private readonly documents: FilesFacade = new CapacitorFiles(),
    private readonly temporary: FilesFacade = new MemoryFiles(),
  ) {}

  private pick(dir: AppDirectory): FilesFacade {
    return dir === 'temporary' ? this.temporary : this.documents
  }
  readText(dir: AppDirectory, path: string) {
    return this.pick(dir).readText(dir, path)
  }
  writeText(dir: AppDirectory, path: string, text: string) {
    return this.pick(dir).writeText(dir, path, text)
  }
  appendText(dir: AppDirectory, path: string, text: string) {
    return this.pick(dir).appendText(dir, path, text)
  }
  exists(dir: AppDirectory, path: string) {
    return this.pick(dir).exists(dir, path)
  }
  delete(dir: AppDirectory, path: string) {
    return this.pick(dir).delete(dir, path)
  }
}
