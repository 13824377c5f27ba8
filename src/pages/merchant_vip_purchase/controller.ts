import { LoadState } from '@/common/core/load_state'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { MerchantVipLevelConfig, MerchantVipStatus } from '@/models/merchant_vip_status'
import type { RechargeOrder } from '@/models/recharge_order'
import type { VipPackage } from '@/models/vip_package'
import type { PaymentChannel } from '@/features/vip_shared/payment_flow'
import { CATEGORY, MembershipPurchaseController, type PurchaseTexts } from '@/features/vip_shared/purchase_controller'

export const VIP_TYPES = [
  { sortOrder: 1, level: 1, name: '晨曦VIP', colors: ['var(--app-sky)', 'var(--app-cyan)'] },
  { sortOrder: 2, level: 2, name: '月华VIP', colors: ['var(--app-indigo)', 'var(--app-violet)'] },
  { sortOrder: 3, level: 3, name: '星耀VIP', colors: ['var(--app-apricot)', 'var(--van-primary-color)'] },
] as const

export const DURATIONS = [
  { days: 30, name: '月卡' },
  { days: 90, name: '季卡' },
  { days: 365, name: '年卡' },
] as const

const MERCHANT_BENEFITS: readonly { title: string; values: readonly string[] }[] = [
  { title: '每日发布上限', values: ['3条', '10条', '30条', '100条'] },
  { title: '赠送置顶次数', values: ['普通排序', '0次', '0次', '1~3次/月'] },
  { title: '种草任务最低积分', values: ['20元', '15元', '15元', '15元'] },
  { title: '探店任务最低积分', values: ['100元', '90元', '90元', '90元'] },
  { title: '直发任务最低积分', values: ['5元', '3元', '3元', '3元'] },
  { title: 'VIP标识', values: ['无', '有', '有', '有'] },
]

/**
 * The package a type switch leads to: the type's package of the kept duration,
 * else the type's first package; none when the type has none, so nothing of
 * another tier stays selected.
 */
export function packageForType(list: readonly VipPackage[], sortOrder: number, days: number): VipPackage | null {
  const ofType = list.filter((p) => p.sortOrder === sortOrder)
  return ofType.find((p) => p.durationDays === days) ?? ofType[0] ?? null
}

/**
 * The lowest monthly figure of a type's packages, cut to a whole number; a
 * package without a duration has no monthly figure and is passed over.
 */
export function lowestMonthlyPrice(list: readonly VipPackage[]): number | null {
  let lowest: number | null = null
  for (const p of list) {
    if (p.durationDays <= 0) continue
    const monthly = Math.trunc(p.priceInYuan / (p.durationDays / 30))
    if (lowest === null || monthly < lowest) lowest = monthly
  }
  return lowest
}

const TEXTS: PurchaseTexts = {
  success: '商家VIP购买成功！',
  refreshFailed: '刷新用户权益信息失败: ',
  statusFailed: '✗ 加载当前VIP状态失败: ',
  statusFailure: '获取商家VIP状态失败',
  packagesFailed: '加载商家VIP套餐失败',
}

/** The merchant's membership purchase: three tiers by three durations. */
export class MerchantVipPurchaseController extends MembershipPurchaseController<MerchantVipStatus> {
  selectedVipType = 2
  selectedDuration = 0
  /** The levels' names; without them the page shows its own. */
  readonly levelsLoad = new LoadState<MerchantVipLevelConfig[]>(
    () => PaymentApiService.instance.getMerchantVipLevels(),
    { onError: (error) => AppLogger.e(`✗ 加载VIP等级配置失败: ${String(error)}`, CATEGORY) },
  )

  constructor() {
    super(TEXTS)
  }

  override onReady(): void {
    void this.loadMerchantVipPackages()
    void this.loadPaymentPlatforms()
    void this.loadCurrentVipStatus()
    void this.loadVipLevelConfigs()
  }

  get currentTypePackages(): VipPackage[] {
    const order = VIP_TYPES[this.selectedVipType].sortOrder
    return this.vipPackages.filter((p) => p.sortOrder === order)
  }

  get currentThemeColor(): string {
    return VIP_TYPES[this.selectedVipType].colors[0]
  }

  get vipLevelConfigs(): readonly MerchantVipLevelConfig[] {
    return this.levelsLoad.value ?? []
  }

  get levelNames(): string[] {
    const names = ['普通用户', '晨曦VIP', '月华VIP', '星耀VIP']
    for (const c of this.vipLevelConfigs) if (c.level >= 0 && c.level <= 3) names[c.level] = c.name
    return names
  }

  get currentLevelIndex(): number {
    const level = this.currentVipStatus?.level ?? 0
    return level >= 0 && level <= 3 ? level : 0
  }

  get vipBenefits(): readonly { title: string; values: readonly string[] }[] {
    return MERCHANT_BENEFITS
  }

  protected get agreementColor(): string {
    return this.currentThemeColor
  }

  /** The package of a type and duration, as a cell of the grid. */
  packageAt(type: number, duration: number): VipPackage | null {
    return (
      this.vipPackages.find(
        (p) => p.sortOrder === VIP_TYPES[type].sortOrder && p.durationDays === DURATIONS[duration].days,
      ) ?? null
    )
  }

  loadMerchantVipPackages(): Promise<void> {
    return this.loadPackages()
  }

  protected async fetchPackages(): Promise<VipPackage[]> {
    return (await PaymentApiService.instance.getMerchantVipPackages()).filter((p) => p.status === 1)
  }

  protected packagesArrived(list: readonly VipPackage[]): void {
    const chosen =
      list.find((p) => p.sortOrder === 3 && p.durationDays === 30) ?? list.find((p) => p.sortOrder === 3) ?? list[0]
    if (chosen) {
      this.selectedPackageId = chosen.id
      this._syncTypeAndDurationFromPackage(chosen)
    }
  }

  _syncTypeAndDurationFromPackage(p: VipPackage): void {
    const type = VIP_TYPES.findIndex((t) => t.sortOrder === p.sortOrder)
    if (type >= 0) this.selectedVipType = type
    const duration = DURATIONS.findIndex((d) => d.days === p.durationDays)
    if (duration >= 0) this.selectedDuration = duration
  }

  loadCurrentVipStatus(): Promise<void> {
    return this.loadStatus()
  }

  protected fetchStatus(): Promise<MerchantVipStatus> {
    return PaymentApiService.instance.getMerchantVipStatus()
  }

  async loadVipLevelConfigs(): Promise<void> {
    await this.levelsLoad.load()
  }

  /** A switched type re-selects a package of that type, keeping the duration where the type has it. */
  selectVipType(index: number): void {
    if (index === this.selectedVipType) return
    this.selectedVipType = index
    const p = packageForType(this.vipPackages, VIP_TYPES[index].sortOrder, DURATIONS[this.selectedDuration].days)
    this.selectedPackageId = p?.id ?? null
    if (p) this._syncTypeAndDurationFromPackage(p)
  }

  selectDuration(index: number): void {
    if (index === this.selectedDuration) return
    this.selectedDuration = index
    this._autoSelectPackage()
  }

  _autoSelectPackage(): void {
    const p = this.packageAt(this.selectedVipType, this.selectedDuration)
    if (p) this.selectedPackageId = p.id
  }

  // Never a package of another tier than the one shown.
  protected orderablePackage(): VipPackage | null {
    const pkg = this.selectedVipPackage
    return pkg && pkg.sortOrder === VIP_TYPES[this.selectedVipType].sortOrder ? pkg : null
  }

  protected createOrder(pkg: VipPackage, platform: string, deviceId: string): Promise<RechargeOrder> {
    return PaymentApiService.instance.createMerchantVipOrder(pkg.id, platform, deviceId)
  }

  // The store's path has no text of its own for a missing app.
  protected notInstalledText(channel: PaymentChannel): string {
    return channel === 'wechat' ? '请先安装微信' : '支付失败，请重试'
  }
}
