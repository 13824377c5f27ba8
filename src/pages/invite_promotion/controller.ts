import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { InvitePromotionService } from '@/common/services/invite_promotion_service'
import { UserApiService } from '@/common/services/user_api_service'
import { plainFailureText } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import type { InviteData, InviteRelation, ParseCodeResult, PromoInfo, RewardRecord } from '@/models/invite_promotion'
import type { UserInfo } from '@/models/user_info'
import { platform } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'
import { runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'

const CATEGORY = 'INVITE'
const PREVIEW_SIZE = 5
/** How many preview rows each section shows of the page it loaded. */
const PREVIEW_ROWS = 3

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The user's invitation business: stage, figures, own code and link, previews, and binding an inviter. */
export class InvitePromotionController extends Controller {
  /** The stage and figures; a failed reload keeps those on screen. */
  readonly inviteLoad = new LoadState<InviteData>(() => this.service.getMyInviteData(), {
    keepDataOnFailure: true,
    errorText: '加载邀请数据失败',
    onError: (error) => this.failed('invite', `加载邀请数据失败: ${errorMessage(error)}`, error),
  })
  /** The own code and link; a failed reload keeps those on screen. */
  readonly promoLoad = new LoadState<PromoInfo>(() => this.service.getMyPromo(), {
    keepDataOnFailure: true,
    onError: (error) => this.failed('promo', `加载推广信息失败: ${errorMessage(error)}`, error),
  })
  /** The first invitations and rewards, one after the other; a failed reload keeps the rows on screen. */
  readonly invitesLoad = new LoadState<readonly InviteRelation[]>(
    async () => (await this.service.getMyInvites(1, PREVIEW_SIZE)).records,
    { keepDataOnFailure: true, errorText: '加载预览数据失败', onError: (error) => this.previewFailed(error) },
  )
  readonly rewardsLoad = new LoadState<readonly RewardRecord[]>(
    async () => (await this.service.getRewardRecords(1, PREVIEW_SIZE)).records,
    { keepDataOnFailure: true, errorText: '加载预览数据失败', onError: (error) => this.previewFailed(error) },
  )
  /** The profile, which says whether an inviter is bound. */
  readonly profileLoad = new LoadState<UserInfo>(() => UserApiService.instance.getUserInfo(), {
    keepDataOnFailure: true,
    onError: (error) => this.failed('profile', `检查邀请人失败: ${errorMessage(error)}`, error),
  })
  /** An inviter bound on this page, before the profile says so. */
  private boundHere = false
  /** A bind ended without an answer; the next one reads the profile before it sends. */
  private bindDoubted = false
  isBinding = false
  parseResult: ParseCodeResult | null = null
  bindTabIndex = 0
  codeText = ''
  userIdText = ''
  bindDialogOpen = false

  /** Each load's failure in the running cycle, which a refresh words; nothing shows it, so it stays plain. */
  private readonly failures = new Map<string, unknown>()

  private get service(): InvitePromotionService {
    return InvitePromotionService.instance
  }

  override onInit(): void {
    debug('=== InvitePromotionController 初始化 ===')
    void this.loadAllData()
  }

  override onClose(): void {
    this.codeText = ''
    this.userIdText = ''
  }

  get isLoggedIn(): boolean {
    return TokenManager.instance.isLoggedIn
  }

  get isLoading(): boolean {
    return [this.inviteLoad, this.promoLoad, this.invitesLoad, this.rewardsLoad, this.profileLoad].some(
      (l) => l.loading,
    )
  }

  get inviteData(): InviteData | null {
    return this.inviteLoad.value
  }

  /** Why the figures failed to load while none are on screen; shown instead of them. */
  get inviteDataError(): string | null {
    return this.inviteLoad.failed ? this.inviteLoad.error : null
  }

  get promoInfo(): PromoInfo | null {
    return this.promoLoad.value
  }

  /** Why the share code failed to load while none is on screen: "加载中..." would never end. */
  get promoInfoError(): string | null {
    return this.promoLoad.value === null && this.promoLoad.failed ? this.promoLoad.error : null
  }

  get invitePreviewList(): readonly InviteRelation[] {
    return this.invitesLoad.value ?? []
  }

  get rewardPreviewList(): readonly RewardRecord[] {
    return this.rewardsLoad.value ?? []
  }

  /** Why the previews failed to load; shown instead of their empty states. */
  get previewError(): string | null {
    return this.invitesLoad.error ?? this.rewardsLoad.error
  }

  get hasInviter(): boolean {
    return this.boundHere || (this.profileLoad.value?.hasInviter ?? false)
  }

  get inviterNickname(): string {
    const profile = this.profileLoad.value
    return profile?.hasInviter ? (profile.inviterNickname ?? '未知用户') : ''
  }

  private failed(load: string, line: string, error: unknown): void {
    debug(line)
    this.failures.set(load, error)
  }

  private previewFailed(error: unknown): void {
    this.failed('preview', `加载预览数据失败: ${errorMessage(error)}`, error)
  }

  /** Runs one load and answers its failure, or null. */
  private async failureOf(load: string, run: () => Promise<unknown>): Promise<unknown> {
    this.failures.delete(load)
    await run()
    return this.failures.get(load) ?? null
  }

  /** One load cycle: the four loads side by side; what failed keeps its earlier value. */
  async loadAllData(): Promise<unknown[]> {
    if (!this.isLoggedIn) {
      debug('未登录，不加载邀请数据')
      return []
    }
    return Promise.all([this.loadInviteData(), this.loadPromoInfo(), this.loadPreviewData(), this.checkInviterStatus()])
  }

  /** Each load answers its failure (or null), so a refresh can tell whether it worked. */
  loadInviteData(): Promise<unknown> {
    return this.failureOf('invite', () => this.inviteLoad.load())
  }

  loadPromoInfo(): Promise<unknown> {
    return this.failureOf('promo', () => this.promoLoad.load())
  }

  loadPreviewData(): Promise<unknown> {
    return this.failureOf('preview', async () => {
      if ((await this.invitesLoad.load()) && !this.isClosed) await this.rewardsLoad.load()
    })
  }

  checkInviterStatus(): Promise<unknown> {
    return this.failureOf('profile', () => this.profileLoad.load())
  }

  /**
   * "刷新成功" unless the figures or the share code failed to arrive, then why not;
   * signed out the cycle asks nothing, and nothing failed either.
   */
  async refreshData(): Promise<void> {
    const [dataFailure, promoFailure] = await this.loadAllData()
    if (this.isClosed) return
    const failure = dataFailure ?? promoFailure
    if (failure) ErrorHandler.handleApiError(failure, '刷新失败，请稍后重试')
    else ui.toast.success('刷新成功')
  }

  get previewInvites(): readonly InviteRelation[] {
    return this.invitePreviewList.slice(0, PREVIEW_ROWS)
  }

  get previewRewards(): readonly RewardRecord[] {
    return this.rewardPreviewList.slice(0, PREVIEW_ROWS)
  }

  // ---- sharing ----

  async shareInvite(): Promise<void> {
    const promo = this.promoInfo
    if (!promo) {
      ui.toast.error('推广信息为空，请稍后重试')
      return
    }
    try {
      if (!(await platform.wechat.isInstalled())) {
        ui.toast.error('未安装微信应用')
        return
      }
      await platform.wechat.shareText({
        text: promo.shareText,
        title: promo.shareText,
        description: promo.shareText,
        scene: 'session',
      })
      debug('已发起微信分享')
    } catch (error) {
      debug(`分享失败: ${errorMessage(error)}`)
      ui.toast.error('分享失败，请重试')
    }
  }

  copyPromoCode(): Promise<void> {
    return this.copy(this.promoInfo?.promoCode ?? '', '推广口令为空', '口令已复制')
  }

  copyInviteLink(): Promise<void> {
    return this.copy(this.promoInfo?.inviteLink ?? '', '邀请链接为空', '链接已复制')
  }

  private async copy(text: string, emptyText: string, doneText: string): Promise<void> {
    if (text === '') {
      ui.toast.error(emptyText)
      return
    }
    try {
      await platform.clipboard.setText(text)
      ui.toast.success(doneText)
    } catch {
      ui.toast.error('复制失败')
    }
  }

  // ---- the full lists ----

  async viewInviteList(): Promise<void> {
    await this.openAndReload('/invite_list')
  }

  async viewRewardRecords(): Promise<void> {
    await this.openAndReload('/reward_records')
  }

  private async openAndReload(route: '/invite_list' | '/reward_records'): Promise<void> {
    try {
      await Navigator.instance.push(route)
    } catch (error) {
      debug(`打开${route}失败: ${errorMessage(error)}`)
      return
    }
    if (!this.isClosed) void this.loadPreviewData()
  }

  // ---- binding an inviter ----

  openBindDialog(): void {
    if (this.hasInviter) {
      ui.toast.info(`您已有邀请人：${this.inviterNickname}`)
      return
    }
    this.parseResult = null
    this.codeText = ''
    this.userIdText = ''
    this.bindTabIndex = 0
    this.bindDialogOpen = true
  }

  closeBindDialog(): void {
    this.bindDialogOpen = false
  }

  async pasteAndParseCode(): Promise<void> {
    let text: string
    try {
      text = ((await platform.clipboard.getText()) ?? '').trim()
    } catch {
      ui.toast.error('粘贴失败')
      return
    }
    if (text === '') {
      ui.toast.warning('剪贴板为空')
      return
    }
    this.codeText = text
    await this.parseAndPreviewCode(text)
  }

  async parseAndPreviewCode(given?: string): Promise<void> {
    const text = given ?? this.codeText.trim()
    if (text === '') {
      ui.toast.warning('请输入口令')
      return
    }
    try {
      const result = await this.service.parseCode(text)
      if (this.isClosed) return
      this.parseResult = result
      if (!result.isInvite) {
        ui.toast.warning('该口令不是邀请口令')
        this.parseResult = null
      }
    } catch (error) {
      debug(`口令解析失败: ${errorMessage(error)}`)
      this.parseResult = null
      ui.toast.error(plainFailureText(error))
    }
  }

  async confirmBindByCode(): Promise<void> {
    const parsed = this.parseResult
    if (!parsed) {
      ui.toast.warning('请先解析口令')
      return
    }
    await this.bind('code', { inviteCode: parsed.code })
  }

  async confirmBindByUserId(): Promise<void> {
    const text = this.userIdText.trim()
    if (text === '') {
      ui.toast.warning('请输入邀请人ID')
      return
    }
    if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
      ui.toast.warning('请输入有效的用户ID')
      return
    }
    await this.bind('userId', { inviterUserId: Number(text) })
  }

  private async bind(kind: string, values: { inviteCode?: string; inviterUserId?: number }): Promise<void> {
    if (this.isBinding) return
    this.isBinding = true
    try {
      // After a lost reply the profile tells whether the server bound the inviter. A refusal
      // is the server's answer: an inviter that already stands is an earlier one, maybe another.
      const outcome = await runStateStep({
        send: () => this.service.bindInvite(kind, values),
        isDone: async () => {
          const profile = await UserApiService.instance.getUserInfo()
          if (!this.isClosed) this.profileLoad.set(profile)
          return profile.hasInviter
        },
        refusalIsFinal: true,
        doubted: this.bindDoubted,
      })
      this.bindDoubted = outcome.verdict === 'unconfirmed'
      if (this.isClosed) return
      if (outcome.verdict === 'done') {
        ui.toast.success('绑定成功')
        this.boundHere = true
        this.bindDialogOpen = false
        return
      }
      debug(`绑定邀请人失败: ${errorMessage(outcome.error)}`)
      if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
      else ui.toast.error(plainFailureText(outcome.error))
      // The server holds an inviter already: the dialog gives way to the page that names it.
      if (outcome.standing === true) this.bindDialogOpen = false
    } finally {
      this.isBinding = false
    }
  }
}
