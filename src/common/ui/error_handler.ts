import { DEFAULT_ERROR_MESSAGE, textFor } from '@/common/utils/error_texts'
import { ui } from './index'

export interface HandleApiErrorOptions {
  defaultMessage?: string
  showToast?: boolean
}

/** A failure shown the one way most pages show it: its safe text as an error toast. */
export class ErrorHandler {
  /**
   * Picks the text for a failure and, unless told otherwise, shows it as an error
   * toast. The caller's default stands in only for values that are not errors.
   */
  static handleApiError(error: unknown, options: string | HandleApiErrorOptions = {}): string {
    const { defaultMessage = DEFAULT_ERROR_MESSAGE, showToast = true } =
      typeof options === 'string' ? { defaultMessage: options } : options
    let text: string
    try {
      text = textFor(error, defaultMessage)
    } catch {
      text = defaultMessage
    }
    if (showToast) ui.toast.error(text)
    return text
  }
}
