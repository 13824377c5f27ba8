import { LogEntry, LogLevel } from '@/models/log_entry'
import { LogQueue } from './log_queue'
import { LogSanitizer } from './log_sanitizer'
import type { LogUploader } from './log_uploader'
import { textOf } from '@/foundation/text_form'
import { installLogPort } from '@/foundation/log_port'

export interface ErrorLogOptions {
  context?: Record<string, unknown>
  stacktrace?: string
}

export interface DebugLogOptions {
  category?: string
  context?: Record<string, unknown>
}

// The uploader (and its HTTP client) loads with the logger's start, off the first screen.
let uploaderModule: typeof import('./log_uploader') | null = null

async function loadUploader(): Promise<LogUploader> {
  uploaderModule ??= await import('./log_uploader')
  return uploaderModule.LogUploader.instance
}

// The stored queue and crash file (and the file system behind them) load with their first use,
// which the logger's start makes: nothing of them is on the first screen.
const logStorage = () => import('./log_storage').then((m) => m.LogStorage.instance)

/** How long an ERROR/CRASH key blocks the same call from being queued again. */
const DUPLICATE_WINDOW_MS = 60_000

function write(level: LogLevel, line: string): void {
  if (level === LogLevel.info) console.info(line)
  else if (level === LogLevel.warn) console.warn(line)
  else console.error(line)
}

function identityOf(entry: LogEntry): string {
  const { level, category, message, stacktrace, timestamp } = entry.toPersistJson()
  return JSON.stringify([level, category, message, stacktrace, timestamp])
}

/** The app's one logging facade: masks, prints INFO and above, queues ERROR and CRASH. */
export class AppLogger {
  private static _instance: AppLogger | null = null

  static get instance(): AppLogger {
    return (AppLogger._instance ??= new AppLogger())
  }

  static resetForTests(): void {
    AppLogger._instance?.dispose()
    AppLogger._instance = null
  }

  private initialized = false
  private initializing: Promise<void> | null = null
  private uploadEnabled = false
  private statusSubscription: (() => void) | null = null
  private queueSubscription: (() => void) | null = null
  private readonly blockedKeys = new Set<string>()
  private readonly blockTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Queue writes run one after another; at most one more waits behind the running one. */
  private persistChain: Promise<void> = Promise.resolve()
  private persistWaiting: Promise<void> | null = null

  private constructor() {}

  get isInitialized(): boolean {
    return this.initialized
  }

  get isUploadEnabled(): boolean {
    return this.uploadEnabled
  }

  /** Restores the stored queue and the crash file, then keeps the stored queue in step with memory. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve()
    // A second caller during start-up waits for the same run instead of restoring twice.
    return (this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null
    }))
  }

  private async runInitialize(): Promise<void> {
    console.log('🚀 AppLogger: 初始化日志系统...')
    const storage = await logStorage()
    await storage.initialize()

    const queue = LogQueue.instance
    const restored = await storage.loadQueue()
    if (restored.length > 0) {
      queue.addAll(restored)
      console.log(`📥 AppLogger: 恢复了 ${restored.length} 条日志`)
    }

    // CRASH entries logged after start-up sit both in the stored queue and in the crash file.
    const known = new Set(queue.getAll().map(identityOf))
    const crashes = (await storage.loadCrashLogs()).filter((e) => !known.has(identityOf(e)))
    if (crashes.length > 0) {
      queue.addAll(crashes)
      console.log(`📥 AppLogger: 恢复了 ${crashes.length} 条崩溃日志`)
    }

    this.statusSubscription?.()
    this.statusSubscription = (await loadUploader()).statusStream.listen(() => {})
    this.queueSubscription?.()
    // Every change is written, so delivered entries are not sent again after a restart.
    this.queueSubscription = queue.eventStream.listen(() => void this.persistQueue())
    // The stored queue was removed when it was read; write back what was restored.
    await this.persistQueue()

    this.initialized = true
    console.log('✅ AppLogger: 初始化完成')
  }

  /** Called once consent exists: from then on every ERROR and CRASH call uploads at once. */
  enablePeriodicUpload(): void {
    this.uploadEnabled = true
    console.log('✅ AppLogger: 日志上传已启用（仅ERROR/CRASH级别立即上传，无定时上传）')
  }

  /** One upload pass (not forced). */
  static async uploadAll(): Promise<void> {
    const logger = AppLogger.instance
    if (!logger.initialized) {
      console.log('⚠️ AppLogger: 未初始化，无法上传')
      return
    }
    await (await loadUploader()).uploadAll(false)
  }

  static async onAppPaused(): Promise<void> {
    console.log('📱 AppLogger: APP 进入后台')
    await AppLogger.uploadAll()
    await AppLogger.instance.persistIfReady()
  }

  static onAppResumed(): void {
    console.log('📱 AppLogger: APP 恢复前台')
  }

  static async onAppTerminate(): Promise<void> {
    console.log('🛑 AppLogger: APP 即将终止')
    await AppLogger.uploadAll()
    await AppLogger.instance.persistIfReady()
  }

  // Before start-up has read the stored queue, writing would overwrite the last run's entries.
  private async persistIfReady(): Promise<void> {
    if (this.initialized) await this.persistQueue()
  }

  /** Writes the whole queue; an empty queue removes the stored key. */
  persistQueue(): Promise<void> {
    if (this.persistWaiting) return this.persistWaiting
    const run = this.persistChain.then(async () => {
      this.persistWaiting = null
      const entries = LogQueue.instance.getAll()
      const storage = await logStorage()
      if (entries.length === 0) await storage.clearQueue()
      else await storage.saveQueue(entries)
    })
    this.persistWaiting = run
    this.persistChain = run.catch(() => undefined)
    return run
  }

  static d(_message: string, _opts: DebugLogOptions = {}): void {
    // Debug lines are dropped in every build.
  }

  static i(message: string, category: string): void {
    AppLogger.instance.log(LogLevel.info, category, message)
  }

  static w(message: string, category: string): void {
    AppLogger.instance.log(LogLevel.warn, category, message)
  }

  static e(message: string, category: string, opts: ErrorLogOptions = {}): void {
    AppLogger.instance.log(LogLevel.error, category, message, opts.context, opts.stacktrace)
  }

  static c(message: string, stacktrace?: string): void {
    AppLogger.instance.log(LogLevel.crash, 'CRASH', message, undefined, stacktrace)
  }

  private log(
    level: LogLevel,
    category: string,
    message: string,
    context?: Record<string, unknown>,
    stacktrace?: string,
  ): void {
    try {
      if (level === LogLevel.debug) return
      const sanitizer = LogSanitizer.instance
      const text = sanitizer.sanitize(String(message))
      const ctx = context ? sanitizer.sanitizeContext(context) : undefined
      // A JS stack repeats the error's message on its first line, so it is masked too.
      const stack = stacktrace ? sanitizer.sanitize(String(stacktrace)) : undefined

      let line = `${level.mark} [${level.value}] [${category}] ${text}`
      if (ctx && Object.keys(ctx).length > 0) line += ` | ${textOf(ctx)}`
      if (stack) line += `\n${stack}`
      write(level, line)

      if (level === LogLevel.info || level === LogLevel.warn) return

      const key = AppLogger.duplicateKey(category, text, ctx)
      if (this.blockedKeys.has(key)) {
        console.log(`⏭️ [Logger] 重复错误日志已跳过: [${category}] ${text}`)
        return
      }
      this.block(key)

      const entry = new LogEntry({ level, category, message: text, context: ctx, stacktrace: stack })
      LogQueue.instance.add(entry)
      // Once started, the logger has its uploader at hand.
      if (this.uploadEnabled && this.initialized && uploaderModule)
        void uploaderModule.LogUploader.instance.uploadAll(true)
      if (level === LogLevel.crash) void logStorage().then((storage) => storage.saveCrashLog(entry))
    } catch (error) {
      // Logging never fails its caller.
      console.log('AppLogger: 记录日志失败 -', error)
    }
  }

  private static duplicateKey(category: string, text: string, ctx?: Record<string, unknown>): string {
    let key = `${category}|${text.slice(0, 100)}`
    const status = ctx?.statusCode
    if (status !== null && status !== undefined) key += `|status:${textOf(status)}`
    return key
  }

  private block(key: string): void {
    this.blockedKeys.add(key)
    const timer = setTimeout(() => {
      this.blockedKeys.delete(key)
      this.blockTimers.delete(timer)
    }, DUPLICATE_WINDOW_MS)
    this.blockTimers.add(timer)
  }

  private dispose(): void {
    this.statusSubscription?.()
    this.queueSubscription?.()
    for (const timer of this.blockTimers) clearTimeout(timer)
    this.blockTimers.clear()
    this.blockedKeys.clear()
  }
}

// The platform facades below log through the port.
installLogPort({ w: (message, category) => AppLogger.w(message, category) })
