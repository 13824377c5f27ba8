import type {
  AlertOptions,
  AppUpdateOptions,
  AskOptions,
  ChoiceOptions,
  ConfirmOptions,
  SnackbarHandle,
  SnackbarOptions,
  Ui,
  UiBusy,
  UiDialogs,
  UiPreview,
  UiSnackbar,
  UiToasts,
  VerificationSuccessOptions,
} from './types'

// An in-memory stand-in for tests: it records what was shown and answers every
// question from the replies a test set, or as a user who declines.

export type ToastKind = keyof UiToasts

export interface ShownToast {
  kind: ToastKind
  text: string
}

export type UiRequest =
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'ask'; options: AskOptions }
  | { kind: 'choose'; options: ChoiceOptions<string> }
  | { kind: 'open'; name: string; props: Record<string, unknown> }
  | { kind: 'publishConfirm'; totalAmount: number }
  | { kind: 'verificationSuccess'; message: string; title: string; options: VerificationSuccessOptions }
  | { kind: 'agreementConfirm' }
  | { kind: 'appUpdate'; options: AppUpdateOptions }
  | { kind: 'preview'; look: 'images' | 'gallery' | 'videos' | 'plainImages'; items: readonly string[]; index: number }

/** A reply, or a function of the request giving one (a promise keeps the dialog open until it settles). */
export type UiReply = unknown

const DECLINED: Record<UiRequest['kind'], unknown> = {
  alert: undefined,
  confirm: false,
  ask: null,
  choose: null,
  open: undefined,
  publishConfirm: false,
  verificationSuccess: undefined,
  agreementConfirm: false,
  appUpdate: undefined,
  preview: undefined,
}

export class FakeUi implements Ui {
  readonly toasts: ShownToast[] = []
  readonly snackbars: { message: string; options?: SnackbarOptions }[] = []
  /** Dialogs and viewers in the order they were asked for. */
  readonly requests: UiRequest[] = []
  /** How many times the spinner went up. */
  busyShows = 0
  private busyUp = false
  private readonly replies = new Map<string, UiReply>()

  constructor() {
    Object.defineProperty(this.busy, 'isShowing', { get: () => this.busyUp })
  }

  /**
   * Sets the answer to a kind of request ('confirm', 'ask', …) or to one of the
   * app's own dialogs by its name; a function gets the request.
   */
  reply(kindOrName: string, answer: UiReply): this {
    this.replies.set(kindOrName, answer)
    return this
  }

  /** The texts of the toasts of one kind, or of all. */
  toastTexts(kind?: ToastKind): string[] {
    return this.toasts.filter((t) => kind === undefined || t.kind === kind).map((t) => t.text)
  }

  /** The requests of one kind, with their type narrowed. */
  requestsOf<K extends UiRequest['kind']>(kind: K): Extract<UiRequest, { kind: K }>[] {
    return this.requests.filter((r): r is Extract<UiRequest, { kind: K }> => r.kind === kind)
  }

  private async ask<T>(request: UiRequest): Promise<T> {
    this.requests.push(request)
    const key = request.kind === 'open' && this.replies.has(request.name) ? request.name : request.kind
    const reply = this.replies.has(key) ? this.replies.get(key) : DECLINED[request.kind]
    return (await (typeof reply === 'function' ? reply(request) : reply)) as T
  }

  readonly toast: UiToasts = {
    success: (text) => void this.toasts.push({ kind: 'success', text }),
    error: (text) => void this.toasts.push({ kind: 'error', text }),
    warning: (text) => void this.toasts.push({ kind: 'warning', text }),
    info: (text) => void this.toasts.push({ kind: 'info', text }),
    show: (text) => void this.toasts.push({ kind: 'show', text }),
  }

  readonly snackbar: UiSnackbar = {
    show: (message, options): SnackbarHandle => {
      this.snackbars.push({ message, options })
      return { close: () => undefined, closed: Promise.resolve() }
    },
  }

  readonly busy: UiBusy = {
    show: () => {
      if (!this.busyUp) this.busyShows++
      this.busyUp = true
    },
    hide: () => {
      this.busyUp = false
    },
    isShowing: false,
  }

  readonly dialogs: UiDialogs = {
    alert: (options) => this.ask({ kind: 'alert', options }),
    confirm: (options) => this.ask({ kind: 'confirm', options }),
    ask: (options) => this.ask({ kind: 'ask', options }),
    choose: <T extends string>(options: ChoiceOptions<T>) => this.ask<T | null>({ kind: 'choose', options }),
    open: <T>(view: { name: string }, props: Record<string, unknown> = {}) =>
      this.ask<T | undefined>({ kind: 'open', name: view.name, props }),
    publishConfirm: (totalAmount) => this.ask({ kind: 'publishConfirm', totalAmount }),
    verificationSuccess: (message, title, options = {}) =>
      this.ask({ kind: 'verificationSuccess', message, title, options }),
    agreementConfirm: () => this.ask({ kind: 'agreementConfirm' }),
    appUpdate: (options) => this.ask({ kind: 'appUpdate', options }),
  }

  readonly preview: UiPreview = {
    images: (items, index = 0) => this.ask({ kind: 'preview', look: 'images', items, index }),
    gallery: (items, index) => this.ask({ kind: 'preview', look: 'gallery', items, index }),
    videos: (items, index) => this.ask({ kind: 'preview', look: 'videos', items, index }),
    plainImages: (items, index) => this.ask({ kind: 'preview', look: 'plainImages', items, index }),
    close: () => undefined,
  }
}
