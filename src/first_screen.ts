import { afterNextFrame } from '@/common/core/frame'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { loadDialogView, PrivacyPolicyDialog } from '@/common/widgets/privacy_policy_dialog'

/** Should the splash never ask (its page failed to open), the start-up goes on after this long. */
export const DIALOG_WAIT_LIMIT_MS = 5_000

/**
 * Resolves once the first screen is drawn: on a fresh start the consent dialog
 * over the splash, with an earlier consent the first frame. What the start-up
 * loads waits for it, so it never competes with the first screen.
 */
export async function whenFirstScreenShown(): Promise<void> {
  const consent = PrivacyConsentManager.instance
  await consent.waitForStatusLoaded()
  if (!consent.isAgreed) {
    // The dialog's code is fetched beside the splash page's, not once the page asks for it.
    loadDialogView().catch(() => undefined)
    await Promise.race([
      PrivacyPolicyDialog.whenShown(),
      new Promise<void>((resolve) => setTimeout(resolve, DIALOG_WAIT_LIMIT_MS)),
    ])
  }
  await new Promise<void>((resolve) => afterNextFrame(resolve))
}
