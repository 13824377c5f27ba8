import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { PrivacyPolicyDialog } from '@/common/widgets/privacy_policy_dialog'

const TICK_MS = 1_000

/** The splash: asks for the privacy consent, then counts down to the home tab. */
export class WelcomeController extends Controller {
  /** Seconds left before the jump to the home tab; never shown, read by the start-up's share-code check. */
  countdown: number
  private countdownTimer: number | null = null
  /** Leaving early is only possible once the consent is there; the dialog may still be on its way. */
  private consented = false
  /** A jump to the home tab is under way; a second tap does not start another. */
  private leaving = false

  constructor(countdown = 3) {
    super()
    this.countdown = countdown
  }

  override onInit(): void {
    void this._checkPrivacyPolicy()
  }

  override onClose(): void {
    this.stopTimer()
  }

  private async _checkPrivacyPolicy(): Promise<void> {
    const agreed = await PrivacyPolicyDialog.show()
    if (agreed !== true || this.isClosed) return
    this.consented = true
    this._startCountdown()
  }

  private _startCountdown(): void {
    this.stopTimer()
    this.countdownTimer = this.setRepeating(() => this.tick(), TICK_MS)
  }

  private tick(): void {
    if (this.countdownTimer === null) return
    if (this.countdown > 0) this.countdown--
    if (this.countdown === 0) {
      this.stopTimer()
      this._navigateToHome()
    }
  }

  private _navigateToHome(): void {
    if (this.leaving) return
    this.leaving = true
    Navigator.instance.clearAndOpen('/home').catch(() => {
      // The navigator has logged why the home tab could not open; a tap may try again.
      this.leaving = false
    })
  }

  /** The skip button and a tap on the page. */
  navigateToHomeNow(): void {
    if (!this.consented) return
    this.stopTimer()
    this._navigateToHome()
  }

  /** Stops the automatic jump, so a page opened by a share code is not replaced. */
  cancelCountdown(): void {
    this.stopTimer()
    AppLogger.d('=== WelcomeController: 倒计时已取消 ===', { category: 'LIFECYCLE' })
  }

  private stopTimer(): void {
    if (this.countdownTimer === null) return
    this.cancelTimer(this.countdownTimer)
    this.countdownTimer = null
  }
}
