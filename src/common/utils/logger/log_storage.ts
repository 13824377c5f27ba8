import { LogEntry } from '@/models/log_entry'
import { platform, type AppDirectory } from '@/platform'
import { LogConfig } from './log_config'

export interface AppFile {
  dir: AppDirectory
  path: string
}

function readEntries(text: string): LogEntry[] {
  const list: unknown = JSON.parse(text)
  if (!Array.isArray(list)) throw new TypeError('not a JSON array')
  return list.map((item) => LogEntry.fromJson(item as Record<string, unknown>))
}

/**
 * Keeps the log queue in the preferences store between runs, and the crash
 * file (plus its flag) in the documents directory. Never throws.
 */
export class LogStorage {
  private static _instance: LogStorage | null = null

  static get instance(): LogStorage {
    return (LogStorage._instance ??= new LogStorage())
  }

  static resetForTests(): void {
    LogStorage._instance = null
  }

  private initialized = false
  /** Crash-file work runs one step at a time so that close crashes all end up in the file. */
  private crashFileChain: Promise<unknown> = Promise.resolve()

  private constructor() {}

  async initialize(): Promise<void> {
    // The facades are reached through `platform` on every call, so tests and the
    // device can swap them; nothing has to be opened up front.
    this.initialized = true
  }

  private async ready(): Promise<void> {
    if (!this.initialized) await this.initialize()
  }

  async saveQueue(entries: readonly LogEntry[]): Promise<boolean> {
    try {
      await this.ready()
      const text = JSON.stringify(entries.map((e) => e.toPersistJson()))
      await platform.preferences.setString(LogConfig.queueStorageKey, text)
      return true
    } catch (error) {
      console.log('❌ LogStorage: 保存队列失败 - ', error)
      return false
    }
  }

  /** Reads the stored queue and removes it; a damaged store is left for the next start. */
  async loadQueue(): Promise<LogEntry[]> {
    try {
      await this.ready()
      const text = await platform.preferences.getString(LogConfig.queueStorageKey)
      if (!text) return []
      const entries = readEntries(text)
      await this.clearQueue()
      return entries
    } catch (error) {
      console.log('❌ LogStorage: 加载队列失败 - ', error)
      return []
    }
  }

  async clearQueue(): Promise<boolean> {
    try {
      await this.ready()
      await platform.preferences.remove(LogConfig.queueStorageKey)
      return true
    } catch (error) {
      console.log('❌ LogStorage: 清除队列失败 - ', error)
      return false
    }
  }

  private crashFile(): AppFile {
    return { dir: 'documents', path: LogConfig.crashLogFileName }
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.crashFileChain.then(work, work)
    this.crashFileChain = run.catch(() => undefined)
    return run
  }

  /** Appends a CRASH entry to the crash file and raises the crash flag. */
  saveCrashLog(entry: LogEntry): Promise<boolean> {
    return this.serialized(async () => {
      try {
        await this.ready()
        const { dir, path } = this.crashFile()
        let list: unknown[] = []
        if (await platform.files.exists(dir, path)) {
          const text = await platform.files.readText(dir, path)
          if (text && text.trim() !== '') {
            try {
              const parsed: unknown = JSON.parse(text)
              if (Array.isArray(parsed)) list = parsed
            } catch {
              // A damaged file is replaced by the new list.
            }
          }
        }
        list.push(entry.toPersistJson())
        await platform.files.writeText(dir, path, JSON.stringify(list, null, 2))
        await this.raiseCrashFlag()
        console.log('💾 LogStorage: 崩溃日志已保存到文件')
        return true
      } catch (error) {
        console.log('❌ LogStorage: 保存崩溃日志失败 - ', error)
        return false
      }
    })
  }

  /** The crash file's entries; the file is deleted once read, and kept when it cannot be read. */
  loadCrashLogs(): Promise<LogEntry[]> {
    return this.serialized(async () => {
      try {
        await this.ready()
        const { dir, path } = this.crashFile()
        if (!(await platform.files.exists(dir, path))) return []
        const text = await platform.files.readText(dir, path)
        if (!text || text.trim() === '') {
          await platform.files.delete(dir, path)
          return []
        }
        const entries = readEntries(text)
        await platform.files.delete(dir, path)
        console.log('📤 LogStorage: 崩溃日志已加载，文件已删除')
        return entries
      } catch (error) {
        console.log('❌ LogStorage: 加载崩溃日志失败 - ', error)
        return []
      }
    })
  }

  async getCrashFlagFile(): Promise<AppFile> {
    await this.ready()
    return { dir: 'documents', path: LogConfig.crashFlagFileName }
  }

  /** Marks that a crash happened, so the next start can restore purchases. */
  private async raiseCrashFlag(): Promise<void> {
    try {
      const { dir, path } = await this.getCrashFlagFile()
      await platform.files.writeText(dir, path, new Date().toISOString())
    } catch (error) {
      console.log('❌ LogStorage: 写入崩溃标记失败 - ', error)
    }
  }
}
