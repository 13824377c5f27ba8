import { h } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import './choice_dialog.css'
import { Navigator } from '@/common/core/navigator'
import { showModal } from '@/common/widgets/modal_host'
import { openPublishConfirmDialog } from '@/common/widgets/publish_confirm_dialog'
import { VerificationSuccessDialog } from '@/common/widgets/verification_success_dialog'
import AskDialog from './ask_dialog.vue'
import type { AlertOptions, ChoiceOptions, ConfirmOptions, DialogBack, UiDialogs } from './types'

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

/**
 * Runs a kit dialog with back handled as asked: 'decline' closes it as a no,
 * 'ignore' swallows back, 'page' leaves back to the page below.
 */
function withBack<T>(back: DialogBack | undefined, declined: T, show: () => Promise<T>): Promise<T> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (value: T) => {
      if (settled) return
      settled = true
      release?.()
      resolve(value)
    }
    const release =
      back === 'decline'
        ? Navigator.instance.interceptBack(() => {
            closeDialog()
            finish(declined)
          })
        : back === 'ignore'
          ? Navigator.instance.interceptBack(() => undefined)
          : null
    show().then(finish, () => finish(declined))
  })
}

/** The kit's dialogs and the shared ones; the app's own views open through the modal host directly, the update offer through its own host. */
export const kitDialogs: Omit<UiDialogs, 'open' | 'appUpdate'> = {
  alert(options: AlertOptions) {
    return withBack(options.back, undefined, async () => {
      await showDialog(kitOptions(options))
    })
  },

  confirm(options: ConfirmOptions) {
    return withBack(options.back, false, async () => (await showConfirmDialog(kitOptions(options))) === 'confirm')
  },

  ask(options) {
    return showModal<string | null>(AskDialog, { ...options })
  },

  choose<T extends string>(options: ChoiceOptions<T>): Promise<T | null> {
    return new Promise((resolve) => {
      let settled = false
      const settle = (choice: T | null) => {
        if (settled) return
        settled = true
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
      showDialog({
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
      )
    })
  },

  publishConfirm: openPublishConfirmDialog,

  verificationSuccess: (message, title, options) => VerificationSuccessDialog.show(message, title, options),

  async agreementConfirm() {
    const { default: view } = await import('@/common/widgets/agreement_confirm_dialog.vue')
    return (await showModal<boolean | undefined>(view, {}, { backAnswer: { value: false } })) === true
  },
}
