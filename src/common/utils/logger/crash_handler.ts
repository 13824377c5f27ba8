import type { App, ComponentPublicInstance } from 'vue'
import { LogEntry, LogLevel } from '@/models/log_entry'
import { platform } from '@/platform'
import { AppLogger } from './app_logger'
import { LogSanitizer } from './log_sanitizer'
import { textOf } from '@/foundation/text_form'

type VueErrorHandler = (err: unknown, instance: ComponentPublicInstance | null, info: string) => void

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString()
  return textOf(error)
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' && error.stack !== '' ? error.stack : undefined
}

/**
 * Keeps the errors Vue reports (render, watcher, lifecycle hook failures) in the
 * crash file so that they survive the process and are uploaded after the next start.
 */
export class CrashHandler {
  private static _instance: CrashHandler | null = null

  static get instance(): CrashHandler {
    return (CrashHandler._instance ??= new CrashHandler())
  }

  static resetForTests(): void {
    CrashHandler._instance = null
  }

  private initialized = false
  private app: App | null = null

  private constructor() {}

  /** Connects the Vue app; until `initialize` its errors go to the logger as ERROR entries. */
  attach(app: App): void {
    this.app = app
    app.config.errorHandler = this.initialized ? this.frameworkHook : earlyFrameworkHook
  }

  async initialize(): Promise<void> {
    if (this.initialized) return
    await (await logStorage()).initialize()
    if (this.app) this.app.config.errorHandler = this.frameworkHook
    this.initialized = true
  }

  readonly frameworkHook: VueErrorHandler = (err, _instance, info) => {
    console.error(err)
    const sanitizer = LogSanitizer.instance
    // Error texts can carry phone numbers or tokens; they are masked like every other entry.
    const entry = new LogEntry({
      level: LogLevel.crash,
      category: 'CRASH',
      message: sanitizer.sanitize(errorText(err)),
      stacktrace: sanitizer.sanitize(stackOf(err) ?? new Error().stack ?? ''),
      context: sanitizer.sanitizeContext({
        library: 'vue',
        context: info ? String(info) : 'null',
        silent: false,
        stackTraceFile: null,
      }),
    })
    logStorage()
      .then((storage) => storage.saveCrashLog(entry))
      .then(
        (saved) => console.log(saved ? '💾 CrashHandler: 崩溃日志已保存到本地' : '❌ CrashHandler: 保存崩溃日志失败'),
        (error: unknown) => console.log('❌ CrashHandler: 保存崩溃日志异常 - ', error),
      )
  }

  async hasCrashFlag(): Promise<boolean> {
    try {
      const { dir, path } = await (await logStorage()).getCrashFlagFile()
      return await platform.files.exists(dir, path)
    } catch (error) {
      console.log('❌ CrashHandler: 检查崩溃标记失败 - ', error)
      return false
    }
  }

  async clearCrashFlag(): Promise<void> {
    try {
      const { dir, path } = await (await logStorage()).getCrashFlagFile()
      if (await platform.files.exists(dir, path)) {
        await platform.files.delete(dir, path)
        console.log('✅ CrashHandler: 已清除崩溃标记')
      }
    } catch (error) {
      console.log('❌ CrashHandler: 清除崩溃标记失败 - ', error)
    }
  }
}

/** Before the crash handler is ready, Vue's errors are logged as ERROR entries of category CRASH. */
// Loaded with its first use, as the logger's is: off the first screen.
const logStorage = () => import('./log_storage').then((m) => m.LogStorage.instance)

const earlyFrameworkHook: VueErrorHandler = (err, _instance, info) => {
  AppLogger.e(errorText(err), 'CRASH', {
    stacktrace: stackOf(err),
    context: { library: 'vue', context: info ? String(info) : 'null' },
  })
  console.error(err)
}

let windowListenersInstalled = false

function onWindowError(event: ErrorEvent): void {
  const error: unknown = event.error
  AppLogger.c(error != null ? errorText(error) : String(event.message ?? ''), stackOf(error))
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  const reason: unknown = event.reason
  AppLogger.c(errorText(reason), stackOf(reason))
}

/**
 * Captures every uncaught error of the app: Vue's reports through the app's
 * error handler, everything else (thrown or rejected outside Vue) as CRASH.
 */
export function installCrashCapture(app: App): void {
  CrashHandler.instance.attach(app)
  if (windowListenersInstalled || typeof window === 'undefined') return
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onUnhandledRejection)
  windowListenersInstalled = true
}

/** Test-only: removes the window listeners again. */
export function uninstallCrashCaptureForTests(): void {
  if (typeof window === 'undefined') return
  window.removeEventListener('error', onWindowError)
  window.removeEventListener('unhandledrejection', onUnhandledRejection)
  windowListenersInstalled = false
}
