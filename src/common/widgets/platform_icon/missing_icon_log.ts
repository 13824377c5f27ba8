import { AppLogger } from '@/common/utils/logger/app_logger'

// Every feed card draws a platform logo: a line per card would be one console line per
// card scrolled in (on Android each one goes on to the system log), so each platform
// value is reported once per run.
const reported = new Set<string>()

/** Logs that `platform` has no configured icon, the first time it is drawn without one. */
export function reportMissingIcon(platform: string): void {
  if (reported.has(platform)) return
  reported.add(platform)
  AppLogger.w(`PlatformIcon: 没有图标URL，使用默认图标: platformCode=${platform}`, 'UI')
}

export function resetMissingIconReportsForTests(): void {
  reported.clear()
}
