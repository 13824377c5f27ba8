import { BusyIndicator } from '@/common/ui/busy_indicator'
import { TipSnackbar } from './tip_snackbar'
import { ToastUtil } from '@/common/ui/toast_util'
import { showModal } from '@/common/ui/modal_host'
import { openOwnedByPage, ownedByCurrentPage } from './page_owned'
import type { ModalView, Ui, UiDialogs, UiPreview } from './types'

// The real facilities. The notice bar, the spinner and the host of the app's own
// dialogs are small and answer at once. The kit's toast (`ToastUtil`), its dialogs and
// the viewers load with their first use, off the start and the chunks of pages that
// only show toasts; a toast asked for meanwhile is read out at once and shown once it is there.
// Every dialog and the spinner belong to the page they were opened over: when it
// leaves the stack they close as their cancel would (the spinner hides).

const dialogs = () => import('./kit_dialogs').then((m) => m.kitDialogs)
const preview = () => import('./kit_preview').then((m) => m.kitPreview)

/** The spinner's page: the last show's, since showing it again keeps the one spinner. */
let busyOwner: ReturnType<typeof ownedByCurrentPage> | null = null

function hideBusy(): void {
  busyOwner?.release()
  busyOwner = null
  BusyIndicator.hide()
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
      alert: (options) =>
        options.ofApp
          ? dialogs().then((d) => d.alert(options))
          : openOwnedByPage(async (gone) => (await dialogs()).alert(options, gone)),
      confirm: (options) =>
        options.ofApp
          ? dialogs().then((d) => d.confirm(options))
          : openOwnedByPage(async (gone) => (await dialogs()).confirm(options, gone)),
      ask: (options) => openOwnedByPage(async (gone) => (await dialogs()).ask(options, gone)),
      choose: (options) => openOwnedByPage(async (gone) => (await dialogs()).choose(options, gone)),
      open: <T>(view: ModalView<T>, props: Record<string, unknown> = {}) =>
        openOwnedByPage(async (gone) => {
          const { default: component } = await view.load()
          const options = view.backAnswer ? { backAnswer: view.backAnswer as { value: T | undefined } } : {}
          return showModal<T | undefined>(component, props, { ...options, dismissed: gone })
        }),
      publishConfirm: (totalAmount) =>
        openOwnedByPage(async (gone) => (await dialogs()).publishConfirm(totalAmount, gone)),
      verificationSuccess: (message, title, options) =>
        openOwnedByPage(async (gone) => (await dialogs()).verificationSuccess(message, title, options, gone)),
      agreementConfirm: () => openOwnedByPage(async (gone) => (await dialogs()).agreementConfirm(gone)),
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
