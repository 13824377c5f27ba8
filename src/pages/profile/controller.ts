import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import type { InfluencerCounts, MerchantCounts } from '@/models/application_counts'
import { AnnouncementApiService } from '@/common/services/announcement_api_service'
import { ApplicationStatisticsCacheService } from '@/common/services/application_statistics_cache_service'
import { SignInService } from '@/common/services/sign_in_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { SystemConfigService } from '@/common/services/system_config_service'
import { UserDataService } from '@/common/services/user_data_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { ui } from '@/common/ui'
import { BottomNavigationController } from '@/common/widgets/bottom_navigation/controller'
import { errorMessage } from '@/common/utils/error_message'
import { profileRefresh } from '@/features/page_refresh/signals'
import { LoadState } from '@/common/core/load_state'

const CATEGORY = 'UI'
const DEFAULT_NICKNAME = '用户昵称'
const DEFAULT_USER_ID = '10086'
/** Shown until the user's own avatar is known; empty draws the person icon. */
const PLACEHOLDER_AVATAR = ''

/** What a membership status record gives the card, with the non-member defaults. */
export interface Membership {
  isVip: boolean
  remainingDays: number
  level: number
  levelName: string
  badgeUrl: string
  badgeEnabled: boolean
  dailyLimit: number
  usedToday: number
  remainingToday: number
}

export const NON_MEMBER: Readonly<Membership> = Object.freeze({
  isVip: false,
  remainingDays: 0,
  level: 0,
  levelName: '普通用户',
  badgeUrl: '',
  badgeEnabled: false,
  dailyLimit: 5,
  usedToday: 0,
  remainingToday: 5,
})

interface StatusFields {
  isVip: boolean
  remainingDays: number | null
  level: number | null
  levelName: string | null
  badgeUrl: string | null
  badgeEnabled: boolean | null
}

/** The card's membership from a status record; the badge falls back to the level's configured one. */
export function membershipOf(
  status: StatusFields,
  quota: { limit: number | null; used: number | null; remaining: number | null },
  badgePrefix: 'influencer' | 'merchant',
): Membership {
  const level = status.level ?? 0
  const badge =
    status.badgeUrl && status.badgeUrl !== ''
      ? status.badgeUrl
      : SystemConfigService.instance.getString(`${badgePrefix}.level.${level}.badge.url`, '')
  const limit = quota.limit ?? 5
  const used = quota.used ?? 0
  return {
    isVip: status.isVip,
    remainingDays: status.remainingDays ?? 0,
    level,
    levelName: status.levelName ?? (status.isVip ? 'VIP会员' : '普通用户'),
    badgeUrl: badge,
    badgeEnabled: status.badgeEnabled ?? true,
    dailyLimit: limit,
    usedToday: used,
    remainingToday: quota.remaining ?? (limit === -1 ? -1 : limit - used),
  }
}

/** 97 → "97%", 96.5 → "96.5%", 100.0 → "100%". */
export function formatPositiveRate(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  if (Number.isInteger(n)) return `${n}%`
  return `${String(n).replace(/\.?0+$/, '')}%`
}

/** "99+" from 100 on; nothing below 1. */
export function unreadBadgeText(unread: number): string {
  if (unread < 1) return ''
  return unread < 100 ? String(unread) : '99+'
}

interface RememberedCounts {
  influencer: ApplicationStatisticsCacheService['influencer']
  merchant: ApplicationStatisticsCacheService['merchant']
}

const ZERO_INFLUENCER: InfluencerCounts = {
  toBeExamined: 0,
  toBeCompleted: 0,
  toBeReviewed: 0,
  completed: 0,
  notCooperated: 0,
}
const ZERO_MERCHANT: MerchantCounts = {
  pending: 0,
  approved: 0,
  awaitingPayment: 0,
  toBeReviewed: 0,
  completed: 0,
  notCooperated: 0,
}

const MEMBERSHIP_LOAD = { errorText: '会员状态加载失败' }
const STATISTICS_LOAD = { errorText: '报名统计加载失败' }

/** The profile tab (我的): the user card, membership and quota, application counters with their increases. */
export class ProfileController extends Controller {
  nickname = DEFAULT_NICKNAME
  userId = DEFAULT_USER_ID
  avatar = PLACEHOLDER_AVATAR
  isMerchant = false
  positiveRate = ''
  /**
   * The membership of each side as the server last told it. Until a load worked, and after one
   * failed, there is none and the card shows "--": a member is never shown the non-member's offer
   * and quota. A reload keeps the last answer on screen until its own arrives.
   */
  readonly merchantMembership = new LoadState<Membership>(async () => {
    const s = await PaymentApiService.instance.getMerchantVipStatus()
    return membershipOf(
      s,
      { limit: s.dailyPublishLimit, used: s.todayUsedPublishCount, remaining: s.todayRemainingPublishCount },
      'merchant',
    )
  }, MEMBERSHIP_LOAD)
  readonly influencerMembership = new LoadState<Membership>(async () => {
    const s = await PaymentApiService.instance.getInfluencerVipStatus()
    return membershipOf(
      s,
      { limit: s.dailyAcceptLimit, used: s.todayUsedAcceptCount, remaining: s.todayRemainingAcceptCount },
      'influencer',
    )
  }, MEMBERSHIP_LOAD)
  /** The application counters' last read of each side; a failed one shows "--" and the failure. */
  readonly influencerStatistics = new LoadState<InfluencerCounts>(
    () => AnnouncementApiService.instance.getApplicationStatistics(),
    STATISTICS_LOAD,
  )
  readonly merchantStatistics = new LoadState<MerchantCounts>(
    () => AnnouncementApiService.instance.getMerchantApplicationStatistics(),
    STATISTICS_LOAD,
  )
  influencerCounts: InfluencerCounts = { ...ZERO_INFLUENCER }
  influencerUnread: InfluencerCounts = { ...ZERO_INFLUENCER }
  merchantCounts: MerchantCounts = { ...ZERO_MERCHANT }
  merchantUnread: MerchantCounts = { ...ZERO_MERCHANT }
  /** Whose data the card shows; another user's login resets it first. */
  private shownUserId: number | null = null
  private statisticsRun = 0
  private _isInitialized = false
  private countsRead: Promise<void> | null = null
  /**
   * The first display runs two statistics loads (onReady's and the refresh after the view is
   * built). With a quick reply one of them can finish and save before the other starts, which
   * would then see no increase at all; so both compare with the remembered counts as they were
   * read, before either saved. Every later load compares with what was saved last.
   */
  private firstDisplay: { loadsLeft: number; counts: RememberedCounts | null } | null = null

  override onInit(): void {
    this.own(profileRefresh.listen(() => this.refreshUserInfo()))
    if (TokenManager.instance.isLoggedIn) {
      this._updateFromCache()
      if (!this._isInitialized) {
        void SignInService.instance.checkTodaySignInStatus()
        this.firstDisplay = { loadsLeft: 2, counts: null }
      }
      this._isInitialized = true
    } else {
      this._resetUserInfo()
    }
  }

  override onReady(): void {
    BottomNavigationController.instance.updateIndexByRoute('/profile')
    this._updateFromCache()
    if (!TokenManager.instance.isLoggedIn || !this._isInitialized) {
      AppLogger.w('ProfileController: 未登录，跳过数据加载', CATEGORY)
      this.firstDisplay = null
      return
    }
    void (async () => {
      await this.rememberedCounts()
      void this.statistics(true)
      void this._loadUserRatingStats()
      void this._loadMembership()
    })()
  }

  /** The remembered counts, read once before any statistics reply is compared with them. */
  private rememberedCounts(): Promise<void> {
    const cache = ApplicationStatisticsCacheService.instance
    this.countsRead ??= cache.initialize().then(() => {
      if (this.firstDisplay) this.firstDisplay.counts = { influencer: cache.influencer, merchant: cache.merchant }
    })
    return this.countsRead
  }

  /** What a load compares with: the first display's counts while its two loads last, else the saved ones. */
  private comparisonFor(firstDisplay: boolean): () => RememberedCounts {
    const first = firstDisplay ? this.firstDisplay : null
    if (first && --first.loadsLeft <= 0) this.firstDisplay = null
    const cache = ApplicationStatisticsCacheService.instance
    return () => first?.counts ?? { influencer: cache.influencer, merchant: cache.merchant }
  }

  get isLoggedIn(): boolean {
    return TokenManager.instance.isLoggedIn
  }

  get inviteFriendEnabled(): boolean {
    return SystemConfigService.instance.getBool('profile.invite_friend.enabled', true)
  }

  get invoiceEnabled(): boolean {
    return SystemConfigService.instance.getBool('profile.invoice.enabled', true)
  }

  get myIncomeEnabled(): boolean {
    return SystemConfigService.instance.getBool('profile.my_income.enabled', true)
  }

  get merchant(): Membership {
    return this.merchantMembership.value ?? NON_MEMBER
  }

  get influencer(): Membership {
    return this.influencerMembership.value ?? NON_MEMBER
  }

  /** The membership of the user's current type. */
  get membership(): Membership {
    return this.isMerchant ? this.merchant : this.influencer
  }

  /** Whether the card's membership is the server's word (not loading the first time, not failed). */
  get membershipKnown(): boolean {
    return (this.isMerchant ? this.merchantMembership : this.influencerMembership).value !== null
  }

  /** The last statistics load of the current type failed: the counts read "--", not the zeros they started from. */
  get statisticsFailed(): boolean {
    return (this.isMerchant ? this.merchantStatistics : this.influencerStatistics).failed
  }

  /** Why the card's data could not be read (the counters' or the membership's last load), or null. */
  get loadError(): string | null {
    if (!this.isLoggedIn) return null
    const statistics = this.isMerchant ? this.merchantStatistics : this.influencerStatistics
    const membership = this.isMerchant ? this.merchantMembership : this.influencerMembership
    if (statistics.failed) return statistics.error
    if (membership.failed) return membership.error
    return null
  }

  /** The membership of the current type again, as the server holds it now. */
  refreshMembership(): void {
    if (TokenManager.instance.isLoggedIn) void this._loadMembership()
  }

  /** 重新加载: reads the card again after a failed load. */
  reload(): void {
    this.refreshUserInfo()
  }

  refreshUserInfo(): void {
    this._updateFromCache()
    void this.statistics(true)
    if (TokenManager.instance.isLoggedIn) {
      if (this.positiveRate === '') void this._loadUserRatingStats()
      void this._loadMembership()
    }
  }

  getInfluencerCount(index: number): string {
    const keys: (keyof InfluencerCounts)[] = [
      'toBeExamined',
      'toBeCompleted',
      'toBeReviewed',
      'completed',
      'notCooperated',
    ]
    const key = keys[index]
    return key ? (this.statisticsFailed ? '--' : String(this.influencerCounts[key])) : '0'
  }

  getMerchantCount(index: number): string {
    const keys: (keyof MerchantCounts)[] = [
      'pending',
      'approved',
      'awaitingPayment',
      'toBeReviewed',
      'completed',
      'notCooperated',
    ]
    const key = keys[index]
    return key ? (this.statisticsFailed ? '--' : String(this.merchantCounts[key])) : '0'
  }

  loadStatistics(): Promise<void> {
    return this.statistics(false)
  }

  /** A load of the first display takes one of its two turns, when one is left. */
  private statistics(firstDisplay: boolean): Promise<void> {
    return this.isMerchant ? this._loadMerchantStatistics(firstDisplay) : this._loadInfluencerStatistics(firstDisplay)
  }

  loadInfluencerStatistics(): Promise<void> {
    return this._loadInfluencerStatistics(false)
  }

  loadMerchantStatistics(): Promise<void> {
    return this._loadMerchantStatistics(false)
  }

  private async _loadInfluencerStatistics(firstDisplay: boolean): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) return
    const remembered = this.comparisonFor(firstDisplay)
    const run = ++this.statisticsRun
    const owner = TokenManager.instance.userId
    const load = this.influencerStatistics
    if (!(await load.load())) {
      if (load.failed) AppLogger.e(`加载博主统计失败: ${load.error ?? ''}`, CATEGORY)
      return
    }
    try {
      await this.rememberedCounts()
      // A newer load, or another user, has taken over.
      if (run !== this.statisticsRun || owner !== TokenManager.instance.userId || !load.value) return
      const counts = load.value
      const cache = ApplicationStatisticsCacheService.instance
      const stored = remembered().influencer
      const unread = { ...ZERO_INFLUENCER }
      for (const key of Object.keys(counts) as (keyof InfluencerCounts)[]) {
        unread[key] = ApplicationStatisticsCacheService.unreadCount(stored[key], counts[key])
      }
      this.influencerUnread = unread
      this.influencerCounts = counts
      await cache.saveStatistics(counts)
    } catch (error) {
      AppLogger.e(`保存博主统计失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  private async _loadMerchantStatistics(firstDisplay: boolean): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) return
    const remembered = this.comparisonFor(firstDisplay)
    const run = ++this.statisticsRun
    const owner = TokenManager.instance.userId
    const load = this.merchantStatistics
    if (!(await load.load())) {
      if (load.failed) AppLogger.e(`加载商家统计失败: ${load.error ?? ''}`, CATEGORY)
      return
    }
    try {
      await this.rememberedCounts()
      if (run !== this.statisticsRun || owner !== TokenManager.instance.userId || !load.value) return
      const counts = load.value
      const cache = ApplicationStatisticsCacheService.instance
      const stored = remembered().merchant
      const u = ApplicationStatisticsCacheService.unreadCount
      this.merchantUnread = {
        pending: u(stored.pending, counts.pending),
        approved: u(stored.suitable, counts.approved),
        awaitingPayment: u(stored.awaitingPayment, counts.awaitingPayment),
        toBeReviewed: u(stored.toBeReviewed, counts.toBeReviewed),
        completed: 0,
        notCooperated: u(stored.unsuitable, counts.notCooperated),
      }
      this.merchantCounts = counts
      await cache.saveMerchantStatistics({
        awaitingPayment: counts.awaitingPayment,
        pending: counts.pending,
        suitable: counts.approved,
        toBeReviewed: counts.toBeReviewed,
        unsuitable: counts.notCooperated,
      })
    } catch (error) {
      AppLogger.e(`保存商家统计失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  /** Opens an application list on a tab; once it closes the cell's increase is cleared and the counts reload. */
  async openApplications(tab: number): Promise<void> {
    // The cell's cleared count must not come back through the first display's comparison.
    this.firstDisplay = null
    const merchant = this.isMerchant
    const cache = ApplicationStatisticsCacheService.instance
    const influencerKinds: Record<number, string> = {
      0: 'toBeExamined',
      1: 'toBeCompleted',
      3: 'toBeReviewed',
      5: 'notCooperated',
    }
    const merchantKinds: Record<number, string> = {
      0: 'pending',
      2: 'awaitingPayment',
      3: 'toBeReviewed',
      5: 'unsuitable',
    }
    try {
      if (merchant) await Navigator.instance.push('/receivedApplications', tab)
      else await Navigator.instance.push('/myApplications', tab)
    } catch (error) {
      AppLogger.w(`打开报名列表失败: ${errorMessage(error)}`, CATEGORY)
    }
    const kind = merchant ? merchantKinds[tab] : influencerKinds[tab]
    if (kind) await (merchant ? cache.clearMerchantCache(kind) : cache.clearCache(kind))
    await (merchant ? this.loadMerchantStatistics() : this.loadInfluencerStatistics())
  }

  open(route: Parameters<Navigator['push']>[0]): void {
    Navigator.instance.push(route).catch(() => undefined)
  }

  handleViewReviews(): void {
    const id = UserDataService.instance.getCachedUserId()
    if (id === null) {
      ui.toast.error('用户ID无效')
      return
    }
    Navigator.instance.push('/userReviews', { userId: id, nickname: this.nickname }).catch(() => undefined)
  }

  private _resetUserInfo(): void {
    this.nickname = DEFAULT_NICKNAME
    this.userId = DEFAULT_USER_ID
    this.avatar = PLACEHOLDER_AVATAR
    this.isMerchant = false
  }

  /** Everything that belonged to the previously shown user. */
  private _resetForNewUser(): void {
    this._resetUserInfo()
    this.positiveRate = ''
    this.merchantMembership.reset()
    this.influencerMembership.reset()
    this.influencerStatistics.reset()
    this.merchantStatistics.reset()
    this.influencerCounts = { ...ZERO_INFLUENCER }
    this.influencerUnread = { ...ZERO_INFLUENCER }
    this.merchantCounts = { ...ZERO_MERCHANT }
    this.merchantUnread = { ...ZERO_MERCHANT }
    this.statisticsRun++
  }

  private _updateFromCache(): void {
    const tokens = TokenManager.instance
    const current = tokens.isLoggedIn ? tokens.userId : null
    if (current !== this.shownUserId) {
      this._resetForNewUser()
      this.shownUserId = current
    }
    const users = UserDataService.instance
    const nickname = users.getCachedNickname()
    if (nickname) this.nickname = nickname
    const id = users.getCachedUserId()
    if (id !== null) this.userId = String(id)
    const avatar = users.getCachedAvatar()
    if (avatar) this.avatar = avatar
    this.isMerchant = users.isMerchant()
  }

  private async _loadMembership(): Promise<void> {
    const load = this.isMerchant ? this.merchantMembership : this.influencerMembership
    if (!(await load.load()) && load.failed) AppLogger.e(`加载会员状态失败: ${load.error ?? ''}`, CATEGORY)
  }

  private async _loadUserRatingStats(): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) return
    const id = UserDataService.instance.getCachedUserId()
    if (id === null) {
      AppLogger.w('ProfileController: 没有用户ID，跳过好评率', CATEGORY)
      return
    }
    try {
      const stats = await AnnouncementApiService.instance.getUserRatingStats(id)
      if (TokenManager.instance.userId !== id) return
      this.positiveRate = formatPositiveRate(stats.positiveRate)
    } catch (error) {
      AppLogger.e(`加载好评率失败: ${errorMessage(error)}`, CATEGORY)
      this.positiveRate = ''
    }
  }
}
