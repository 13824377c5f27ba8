import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { platform } from '@/platform'
import { showModal } from '@/common/ui/modal_host'

let showing: Promise<boolean> | null = null

/** The dialog's view; started early on a first start, so it arrives beside the splash page. */
export function loadDialogView(): Promise<typeof import('./privacy_policy_dialog.vue')> {
  return import('./privacy_policy_dialog.vue')
}

// The first screen is up once the dialog is drawn, or once asking for it has ended without
// it (consent stored, the dialog failed to load). What loads after it then stays out of the
// way of the dialog's first paint.
let markShown!: () => void
const shown = new Promise<void>((resolve) => {
  markShown = resolve
})

/** The first start's consent dialog. Accepting gives the privacy consent; declining closes the app. */
export class PrivacyPolicyDialog {
  /**
   * True when consent exists already (nothing is shown) or the user has just
   * accepted; false when the user declined. A second call while the dialog
   * is open waits for the same answer.
   */
  static async show(): Promise<boolean> {
    try {
      const stored = await platform.preferences.getBool(PrivacyConsentManager.storageKey)
      if (stored === true) return true
      return await (showing ??= PrivacyPolicyDialog.open().finally(() => {
        showing = null
      }))
    } finally {
      markShown()
    }
  }

  /** Resolves once the first dialog is on screen, or the first asking ended without one. */
  static whenShown(): Promise<void> {
    return shown
  }

  /** Test-only: forgets a dialog left open. */
  static resetForTests(): void {
    showing = null
  }

  private static async open(): Promise<boolean> {
    const { default: view } = await loadDialogView()
    // Going back leaves the dialog without an answer, which counts as declining: the app closes.
    // The consent is the app's question, not the splash page's: it stays whatever the stack does.
    const result = await showModal<boolean | undefined>(
      view,
      { onShown: markShown },
      { backAnswer: { value: undefined }, ofApp: true },
    )
    if (result === undefined) void platform.lifecycle.exitApp()
    return result === true
  }
}

/** The consent dialog as the splash page asks for it. */
export function showPrivacyDialog(): Promise<boolean> {
  return PrivacyPolicyDialog.show()
}
