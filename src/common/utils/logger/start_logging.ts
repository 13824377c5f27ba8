import { AppLogger } from './app_logger'
import { CrashHandler } from './crash_handler'

/**
 * The logger's start: the crash handler first, so Vue's errors reach the crash file from
 * then on, then the stored queue and the last run's crash file.
 */
export async function startLogging(): Promise<void> {
  await CrashHandler.instance.initialize()
  await AppLogger.instance.initialize()
}
