// Minimal front end; masking, entries and the queue are filled in next to it.
export interface ErrorLogOptions {
  context?: Record<string, unknown>
  stacktrace?: string
}

export class AppLogger {
  static d(_message: string, _opts: { category?: string; context?: Record<string, unknown> } = {}): void {}

  static i(message: string, category: string): void {
    console.info(`ℹ️ [INFO] [${category}] ${message}`)
  }

  static w(message: string, category: string): void {
    console.warn(`⚠️ [WARN] [${category}] ${message}`)
  }

  static e(message: string, category: string, _opts: ErrorLogOptions = {}): void {
    console.error(`❌ [ERROR] [${category}] ${message}`)
  }

  static c(message: string, _stacktrace?: string): void {
    console.error(`💥 [CRASH] [CRASH] ${message}`)
  }
}
