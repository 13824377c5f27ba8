import { LogEntry, LogLevel } from '@/models/log_entry'
import { LogQueue } from './log_queue'
import { LogSanitizer } from './log_sanitizer'
import { textOf } from './text_form'

export interface ErrorLogOptions {
  context?: Record<string, unknown>
  stacktrace?: string
}

export interface DebugLogOptions {
  category?: string
  context?: Record<string, unknown>
}

/** How long an ERROR/CRASH key blocks the same call from being queued again. */
const DUPLICATE_WINDOW_MS = 60_000

function write(level: LogLevel, line: string): void {
  if (level === LogLevel.info) console.info(line)
  else if (level === LogLevel.warn) console.warn(line)
  else console.error(line)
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

  private readonly blockedKeys = new Set<string>()
  private readonly blockTimers = new Set<ReturnType<typeof setTimeout>>()

  private constructor() {}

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
    for (const timer of this.blockTimers) clearTimeout(timer)
    this.blockTimers.clear()
    this.blockedKeys.clear()
  }
}
