import { showModal } from '@/common/widgets/modal_host'

/** The short agreement confirmation the login pages show when the agreement box is not ticked. */
export class AgreementDialogUtil {
  /** True when the user confirmed; cancelling or tapping beside the dialog gives false. */
  static async showAgreementDialog(): Promise<boolean> {
    const { default: view } = await import('@/common/widgets/agreement_confirm_dialog.vue')
    const result = await showModal<boolean | undefined>(view)
    return result === true
  }
}
