import { closeToast, showToast } from 'vant'
// Text toasts only: the toast's own styles without the icon font and spinner.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast_util.css'

type ToastKind = 'success' | 'error' | 'warning' | 'info' | 'show'

const SHORT_MS = 2_000
const LONG_MS = 3_000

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
      closeToast()
      showToast({
        type: 'text',
        message,
        position: 'middle',
        duration: isLong ? LONG_MS : SHORT_MS,
        className: `pq-toast pq-toast--${kind}`,
      })
    } catch {
      // A toast that cannot be shown is not worth failing the caller for.
    }
  }
}
