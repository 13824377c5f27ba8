import { BusyIndicator } from '@/common/base/busy_indicator'
import { TipSnackbar } from './tip_snackbar'
import { ToastUtil } from '@/common/utils/toast_util'
import { showModal } from '@/common/widgets/modal_host'
import type { ModalView, Ui, UiDialogs, UiPreview } from './types'

// The real facilities. Toasts, the notice bar, the spinner and the host of the
// app's own dialogs are small and answer at once; the kit's dialogs and the
// viewers load with their first use, off the chunks of pages that only show toasts.

const dialogs = () => import('./kit_dialogs').then((m) => m.kitDialogs)
const preview = () => import('./kit_preview').then((m) => m.kitPreview)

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
      show: () => BusyIndicator.show(),
      hide: () => BusyIndicator.hide(),
      get isShowing() {
        return BusyIndicator.isShowing
      },
    },
    dialogs: {
      alert: async (options) => (await dialogs()).alert(options),
      confirm: async (options) => (await dialogs()).confirm(options),
      ask: async (options) => (await dialogs()).ask(options),
      choose: async (options) => (await dialogs()).choose(options),
      async open<T>(view: ModalView<T>, props: Record<string, unknown> = {}) {
        const { default: component } = await view.load()
        const options = view.backAnswer ? { backAnswer: view.backAnswer as { value: T | undefined } } : {}
        return showModal<T | undefined>(component, props, options)
      },
      publishConfirm: async (totalAmount) => (await dialogs()).publishConfirm(totalAmount),
      verificationSuccess: async (message, title, options) =>
        (await dialogs()).verificationSuccess(message, title, options),
      agreementConfirm: async () => (await dialogs()).agreementConfirm(),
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
