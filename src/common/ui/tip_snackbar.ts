import { createApp, reactive, type App } from 'vue'
import { announce } from '@/common/utils/live_region'
import type { Bar, SnackbarPosition, SnackbarStore } from './tip_snackbar_store'

export interface SnackbarOptions {
  position?: SnackbarPosition
  /** How long the bar stays once it has slid in, in ms. */
  duration?: number
}

/** A shown or waiting bar; `closed` settles when it has left the screen or the queue. */
export interface SnackbarHandle {
  close(): void
  readonly closed: Promise<void>
}

const DEFAULT_DURATION_MS = 3_000

class Snackbars implements SnackbarStore {
  current: Bar | null = null
  private readonly waiting: Bar[] = []
  private nextId = 1
  private app: App | null = null
  private host: HTMLElement | null = null

  enqueue(message: string, position: SnackbarPosition, duration: number): SnackbarHandle {
    let resolve!: () => void
    const closed = new Promise<void>((r) => (resolve = r))
    const bar: Bar = { id: this.nextId++, message, position, duration, visible: false, timer: null, resolve }
    this.waiting.push(bar)
    this.mountHost()
    if (!this.current) this.showNext()
    return { close: () => this.dismiss(bar.id), closed }
  }

  dismiss(id: number): void {
    const queued = this.waiting.findIndex((b) => b.id === id)
    if (queued >= 0) {
      const [bar] = this.waiting.splice(queued, 1)
      bar.resolve()
      return
    }
    const bar = this.current
    if (!bar || bar.id !== id || !bar.visible) return
    if (bar.timer) clearTimeout(bar.timer)
    bar.timer = null
    bar.visible = false
  }

  /** The bar has slid in: its time starts now. */
  entered(): void {
    const bar = this.current
    if (!bar || !bar.visible || bar.timer) return
    bar.timer = setTimeout(() => this.dismiss(bar.id), bar.duration)
  }

  /** The bar has slid out: the next in line follows. */
  left(): void {
    const bar = this.current
    if (!bar || bar.visible) return
    this.current = null
    bar.resolve()
    this.showNext()
  }

  private showNext(): void {
    const bar = this.waiting.shift()
    if (!bar) return
    bar.visible = true
    this.current = bar
    // A region that comes into the page with its text is often not read: the page-wide one says it.
    announce(`提示：${bar.message}`, 'polite')
  }

  // The bar's view loads with the first bar, not with the start: the text is read out at once,
  // and a bar's time starts only once it has slid in.
  private hostLoading: Promise<void> | null = null

  private mountHost(): void {
    if (this.app || this.hostLoading || typeof document === 'undefined') return
    const loading = import('@/common/ui/tip_snackbar_host.vue').then(
      ({ default: view }) => {
        if (this.hostLoading !== loading) return
        this.hostLoading = null
        // Reset while the view loaded: nothing to show.
        if (!this.current && this.waiting.length === 0) return
        this.host = document.createElement('div')
        this.host.className = 'pq-snackbar-host'
        // Stays in reach beside an open dialog, as toasts do.
        this.host.setAttribute('data-modal-keep', '')
        document.body.appendChild(this.host)
        this.app = createApp(view, { store: this })
        this.app.mount(this.host)
      },
      () => {
        // Without its view no bar can slide in or out: they are let go (their text was read
        // out), and the next bar tries the view again.
        if (this.hostLoading === loading) this.reset()
      },
    )
    this.hostLoading = loading
  }

  reset(): void {
    this.hostLoading = null
    if (this.current?.timer) clearTimeout(this.current.timer)
    for (const bar of [...this.waiting, ...(this.current ? [this.current] : [])]) bar.resolve()
    this.waiting.length = 0
    this.current = null
    this.app?.unmount()
    this.host?.remove()
    this.app = null
    this.host = null
  }
}

const store = reactive(new Snackbars()) as Snackbars

/** The notice bar with the title "提示"; bars queue and show one after another. */
export class TipSnackbar {
  static show(
    message: string,
    { position = 'top', duration = DEFAULT_DURATION_MS }: SnackbarOptions = {},
  ): SnackbarHandle {
    return store.enqueue(message, position, duration)
  }

  static resetForTests(): void {
    store.reset()
  }
}
