import type { Component } from 'vue'
import type { SnackbarHandle, SnackbarOptions } from './tip_snackbar'

export type { SnackbarHandle, SnackbarOptions }

/** Short centred toasts; a new one replaces the one on screen. */
export interface UiToasts {
  success(text: string): void
  /** Stays longer, and interrupts the screen reader. */
  error(text: string): void
  warning(text: string): void
  info(text: string): void
  show(text: string): void
}

/** The notice bar titled "提示"; bars queue and show one after another. */
export interface UiSnackbar {
  show(message: string, options?: SnackbarOptions): SnackbarHandle
}

/** The one blocking spinner: a dim layer that swallows taps. Showing it twice keeps one. */
export interface UiBusy {
  show(): void
  hide(): void
  readonly isShowing: boolean
}

/** What the system or browser back does while a kit dialog is open. */
export type DialogBack =
  /** The page below goes back as it would without the dialog (the kit's own default). */
  | 'page'
  /** Back answers the dialog as a decline and leaves the page below alone. */
  | 'decline'
  /** Back does nothing: the dialog must be answered by its buttons. */
  | 'ignore'

export interface AlertOptions {
  title?: string
  message: string
  confirmText?: string
  confirmColor?: string
  /** A tap beside the dialog closes it. */
  closeOnOverlay?: boolean
  className?: string
  /** Absent: 'page'. */
  back?: DialogBack
  /** The kit closes the dialog on the browser's history change (its default: yes). */
  closeOnPopstate?: boolean
  /**
   * The app's own question rather than the page's (the start-up's share-code check): it stays
   * when the page it was opened over leaves the stack. Absent: it goes with that page.
   */
  ofApp?: boolean
}

/** A yes/no question of the kit: true only on the confirm button. */
export interface ConfirmOptions extends AlertOptions {
  cancelText?: string
  cancelColor?: string
}

/** The app's question dialog: a message, label/value rows, an optional text field. */
export interface AskOptions {
  title: string
  message?: string
  /** Label and value rows in a box below the message. */
  rows?: readonly (readonly [string, string])[]
  /** A grey line under the rows. */
  hint?: string
  /** With a hint text, the dialog carries a text field. */
  inputHint?: string | null
  inputLines?: number
  note?: string
  cancelText?: string
  confirmText: string
  confirmColor: string
  /** A tap beside the dialog declines it. */
  closeOnOverlay?: boolean
}

/** A choice among labelled buttons under a lead text, with a cancel button. */
export interface ChoiceOptions<T extends string> {
  title: string
  lead: string
  hint: string
  options: readonly { value: T; label: string; filled?: boolean }[]
  cancelText: string
  className?: string
}

/**
 * One of the app's own dialogs or sheets (a view that reports its answer
 * through `done`). The name lets a test's fake tell them apart.
 */
export interface ModalView<T> {
  name: string
  load: () => Promise<{ default: Component }>
  /** The answer when the user goes back while nothing is open above it (absent: back does nothing). */
  backAnswer?: { value: T }
}

export interface VerificationSuccessOptions {
  /** Runs after the dialog closed through its fast-track link, before the customer service opens. */
  beforeFastTrack?: () => void
}

/** The update offer: the forced one stays open after "立即更新" and ignores back. */
export interface AppUpdateOptions {
  force: boolean
  latestVersion: string
  updateDescription: string
  onUpdate: () => void
}

export interface UiDialogs {
  alert(options: AlertOptions): Promise<void>
  confirm(options: ConfirmOptions): Promise<boolean>
  /** The trimmed text of the field ("" without one) when confirmed; null when declined in any way. */
  ask(options: AskOptions): Promise<string | null>
  /** The chosen value; null when cancelled. */
  choose<T extends string>(options: ChoiceOptions<T>): Promise<T | null>
  /** Mounts one of the app's own dialogs over the page; undefined when it closed without an answer. */
  open<T>(view: ModalView<T>, props?: Record<string, unknown>): Promise<T | undefined>
  /** The coins publishing freezes; true for "确认发布" once the dialog has closed. */
  publishConfirm(totalAmount: number): Promise<boolean>
  /** The confirmation after a submission the operator reviews; completes once it has closed. */
  verificationSuccess(message: string, title: string, options?: VerificationSuccessOptions): Promise<void>
  /** The short agreement confirmation of the login pages; true when the user confirmed. */
  agreementConfirm(): Promise<boolean>
  /** The update offer, one at a time; completes once it is on screen, not when it closes. */
  appUpdate(options: AppUpdateOptions): Promise<void>
}

/** Full-screen viewers over the page; each resolves once it has closed. */
export interface UiPreview {
  images(images: readonly string[], initialIndex?: number): Promise<void>
  /** Reads the list it is given, not a copy, so a reload of the page shows there too. */
  gallery(images: readonly string[], initialIndex: number): Promise<void>
  videos(videos: readonly string[], initialIndex: number): Promise<void>
  /** The kit's plain preview with a close icon. */
  plainImages(images: readonly string[], initialIndex: number): Promise<void>
  /** Closes whichever viewer is open. */
  close(): void
}

/** Everything a controller shows over a page, behind one seam. */
export interface Ui {
  toast: UiToasts
  snackbar: UiSnackbar
  busy: UiBusy
  dialogs: UiDialogs
  preview: UiPreview
}
