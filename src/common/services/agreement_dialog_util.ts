import { ui } from '@/common/ui'

/** The short agreement confirmation the login pages show when the agreement box is not ticked. */
export class AgreementDialogUtil {
  /** True when the user confirmed; cancelling, tapping beside the dialog or going back gives false. */
  static async showAgreementDialog(): Promise<boolean> {
    return (await ui.dialogs.agreementConfirm()) === true
  }
}
