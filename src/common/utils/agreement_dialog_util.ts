import { showModal } from '@/common/widgets/modal_host'

/** The short agreement confirmation the login pages show when the agreement box is not ticked. */
export class AgreementDialogUtil {
  /** True when the user confirmed; cancelling, tapping beside the dialog or going back gives false. */
  static async showAgreementDialog(dismissed?: AbortSignal): Promise<boolean> {
    const { default: view } = await import('@/common/widgets/agreement_confirm_dialog.vue')
    const result = await showModal<boolean | undefined>(view, {}, { backAnswer: { value: false }, dismissed })
    return result === true
  }
}
