import { closeToast, showToast } from 'vant'
import { nextTick } from 'vue'
// Text toasts only: the toast's own styles without the icon font and spinner.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './kit_toast.css'

// The kit's end of the toasts: `ToastUtil` decides what is shown and when, this draws it.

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

export function closeKitToast(): void {
  closeToast()
}

/** A text toast in the middle of the screen, in the look of its kind (`pq-toast--<kind>`). */
export function openKitToast(message: string, kind: string, duration: number): void {
  showToast({ type: 'text', message, position: 'middle', duration, className: `pq-toast pq-toast--${kind}` })
  quietToasts()
  void nextTick(quietToasts)
}
