import { Navigator } from '@/common/core/navigator'
import { HttpError } from '@/common/utils/http_error'
import { ui } from '@/common/ui'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'
import type { AnnouncementModel } from '@/models/announcement_model'

/** Opens an announcement's detail from a card of a saved list. */
export function handleCollectionItemClick(announcement: AnnouncementModel): void {
  void Navigator.instance.push('/announcementDetail', { id: announcement.id }).catch(() => undefined)
}

/**
 * A 401 has already signed the user out and opened the login page with the way
 * back (the HTTP layer does it once for the app); the page adds nothing.
 */
export function isSessionEnd(error: unknown): boolean {
  return error instanceof HttpError && error.statusCode === 401
}

/** Runs a request under a blocking spinner. */
export async function withBlockingSpinner<T>(run: () => Promise<T>): Promise<T> {
  ui.busy.show()
  try {
    return await run()
  } finally {
    ui.busy.hide()
  }
}

/** A saved list's failure, as a debug line: the toast has told the user. */
export function logFailure(message: string, error: unknown): void {
  AppLogger.d(`${message}${errorMessage(error)}`, { category: 'UI' })
}
