import type { Component } from 'vue'
import { BusyIndicator } from '@/common/ui/busy_indicator'
import { pageStack } from '@/common/core/page_stack'
import { TipSnackbar } from './tip_snackbar'
import { ToastUtil } from '@/common/ui/toast_util'
import { pageDialogsOpen, showModal, whenNoPageDialog, type ModalOptions } from './modal_host'
import { ownedByCurrentPage } from './page_owned'
import type { KitAnswer, KitChoice } from './kit_dialog.vue'
import type { ConfirmOptions, ModalView, Ui, UiDialogs, UiPreview } from './types'

// The real facilities. The notice bar, the spinner and the host of the dialogs are
// small and answer at once. The kit's toast (`ToastUtil`), the dialogs' views and the
// viewers load with their first use, off the start and the chunks of pages that only
// show toasts; a toast asked for meanwhile is read out at once and shown once it is there.
// Every dialog and the spinner belong to the page they were opened over: when it
// leaves the stack they close as their cancel would (the spinner hides). The modal
// host takes that page itself, at the call, so no kind can forget it.

const preview = () => import('./kit_preview').then((m) => m.kitPreview)
const view = (load: Promise<{ default: Component }>) => load.then((m) => m.default)

/** The spinner's page: the last show's, since showing it again keeps the one spinner. */
let busyOwner: ReturnType<typeof ownedByCurrentPage> | null = null

function hideBusy(): void {
  busyOwner?.release()
  busyOwner = null
  BusyIndicator.hide()
}

// The kit's questions take turns in the middle of the screen: one that arrives while
// another is open waits until that one has its answer (or has gone with its page).
// Taking the place of the open one would put the new question under a finger that
// was on its way to the first one's button.
let kitTurn: Promise<unknown> = Promise.resolve()

/**
 * The app's own questions (the share code's) also wait until no page has a dialog open,
 * its own sheets and dialogs included, so none lands over the fee confirmation the user
 * is reading. They join the kit's turns only then: a page's question asked meanwhile,
 * from inside one of its dialogs too, goes first rather than waiting behind them.
 */
async function kitQuestion(options: ConfirmOptions, showCancel: boolean, choice?: KitChoice): Promise<KitAnswer> {
  if (options.ofApp) while (pageDialogsOpen() > 0) await whenNoPageDialog()
  return kitDialog(options, showCancel, choice)
}

function kitDialog(options: ConfirmOptions, showCancel: boolean, choice?: KitChoice): Promise<KitAnswer> {
  const after = kitTurn
  const back = options.back ?? 'page'
  const modal: ModalOptions<KitAnswer> = {
    after,
    ofApp: options.ofApp,
    answersEarly: true,
    dismissAnswer: { value: 'cancel' },
    ...(back === 'page' ? { backToPage: true } : back === 'decline' ? { backAnswer: { value: 'cancel' } } : {}),
  }
  // Unset texts and colours stay unset, so the kit's own defaults hold.
  const kit = Object.fromEntries(
    Object.entries({
      title: options.title,
      message: choice ? undefined : options.message,
      confirmButtonText: options.confirmText,
      confirmButtonColor: options.confirmColor,
      cancelButtonText: options.cancelText,
      cancelButtonColor: options.cancelColor,
      closeOnClickOverlay: options.closeOnOverlay ?? false,
      closeOnPopstate: options.closeOnPopstate ?? true,
      className: options.className,
    }).filter(([, value]) => value !== undefined),
  )
  const answered = showModal<KitAnswer>(
    view(import('./kit_dialog.vue')),
    { kit, showCancel, choice: choice ?? null },
    modal,
  )
  kitTurn = Promise.allSettled([after, answered])
  return answered
}

/** After the verification dialog's fast-track link: the customer service, to add its WeChat. */
function openFastTrack(beforeFastTrack?: () => void): void {
  beforeFastTrack?.()
  void pageStack()
    .openByName('push', '/customerService')
    .catch(() => undefined)
}

export function createKitUi(): Ui {
  return {
    toast: {
      success: (text) => ToastUtil.success(text),
      error: (text) => ToastUtil.error(text),
      warning: (text) => ToastUtil.warning(text),
      info: (text) => ToastUtil.info(text),
      show: (text) => ToastUtil.show(text),
    },
    snackbar: { show: (message, options) => TipSnackbar.show(message, options) },
    busy: {
      show: () => {
        BusyIndicator.show()
        busyOwner?.release()
        const owner = ownedByCurrentPage()
        owner.signal.addEventListener('abort', () => {
          if (busyOwner === owner) hideBusy()
        })
        busyOwner = owner
      },
      hide: hideBusy,
      get isShowing() {
        return BusyIndicator.isShowing
      },
    },
    dialogs: {
      alert: async (options) => {
        await kitQuestion(options, false)
      },
      confirm: async (options) => (await kitQuestion(options, true)) === 'confirm',
      ask: (options) =>
        showModal<string | null>(view(import('./ask_dialog.vue')), { ...options }, { dismissAnswer: { value: null } }),
      choose: async <T extends string>(options: Parameters<UiDialogs['choose']>[0]) => {
        const { title, lead, hint, cancelText, className } = options
        const answer = await kitQuestion({ title, message: '', cancelText, className }, true, {
          lead,
          hint,
          options: options.options,
        })
        return typeof answer === 'object' ? (answer.chosen as T) : null
      },
      open: <T>(own: ModalView<T>, props: Record<string, unknown> = {}) =>
        showModal<T | undefined>(
          view(own.load()),
          props,
          own.backAnswer ? { backAnswer: own.backAnswer as { value: T | undefined } } : {},
        ),
      publishConfirm: async (totalAmount) =>
        (await showModal<boolean | undefined>(view(import('./publish_confirm_dialog.vue')), {
          totalAmount,
        })) === true,
      verificationSuccess: async (message, title, options = {}) => {
        const choice = await showModal<'closed' | 'fastTrack'>(
          view(import('./verification_success_dialog.vue')),
          { message, title },
          { dismissAnswer: { value: 'closed' } },
        )
        if (choice === 'fastTrack') openFastTrack(options.beforeFastTrack)
      },
      agreementConfirm: async () =>
        (await showModal<boolean | undefined>(
          view(import('./agreement_confirm_dialog.vue')),
          {},
          { backAnswer: { value: false } },
        )) === true,
      appUpdate: async (options) => (await import('./update_dialog')).showUpdateDialog(options),
    } satisfies UiDialogs,
    preview: {
      images: async (images, initialIndex) => (await preview()).images(images, initialIndex),
      gallery: async (images, initialIndex) => (await preview()).gallery(images, initialIndex),
      videos: async (videos, initialIndex) => (await preview()).videos(videos, initialIndex),
      plainImages: async (images, initialIndex) => (await preview()).plainImages(images, initialIndex),
      close: () => void preview().then((p) => p.close()),
    } satisfies UiPreview,
  }
}
