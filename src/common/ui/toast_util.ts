import { nextTick } from 'vue'
import { announce, type LiveUrgency } from '@/common/utils/live_region'

type ToastKind = 'success' | 'error' | 'warning' | 'info' | 'show'
type KitToast = typeof import('@/common/ui/kit_toast')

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

// The kit's toast is fetched with the first toast: none shows before the user acts,
// so the start does not pay for it. The live region hears a toast at once either way.
let kit: KitToast | null = null
let loading: Promise<KitToast> | null = null

/** The kit's end of the toasts, loaded once; tests wait for it. */
export function loadKitToast(): Promise<KitToast> {
  loading ??= import('@/common/ui/kit_toast').then(
    (m) => (kit = m),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/**
 * The kit keeps one toast popup. A new toast while one is up only swapped its text:
 * the popup was never opened again, so it kept its layer, under any dialog opened
 * since, and the time it had left. Closed for one of Vue's updates first, it opens
 * afresh: the top layer and its full time. Of toasts asked for within that update
 * (or while the kit loads), the last is the one shown.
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
      const duration = isLong ? LONG_MS : SHORT_MS
      if (kit) {
        openAfresh(kit, mine, message, kind, duration)
        return
      }
      loadKitToast().then(
        (loaded) => {
          if (mine === turn) openAfresh(loaded, mine, message, kind, duration)
        },
        () => undefined,
      )
    } catch {
      // A toast that cannot be shown is not worth failing the caller for.
    }
  }
}

function openAfresh(drawer: KitToast, mine: number, message: string, kind: ToastKind, duration: number): void {
  drawer.closeKitToast()
  void nextTick(() => {
    if (mine === turn) openToast(drawer, message, kind, duration)
  })
}

function openToast(drawer: KitToast, message: string, kind: ToastKind, duration: number): void {
  try {
    drawer.openKitToast(message, kind, duration)
  } catch {
    // As above: the caller has moved on.
  }
}
