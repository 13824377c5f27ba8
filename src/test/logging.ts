import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { platform } from '@/platform'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { CrashHandler, uninstallCrashCaptureForTests } from '@/common/utils/logger/crash_handler'
import { LogConfig } from '@/common/utils/logger/log_config'
import { LogQueue } from '@/common/utils/logger/log_queue'
import { LogStorage } from '@/common/utils/logger/log_storage'
import { LogUploader } from '@/common/utils/logger/log_uploader'
import { startLogging } from '@/common/utils/logger/start_logging'

/**
 * Test-only: forgets every logging singleton, as a new process would. The
 * platform fakes (stored queue, crash file) are left alone, so a test can
 * "restart" the app over the same storage.
 */
export function restartLoggingForTests(): void {
  AppLogger.resetForTests()
  LogQueue.resetForTests()
  LogStorage.resetForTests()
  LogUploader.resetForTests()
  CrashHandler.resetForTests()
  LogConfig.resetForTests()
  PrivacyConsentManager.resetForTests()
  uninstallCrashCaptureForTests()
}

/** Test-only: a started logger with consent given, as after start-up of an agreed user. */
export async function startLoggingWithConsentForTests(): Promise<void> {
  await platform.preferences.setBool(PrivacyConsentManager.storageKey, true)
  const consent = PrivacyConsentManager.instance
  consent.onInit()
  await consent.waitForStatusLoaded()
  await startLogging()
  AppLogger.instance.enablePeriodicUpload()
}
