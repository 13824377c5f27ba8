/*
 * Supplies the influencer's side of the membership purchase: it fetches packages, membership
 * status and the level table, and turns them into the texts the page shows. The shared purchase
 * steps belong to MembershipPurchaseController, for which the protected methods here provide the
 * fetching, the package to order and the order call. The loads start together and may finish in
 * any order, so the display getters fall back to built-in values until their data is there.
 */
import { LoadState } from '@/common/core/load_state'
import { PaymentApiService, RECHARGE_MEMBERSHIP } from '@/common/services/payment_api_service'
import type { InfluencerVipLevelConfig, InfluencerVipStatus } from '@/models/influencer_vip_status'
import type { RechargeOrder } from '@/models/recharge_order'
import type { VipPackage } from '@/models/vip_package'
import type { PaymentChannel } from '@/features/vip_shared/payment_flow'
import { MembershipPurchaseController, log, type PurchaseTexts } from '@/features/vip_shared/purchase_controller'

export type BenefitRow = { title: string } & Record<`level${0 | 1 | 2 | 3 | 4}`, string>

/**
 * Used as a whole when there is no level table and never mixed with received names: a table of
 * three levels gives three names, although the benefit rows still have five columns.
 */
const DEFAULT_NAMES = ['普通用户', '月卡VIP', '季卡VIP', '半年卡VIP', '年卡VIP']

/**
 * Builds new rows on each call because vipBenefits writes into them; a shared constant would keep
 * texts from an earlier table. The row order matters too, as vipBenefits addresses rows 0, 1 and 3
 * by index.
 */
function defaultBenefits(): BenefitRow[] {
  return [
    { title: '每日接单上限', level0: '5单', level1: '30单', level2: '80单', level3: '150单', level4: '不限量' },
    {
      title: '商家端展示',
      level0: '普通排序',
      level1: '优先展示',
      level2: '优先展示',
      level3: '优先展示',
      level4: '置顶展示',
    },
    { title: 'VIP标识', level0: '无', level1: '有', level2: '有', level3: '有', level4: '有' },
    { title: '结算速度', level0: '正常', level1: '优先', level2: '优先', level3: '优先', level4: '快速' },
  ]
}

/**
 * -1 means unlimited; any other number is printed as it is, so 30 becomes "30单".
 */
function dailyAcceptLimitText(limit: number): string {
  return limit === -1 ? '不限量' : `${limit}单`
}

/** The longest package on sale; among equals the last. */
export function defaultPackage(list: readonly VipPackage[]): VipPackage | null {
  let choice: VipPackage | null = null
  // The >= makes a later equal win: for durations 30, 365, 90, 365 the choice moves to the first
  // 365, stays there at 90, and ends on the second 365. An empty list leaves null.
  for (const p of list) if (choice === null || p.durationDays >= choice.durationDays) choice = p
  return choice
}

const TEXTS: PurchaseTexts = {
  success: 'VIP购买成功！',
  refreshFailed: '❌ 刷新用户权益信息失败: ',
  statusFailed: '加载VIP状态失败: ',
  statusFailure: '获取博主VIP状态失败',
  packagesFailed: '加载VIP套餐失败',
}

/** The influencer's membership purchase. */
export class VipPurchaseController extends MembershipPurchaseController<InfluencerVipStatus> {
  /** The levels' names and benefits; without them the page shows its own. */
  readonly levelsLoad = new LoadState<InfluencerVipLevelConfig[]>(
    () => PaymentApiService.instance.getInfluencerVipLevels(),
    { onError: (error) => log(`加载VIP等级失败: ${String(error)}`) },
  )

  constructor() {
    super(TEXTS)
  }

  /**
   * Nothing is awaited, so a slow or failed load does not hold up the others.
   */
  override onReady(): void {
    void this.loadVipPackages()
    void this.loadPaymentPlatforms()
    void this.loadInfluencerVipStatus()
    void this.loadVipLevelConfigs()
  }

  get currentLevel(): number {
    return this.currentVipStatus?.level ?? 0
  }

  get currentLevelName(): string {
    const s = this.currentVipStatus
    if (!s) return '普通用户'
    // Only a null or undefined levelName falls through to the generic names.
    return s.levelName ?? (s.isVip ? 'VIP会员' : '普通用户')
  }

  get isAlreadyVip(): boolean {
    return this.currentVipStatus?.isVip ?? false
  }

  get vipLevelConfigs(): readonly InfluencerVipLevelConfig[] {
    return this.levelsLoad.value ?? []
  }

  get levelNames(): string[] {
    // The defaults are copied so that a caller changing the result cannot alter the constant.
    return this.vipLevelConfigs.length === 0 ? [...DEFAULT_NAMES] : this.vipLevelConfigs.map((c) => c.name)
  }

  get vipBenefits(): BenefitRow[] {
    const rows = defaultBenefits()
    const configs = this.vipLevelConfigs
    // Columns are matched by position in the table, not by a config's own level, and configs after
    // the fifth are ignored. Row 2, the badge, keeps its built-in texts throughout.
    for (let n = 0; n < 5 && n < configs.length; n++) {
      const key = `level${n}` as `level${0 | 1 | 2 | 3 | 4}`
      rows[0][key] = dailyAcceptLimitText(configs[n].dailyAcceptLimit)
      rows[1][key] = configs[n].displayPriorityName
      rows[3][key] = configs[n].settlementSpeedName
    }
    return rows
  }

  /** The longest duration on sale, which the screen marks "推荐". */
  get longestDuration(): number | null {
    // The empty list needs its own case because Math.max() without arguments is -Infinity. Several
    // packages can share the longest duration, whereas defaultPackage settles on one.
    return this.vipPackages.length === 0 ? null : Math.max(...this.vipPackages.map((p) => p.durationDays))
  }

  protected get agreementColor(): string {
    return 'var(--app-indigo)'
  }

  loadVipPackages(): Promise<void> {
    return this.loadPackages()
  }

  protected async fetchPackages(): Promise<VipPackage[]> {
    // Packages with any other status are dropped here and so are missing from the result
    // altogether.
    return (await PaymentApiService.instance.getVipPackages()).filter((p) => p.status === 1)
  }

  protected packagesArrived(list: readonly VipPackage[]): void {
    const chosen = defaultPackage(list)
    // Preselects only while nothing is chosen, so a reload does not replace the user's own choice.
    if (chosen && this.selectedPackageId === null) this.selectedPackageId = chosen.id
  }

  // A failed load is shown as such: falling back to a non-member would offer a member the purchase again.
  loadInfluencerVipStatus(): Promise<void> {
    return this.loadStatus()
  }

  protected fetchStatus(): Promise<InfluencerVipStatus> {
    return PaymentApiService.instance.getInfluencerVipStatus()
  }

  async loadVipLevelConfigs(): Promise<void> {
    await this.levelsLoad.load()
  }

  selectVipPackage(id: number): void {
    this.selectedPackageId = id
  }

  protected orderablePackage(): VipPackage | null {
    return this.selectedVipPackage
  }

  protected createOrder(pkg: VipPackage, platform: string, deviceId: string): Promise<RechargeOrder> {
    return PaymentApiService.instance.createRechargeOrder(RECHARGE_MEMBERSHIP, pkg.id, platform, deviceId)
  }

  protected notInstalledText(channel: PaymentChannel): string {
    return channel === 'wechat' ? '请先安装微信' : '支付服务不可用'
  }
}
