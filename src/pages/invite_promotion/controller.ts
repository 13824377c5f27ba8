import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { InvitePromotionService } from '@/common/services/invite_promotion_service'
import { UserApiService } from '@/common/services/user_api_service'
import { plainFailureText, textFor } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { TokenManager } from '@/common/utils/token_manager'
import type { InviteData, InviteRelation, ParseCodeResult, PromoInfo, RewardRecord } from '@/models/invite_promotion'
import { platform } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'INVITE'
const PREVIEW_SIZE = 5
/** How many preview rows each section shows of the page it loaded. */
const PREVIEW_ROWS = 3

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The user's invitation business: stage, figures, own code and link, previews, and binding an inviter. */
export class InvitePromotionController extends Controller {
  inviteData: InviteData | null = null
  /** Why the figures failed to load while none are on screen; shown instead of them. */
  inviteDataError: string | null = null
  /** Why the previews failed to load; shown instead of their empty states. */
  previewError: string | null = null
  isLoading = false
  promoInfo: PromoInfo | null = null
  invitePreviewList: InviteRelation[] = []
  rewardPreviewList: RewardRecord[] = []
  hasInviter = false
  inviterNickname = ''
  isBinding = false
  parseResult: ParseCodeResult | null = null
  bindTabIndex = 0
  codeText = ''
  userIdText = ''
  bindDialogOpen = false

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

  /** One load cycle: the four loads side by side; what failed keeps its earlier value. */
  async loadAllData(): Promise<unknown[]> {
    if (!this.isLoggedIn) {
      this.isLoading = false
      debug('未登录，不加载邀请数据')
      return []
    }
    this.isLoading = true
    try {
      return await Promise.all([
        this.loadInviteData(),
        this.loadPromoInfo(),
        this.loadPreviewData(),
        this.checkInviterStatus(),
      ])
    } finally {
      this.isLoading = false
    }
  }

  /** Each load answers its failure (or null), so a refresh can tell whether it worked. */
  async loadInviteData(): Promise<unknown> {
    try {
      const data = await this.service.getMyInviteData()
      if (!this.isClosed) this.inviteData = data
      this.inviteDataError = null
      return null
    } catch (error) {
      debug(`加载邀请数据失败: ${errorMessage(error)}`)
      if (!this.isClosed && this.inviteData === null) this.inviteDataError = textFor(error, '加载邀请数据失败')
      return error
    }
  }

  async loadPromoInfo(): Promise<unknown> {
    try {
      const promo = await this.service.getMyPromo()
      if (!this.isClosed) this.promoInfo = promo
      return null
    } catch (error) {
      debug(`加载推广信息失败: ${errorMessage(error)}`)
      return error
    }
  }

  async loadPreviewData(): Promise<unknown> {
    try {
      const invites = await this.service.getMyInvites(1, PREVIEW_SIZE)
      if (this.isClosed) return null
      this.invitePreviewList = [...invites.records]
      const rewards = await this.service.getRewardRecords(1, PREVIEW_SIZE)
      if (!this.isClosed) this.rewardPreviewList = [...rewards.records]
      this.previewError = null
      return null
    } catch (error) {
      debug(`加载预览数据失败: ${errorMessage(error)}`)
      if (!this.isClosed) this.previewError = textFor(error, '加载预览数据失败')
      return error
    }
  }

  async checkInviterStatus(): Promise<unknown> {
    try {
      const profile = await UserApiService.instance.getUserInfo()
      if (this.isClosed) return null
      if (profile.hasInviter) {
        this.hasInviter = true
        this.inviterNickname = profile.inviterNickname ?? '未知用户'
      } else {
        this.hasInviter = false
      }
      return null
    } catch (error) {
      debug(`检查邀请人失败: ${errorMessage(error)}`)
      return error
    }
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

  get previewInvites(): InviteRelation[] {
    return this.invitePreviewList.slice(0, PREVIEW_ROWS)
  }

  get previewRewards(): RewardRecord[] {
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
      await this.service.bindInvite(kind, values)
      if (this.isClosed) return
      ui.toast.success('绑定成功')
      this.hasInviter = true
      this.bindDialogOpen = false
    } catch (error) {
      debug(`绑定邀请人失败: ${errorMessage(error)}`)
      if (!this.isClosed) ui.toast.error(plainFailureText(error))
    } finally {
      this.isBinding = false
    }
  }
}
