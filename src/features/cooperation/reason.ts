import { ui } from '@/common/ui'

export const REASON_MAX_LENGTH = 500

/** Cuts a typed text to the input's limit, counted in characters as the user sees them. */
export function limitText(text: string, max = REASON_MAX_LENGTH): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/**
 * A required reason of at least `minLength` characters (after trimming);
 * the first failing check's text is shown as an error toast.
 */
export function checkReason(reason: string, texts: { empty: string; short?: string }, minLength = 0): boolean {
  const trimmed = reason.trim()
  if (trimmed === '') {
    ui.toast.error(texts.empty)
    return false
  }
  if (texts.short && [...trimmed].length < minLength) {
    ui.toast.error(texts.short)
    return false
  }
  return true
}
