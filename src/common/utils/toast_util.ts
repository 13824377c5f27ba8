import { closeToast, showToast } from 'vant'
import { nextTick } from 'vue'
// Text toasts only: the toast's own styles without the icon font and spinner.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast_util.css'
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
 * The kit draws a toast as a focusable dialog that never takes focus. The live
 * region reads its text, so the toast itself leaves the accessibility tree
 * rather than sit there as an empty-named dialog.
 */
function quietToasts(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast.pq-toast')) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.setAttribute('aria-hidden', 'true')
  }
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
      closeToast()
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
    showToast({ type: 'text', message, position: 'middle', duration, className: `pq-toast pq-toast--${kind}` })
    quietToasts()
    void nextTick(quietToasts)
  } catch {
    // As above: the caller has moved on.
  }
}
