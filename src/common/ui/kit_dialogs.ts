import { h } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import './choice_dialog.css'
import { pageStack } from '@/common/core/page_stack'
import { showModal } from '@/common/ui/modal_host'
import { openPublishConfirmDialog } from '@/common/ui/publish_confirm_dialog'
import { VerificationSuccessDialog } from '@/common/ui/verification_success_dialog'
import AskDialog from './ask_dialog.vue'
import type {
  AlertOptions,
  AskOptions,
  ChoiceOptions,
  ConfirmOptions,
  DialogBack,
  VerificationSuccessOptions,
} from './types'

type KitOptions = NonNullable<Parameters<typeof showDialog>[0]>
type DialogMessage = NonNullable<KitOptions['message']>

/** The kit's options for ours, leaving out what the caller did not set so the kit's defaults hold. */
function kitOptions(options: ConfirmOptions): KitOptions {
  const all: KitOptions = {
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText,
    confirmButtonColor: options.confirmColor,
    cancelButtonText: options.cancelText,
    cancelButtonColor: options.cancelColor,
    closeOnClickOverlay: options.closeOnOverlay,
    closeOnPopstate: options.closeOnPopstate,
    className: options.className,
  }
  return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined)) as KitOptions
}

// The kit shows one dialog at a time in one popup: a dismissal closes it only while it is still its own.
let kitShown = 0

/** Runs `open` on the kit's popup; once `dismissed` fires, the popup closes (if still this one's) and `cancel` runs. */
function onKitPopup(dismissed: AbortSignal | undefined, cancel: () => void, open: () => void): () => void {
  const mine = ++kitShown
  const dismiss = () => {
    if (kitShown === mine) closeDialog()
    cancel()
  }
  dismissed?.addEventListener('abort', dismiss)
  open()
  return () => dismissed?.removeEventListener('abort', dismiss)
}

/**
 * Runs a kit dialog with back handled as asked: 'decline' closes it as a no,
 * 'ignore' swallows back, 'page' leaves back to the page below.
 */
function withBack<T>(
  back: DialogBack | undefined,
  declined: T,
  show: () => Promise<T>,
  dismissed?: AbortSignal,
): Promise<T> {
  if (dismissed?.aborted) return Promise.resolve(declined)
  return new Promise((resolve) => {
    let settled = false
    const finish = (value: T) => {
      if (settled) return
      settled = true
      release?.()
      stopWatching()
      resolve(value)
    }
    const release =
      back === 'decline'
        ? pageStack().interceptBack(() => {
            closeDialog()
            finish(declined)
          })
        : back === 'ignore'
          ? pageStack().interceptBack(() => undefined)
          : null
    const stopWatching = onKitPopup(
      dismissed,
      () => finish(declined),
      () => show().then(finish, () => finish(declined)),
    )
  })
}

/** The kit's dialogs and the shared ones, each closed as declined once `dismissed` fires. */
export interface KitDialogs {
  alert(options: AlertOptions, dismissed?: AbortSignal): Promise<void>
  confirm(options: ConfirmOptions, dismissed?: AbortSignal): Promise<boolean>
  ask(options: AskOptions, dismissed?: AbortSignal): Promise<string | null>
  choose<T extends string>(options: ChoiceOptions<T>, dismissed?: AbortSignal): Promise<T | null>
  publishConfirm(totalAmount: number, dismissed?: AbortSignal): Promise<boolean>
  verificationSuccess(
    message: string,
    title: string,
    options?: VerificationSuccessOptions,
    dismissed?: AbortSignal,
  ): Promise<void>
  agreementConfirm(dismissed?: AbortSignal): Promise<boolean>
}

/** The kit's dialogs and the shared ones; the app's own views open through the modal host directly. */
export const kitDialogs: KitDialogs = {
  alert(options, dismissed) {
    return withBack(
      options.back,
      undefined,
      async () => {
        await showDialog(kitOptions(options))
      },
      dismissed,
    )
  },

  confirm(options, dismissed) {
    return withBack(
      options.back,
      false,
      async () => (await showConfirmDialog(kitOptions(options))) === 'confirm',
      dismissed,
    )
  },

  ask(options, dismissed) {
    return showModal<string | null>(AskDialog, { ...options }, { dismissed, dismissAnswer: { value: null } })
  },

  choose<T extends string>(options: ChoiceOptions<T>, dismissed?: AbortSignal): Promise<T | null> {
    if (dismissed?.aborted) return Promise.resolve(null)
    return new Promise((resolve) => {
      let settled = false
      const settle = (choice: T | null) => {
        if (settled) return
        settled = true
        stopWatching()
        resolve(choice)
      }
      const button = (value: T, label: string, filled: boolean) =>
        h(
          'button',
          {
            type: 'button',
            class: ['pq-choice__option', filled && 'pq-choice__option--filled'],
            onClick: () => {
              settle(value)
              closeDialog()
            },
          },
          label,
        )
      const message = (() =>
        h('div', { class: 'pq-choice' }, [
          h('p', { class: 'pq-choice__lead' }, options.lead),
          h('p', { class: 'pq-choice__hint' }, options.hint),
          ...options.options.map((o) => button(o.value, o.label, o.filled === true)),
        ])) as unknown as DialogMessage
      const stopWatching = onKitPopup(
        dismissed,
        () => settle(null),
        () =>
          void showDialog({
            title: options.title,
            message,
            messageAlign: 'left',
            ...(options.className ? { className: options.className } : {}),
            showConfirmButton: false,
            showCancelButton: true,
            cancelButtonText: options.cancelText,
          }).then(
            () => settle(null),
            () => settle(null),
          ),
      )
    })
  },

  publishConfirm: openPublishConfirmDialog,

  verificationSuccess: (message, title, options, dismissed) =>
    VerificationSuccessDialog.show(message, title, options, dismissed),

  async agreementConfirm(dismissed) {
    const { default: view } = await import('@/common/ui/agreement_confirm_dialog.vue')
    return (await showModal<boolean | undefined>(view, {}, { backAnswer: { value: false }, dismissed })) === true
  },
}
