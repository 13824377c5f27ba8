/*
 * Backs the publish tab: it supplies the notice texts and card flags, and decides whether a tap on
 * a card may open its form. A tap goes through openForm, which checks the user type, then the
 * certification statuses, then pushes the route and rereads the statuses if the form published.
 * The statuses live in a LoadState next to the time of their last successful read, and together
 * these decide whether a map is fresh enough to use. Start-up begins loading early so that the
 * first tap has less to wait for.
 */
import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import {
  MerchantVerificationApiService,
  type VerificationStatusMap,
} from '@/common/services/merchant_verification_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { SignInState } from '@/common/services/sign_in_state'
import { showIdentityWarningDialog, showVerificationRequirementDialog } from './dialogs'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'PUBLISH'
/** A certification map younger than this is used without asking again. */
export const VERIFICATION_MAX_AGE_MS = 60_000

/**
 * Shown when the configuration holds no announcement texts or reading them throws.
 */
const DEFAULT_NOTICE_TEXTS: readonly string[] = [
  '发布通告前请先完成个人实名认证和品牌方/电商商家/代企业/个人PR其中一项认证',
  '请确保发布信息真实有效，遵守平台规则',
]

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** Whether a form's close value means it published (a form answers true, step 2 a map). */
export function isPublishSuccess(result: unknown): boolean {
  if (result === true) return true
  // The null test is needed because typeof null is also 'object'. Only the boolean true counts: {
  // success: 'true' } reads as not published.
  return typeof result === 'object' && result !== null && (result as Record<string, unknown>).success === true
}

/** The publish tab: three type cards behind the merchant and certification gate. */
export class PublishController extends Controller {
  noticeTexts: string[] = []
  /**
   * The certification statuses. A failed read keeps statuses read before (the gate must
   * not tell a certified merchant to certify), and is known by its error.
   */
  readonly verificationLoad = new LoadState<VerificationStatusMap>(() => this.fetchVerificationStatus(), {
    keepDataOnFailure: true,
    isEmpty: (map) => map.size === 0,
    // A failed load is only logged here; the user hears of it when a tap reaches the gate.
    onError: (error) => debug(`加载认证状态失败: ${errorMessage(error)}`),
  })
  /**
   * Lock of the gate: while it is true, further taps are dropped without a message.
   */
  isCheckingVerification = false
  /**
   * Time in milliseconds of the last successful read. A failed read leaves it alone, so kept
   * statuses go on ageing from when they were really read.
   */
  verificationLoadedAt: number | null = null
  /**
   * The load begun at start-up, which the gate awaits once and then clears; null if no user info
   * was there.
   */
  verificationPreload: Promise<void> | null = null

  override onInit(): void {
    void this._loadVerificationStatus()
    this._loadAnnouncementsFromConfig()
    this._startPreloadIfLoggedIn()
  }

  override onReady(): void {
    BottomNavigationController.instance.updateIndexByRoute('/publish')
  }

  private get signIn(): SignInState {
    return SignInState.instance
  }

  get isMerchant(): boolean {
    return this.signIn.getIsMerchant
  }

  // Reading the counter ties each flag to the configuration's next download.
  private get config(): SystemConfigService {
    const config = SystemConfigService.instance
    void config.refreshCount.value
    return config
  }

  get productPromotionEnabled(): boolean {
    return this.config.productPromotionEnabled
  }

  get storePromotionEnabled(): boolean {
    return this.config.storePromotionEnabled
  }

  get directTaskPublishEnabled(): boolean {
    return this.config.directTaskPublishEnabled
  }

  get announcementEnabled(): boolean {
    return this.config.publishAnnouncementEnabled
  }

  handleProductPromotionClick(): Promise<void> {
    return this.openForm('/product_promotion')
  }

  handleStorePromotionClick(): Promise<void> {
    return this.openForm('/explore_promotion')
  }

  handleDirectTaskClick(): Promise<void> {
    return this.openForm('/direct_task_promotion')
  }

  /**
   * Skips the age check, for moments when the statuses may just have changed.
   */
  async refreshVerificationStatus(): Promise<void> {
    await this._loadVerificationStatus({ forceRefresh: true })
  }

  private async openForm(route: '/product_promotion' | '/explore_promotion' | '/direct_task_promotion'): Promise<void> {
    if (!this.isMerchant) {
      await showIdentityWarningDialog()
      return
    }
    // The check has already shown its dialog or toast when it answers false, so nothing more is
    // said here.
    if (!(await this._checkAndPromptVerification())) return
    let result: unknown
    try {
      result = await Navigator.instance.push(route)
    } catch (error) {
      AppLogger.w(`打开发布页面失败: ${errorMessage(error)}`, CATEGORY)
      return
    }
    // The map may be only seconds old, and an unforced load would then keep it. A form closed
    // without publishing causes no reread.
    if (isPublishSuccess(result)) await this.refreshVerificationStatus()
  }

  /**
   * The limit is exclusive: 59,999 ms is fresh, 60,000 ms is not. An empty map is never fresh, so
   * the next unforced load asks again.
   */
  private get isFresh(): boolean {
    return (
      this.verificationLoadedAt !== null &&
      this.verificationStatus.size > 0 &&
      Date.now() - this.verificationLoadedAt < VERIFICATION_MAX_AGE_MS
    )
  }

  async _loadVerificationStatus({ forceRefresh = false } = {}): Promise<void> {
    if (!forceRefresh && this.isFresh) return
    // Without a session the server can only refuse; nobody logged out reaches the gate anyway.
    if (!TokenManager.instance.token) return
    await this.verificationLoad.load()
  }

  private async fetchVerificationStatus(): Promise<VerificationStatusMap> {
    const map = new Map(await MerchantVerificationApiService.instance.getAllVerificationStatus())
    // Reached only when the request succeeded; a rejection leaves the method on the line above and
    // keeps the older time.
    this.verificationLoadedAt = Date.now()
    debug('认证状态已加载')
    return map
  }

  get verificationStatus(): VerificationStatusMap {
    // Before the first successful read this is an empty map, in which every kind reads as not
    // approved.
    return this.verificationLoad.value ?? new Map()
  }

  /** The last status read failed. */
  get verificationLoadFailed(): boolean {
    return this.verificationLoad.error !== null
  }

  _startPreloadIfLoggedIn(): void {
    const info = this.signIn.userInfo
    if (Object.keys(info).length > 0) this.verificationPreload = this._loadVerificationStatus()
  }

  _loadAnnouncementsFromConfig(): void {
    try {
      const texts = SystemConfigService.instance.publishAnnouncementTexts
      // Both lists are copied, so a change to noticeTexts reaches neither the configuration nor
      // the defaults.
      this.noticeTexts = texts.length > 0 ? [...texts] : [...DEFAULT_NOTICE_TEXTS]
    } catch {
      this.noticeTexts = [...DEFAULT_NOTICE_TEXTS]
    }
  }

  /** True when a form may open; otherwise it has shown why not. */
  async _checkAndPromptVerification(): Promise<boolean> {
    if (this.isCheckingVerification) return false
    // Set before the first await, so a second tap in the same moment already finds it.
    this.isCheckingVerification = true
    try {
      if (this.verificationPreload) {
        await this.verificationPreload
        this.verificationPreload = null
      }
      // Also needed after a preload, which may have failed or may have finished more than a minute
      // ago.
      if (!this.isFresh) await this._loadVerificationStatus()
      // Both conditions matter. If a reread fails while the map is 20 s old, the map still
      // decides; at 60 s or with no map, the throw leads to the toast below instead of a request
      // to certify.
      if (!this.isFresh && this.verificationLoadFailed) throw new Error('认证状态未能加载')
      const status = this.verificationStatus
      const realName = status.get(1) === 1
      // Kind 1 is required together with at least one of the kinds 2 to 5. Statuses 1, 0, null,
      // null, 1 pass through kind 5, while 1, 0, null, null, null do not, since 0 is not an
      // approval.
      const other = ([2, 3, 4, 5] as const).some((kind) => status.get(kind) === 1)
      if (realName && other) return true
      // The gate is over once the dialog shows; its buttons act on their own.
      this.isCheckingVerification = false
      // Not awaited, so the tap ends while the dialog is open. Both arguments are booleans, so the
      // compiler would not notice them swapped: the other certification comes first, then the real
      // name.
      void this._showVerificationRequirementDialog(other, realName)
      return false
    } catch {
      ui.toast.error('认证状态检查失败，请稍后重试')
      return false
    } finally {
      this.isCheckingVerification = false
    }
  }

  private async _showVerificationRequirementDialog(otherDone: boolean, realNameDone: boolean): Promise<void> {
    const choice = await showVerificationRequirementDialog({ realNameDone, otherDone })
    if (choice !== 'verify') return
    try {
      await Navigator.instance.push('/profile')
    } catch (error) {
      AppLogger.w(`打开个人中心失败: ${errorMessage(error)}`, CATEGORY)
    }
    // Runs after the profile page closes, and also when it could not be opened, so the next tap
    // judges by newly requested statuses.
    await this.refreshVerificationStatus()
  }
}
