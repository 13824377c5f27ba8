import { nextTick } from 'vue'
import { closeKitToast, openKitToast } from '@/common/ui/kit_toast'
import { announce, type LiveUrgency } from './live_region'

type ToastKind = 'success' | 'error' | 'warning' | 'info' | 'show'

const SHORT_MS = 2_000
const LONG_MS = 3_000

// What went wrong interrupts the screen reader; what went well waits its turn.
const URGENCY: Record<ToastKind, LiveUrgency> = {
  success: 'polite',
  error: 'assertive',
  warning: 'assertive',
  info: 'polite',
  show: 'polite',
}

/**
 * The kit keeps one toast popup. A new toast while one is up only swapped its text:
 * the popup was never opened again, so it kept its layer, under any dialog opened
 * since, and the time it had left. Closed for one of Vue's updates first, it opens
 * afresh: the top layer and its full time. Of toasts asked for within that update,
 * the last is the one shown.
 */
let turn = 0

/** Short centred toasts; a new one always replaces the one on screen. */
export class ToastUtil {
  static success(message: string): void {
    ToastUtil._showToast(message, 'success')
  }

  static error(message: string): void {
    ToastUtil._showToast(message, 'error', { isLong: true })
  }

  static warning(message: string): void {
    ToastUtil._showToast(message, 'warning')
  }

  static info(message: string): void {
    ToastUtil._showToast(message, 'info')
  }

  static show(message: string): void {
    ToastUtil._showToast(message, 'show')
  }

  private static _showToast(message: string, kind: ToastKind, { isLong = false } = {}): void {
    try {
      announce(message, URGENCY[kind])
      const mine = ++turn
      closeKitToast()
      void nextTick(() => {
        if (mine === turn) openToast(message, kind, isLong ? LONG_MS : SHORT_MS)
      })
    } catch {
      // A toast that cannot be shown is not worth failing the caller for.
    }
  }
}

function openToast(message: string, kind: ToastKind, duration: number): void {
  try {
    openKitToast(message, kind, duration)
  } catch {
    // As above: the caller has moved on.
  }
}
