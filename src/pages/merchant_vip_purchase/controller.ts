import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { AgreementType, AgreementUrlService } from '@/common/services/agreement_url_service'
import { PaymentApiService } from '@/common/services/payment_api_service'
import { PaymentHelper, type PaymentResult } from '@/common/services/payment_helper'
import { PaymentPlatformService } from '@/common/services/payment_platform_service'
import { UserDataService } from '@/common/services/user_data_service'
import { DeviceUtils } from '@/common/utils/device_utils'
import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/utils/toast_util'
import type { MerchantVipLevelConfig, MerchantVipStatus } from '@/models/merchant_vip_status'
import type { PaymentPlatformInfo } from '@/models/payment_platform_info'
import type { RechargeOrder } from '@/models/recharge_order'
import type { VipPackage } from '@/models/vip_package'
import { confirm } from '@/pages/application_shared/dialogs'
import { startMembershipPayment } from '@/pages/vip_purchase/payment_flow'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'UI'
export const CLOSE_AFTER_PAYMENT_MS = 2000

export const VIP_TYPES = [
  { sortOrder: 1, level: 1, name: '晨曦VIP', colors: ['#4FACFE', '#00F2FE'] },
  { sortOrder: 2, level: 2, name: '月华VIP', colors: ['#6366F1', '#8B5CF6'] },
  { sortOrder: 3, level: 3, name: '星耀VIP', colors: ['#FF9A56', '#FF6B2C'] },
] as const

export const DURATIONS = [
  { days: 30, name: '月卡' },
  { days: 90, name: '季卡' },
  { days: 365, name: '年卡' },
] as const

export const MERCHANT_BENEFITS: readonly { title: string; values: readonly string[] }[] = [
  { title: '每日发布上限', values: ['3条', '10条', '30条', '100条'] },
  { title: '赠送置顶次数', values: ['普通排序', '0次', '0次', '1~3次/月'] },
  { title: '种草任务最低积分', values: ['20元', '15元', '15元', '15元'] },
  { title: '探店任务最低积分', values: ['100元', '90元', '90元', '90元'] },
  { title: '直发任务最低积分', values: ['5元', '3元', '3元', '3元'] },
  { title: 'VIP标识', values: ['无', '有', '有', '有'] },
]

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/**
 * The package a type switch leads to: the type's package of the kept duration,
 * else the type's first package; none when the type has none, so nothing of
 * another tier stays selected.
 */
export function packageForType(list: readonly VipPackage[], sortOrder: number, days: number): VipPackage | null {
  const ofType = list.filter((p) => p.sortOrder === sortOrder)
  return ofType.find((p) => p.durationDays === days) ?? ofType[0] ?? null
}

/** The merchant's membership purchase: three tiers by three durations. */
export class MerchantVipPurchaseController extends Controller {
  selectedVipType = 2
  selectedDuration = 0
  selectedPackageId: number | null = null
  selectedPaymentPlatform: PaymentPlatformInfo | null = null
  agreementAccepted = false
  isLoadingPackages = false
  isProcessing = false
  processingMessage = ''
  vipPackages: VipPackage[] = []
  paymentPlatforms: PaymentPlatformInfo[] = []
  isLoadingPlatforms = false
  currentOrder: RechargeOrder | null = null
  currentVipStatus: MerchantVipStatus | null = null
  vipLevelConfigs: MerchantVipLevelConfig[] = []
  isLoadingStatus = false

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

  get selectedVipPackage(): VipPackage | null {
    if (this.selectedPackageId === null) return null
    return this.vipPackages.find((p) => p.id === this.selectedPackageId) ?? null
  }

  get currentThemeColor(): string {
    return VIP_TYPES[this.selectedVipType].colors[0]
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

  /** The package of a type and duration, as a cell of the grid. */
  packageAt(type: number, duration: number): VipPackage | null {
    return (
      this.vipPackages.find(
        (p) => p.sortOrder === VIP_TYPES[type].sortOrder && p.durationDays === DURATIONS[duration].days,
      ) ?? null
    )
  }

  async loadMerchantVipPackages(): Promise<void> {
    this.isLoadingPackages = true
    try {
      const list = (await PaymentApiService.instance.getMerchantVipPackages()).filter((p) => p.status === 1)
      if (this.isClosed) return
      this.vipPackages = list
      const chosen =
        list.find((p) => p.sortOrder === 3 && p.durationDays === 30) ?? list.find((p) => p.sortOrder === 3) ?? list[0]
      if (chosen) {
        this.selectedPackageId = chosen.id
        this._syncTypeAndDurationFromPackage(chosen)
      }
    } catch (error) {
      log(`加载商家VIP套餐失败: ${String(error)}`)
    } finally {
      this.isLoadingPackages = false
    }
  }

  _syncTypeAndDurationFromPackage(p: VipPackage): void {
    const type = VIP_TYPES.findIndex((t) => t.sortOrder === p.sortOrder)
    if (type >= 0) this.selectedVipType = type
    const duration = DURATIONS.findIndex((d) => d.days === p.durationDays)
    if (duration >= 0) this.selectedDuration = duration
  }

  async loadPaymentPlatforms(): Promise<void> {
    this.isLoadingPlatforms = true
    try {
      const list = await PaymentPlatformService.instance.getFilteredPaymentPlatforms()
      if (this.isClosed) return
      this.paymentPlatforms = list
      if (list.length > 0 && !this.selectedPaymentPlatform) this.selectedPaymentPlatform = list[0]
    } catch (error) {
      log(`加载支付方式失败: ${String(error)}`)
    } finally {
      this.isLoadingPlatforms = false
    }
  }

  async loadCurrentVipStatus(): Promise<void> {
    this.isLoadingStatus = true
    try {
      const status = await PaymentApiService.instance.getMerchantVipStatus()
      if (!this.isClosed) this.currentVipStatus = status
    } catch (error) {
      AppLogger.e(`✗ 加载当前VIP状态失败: ${String(error)}`, CATEGORY)
      this.currentVipStatus = null
    } finally {
      this.isLoadingStatus = false
    }
  }

  async loadVipLevelConfigs(): Promise<void> {
    try {
      const levels = await PaymentApiService.instance.getMerchantVipLevels()
      if (!this.isClosed) this.vipLevelConfigs = levels
    } catch (error) {
      AppLogger.e(`✗ 加载VIP等级配置失败: ${String(error)}`, CATEGORY)
      this.vipLevelConfigs = []
    }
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

  selectPaymentPlatform(platform: PaymentPlatformInfo): void {
    if (this.selectedPaymentPlatform?.platformCode === platform.platformCode) return
    this.selectedPaymentPlatform = platform
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted
  }

  goToAgreementPage(): void {
    AgreementUrlService.open(AgreementType.rechargeAgreement)
  }

  goToPrivacyPolicyPage(): void {
    AgreementUrlService.openPrivacyPolicy()
  }

  goToTermsOfUsePage(): void {
    AgreementUrlService.open(AgreementType.termsOfUse)
  }

  _showAgreementConfirmDialog(): Promise<boolean> {
    return confirm({
      title: '确认同意协议',
      message: '您尚未同意《充值协议》《隐私协议》《使用条款》，您是否已阅读过并同意继续支付？',
      cancelText: '取消',
      confirmText: '确认',
      confirmColor: this.currentThemeColor,
    })
  }

  async createPaymentOrder(): Promise<void> {
    if (this.isProcessing || this.processingMessage !== '') return
    if (!this.agreementAccepted) {
      if (!(await this._showAgreementConfirmDialog()) || this.isClosed) return
      this.agreementAccepted = true
    }
    const pkg = this.selectedVipPackage
    // Never a package of another tier than the one shown.
    if (!pkg || pkg.sortOrder !== VIP_TYPES[this.selectedVipType].sortOrder) {
      ToastUtil.error('请选择VIP套餐')
      return
    }
    const platform = this.selectedPaymentPlatform
    if (!platform) {
      ToastUtil.error('请选择支付方式')
      return
    }
    this.isProcessing = true
    this.processingMessage = '正在创建订单...'
    try {
      const order = await PaymentApiService.instance.createMerchantVipOrder(
        pkg.id,
        platform.platformIdentifier,
        DeviceUtils.getDeviceId(),
      )
      if (this.isClosed) return
      this.currentOrder = order
      ToastUtil.info('正在调起支付...')
      this.processingMessage = '支付中...'
      const started = await startMembershipPayment(order, (r) => this.onResult(r))
      if (!started) {
        ToastUtil.error('调起支付失败，请重试')
        this.processingMessage = ''
      }
    } catch (error) {
      log(`创建订单失败: ${String(error)}`)
      ErrorHandler.handleApiError(error)
      this.processingMessage = ''
    } finally {
      this.isProcessing = false
    }
  }

  private onResult(result: PaymentResult): void {
    if (this.isClosed) return
    if (result === 'success') {
      ToastUtil.success('商家VIP购买成功！')
      const route = Navigator.instance.currentRoute
      this.setTimer(() => {
        if (!this.isClosed && Navigator.instance.currentRoute === route) Navigator.instance.back()
      }, CLOSE_AFTER_PAYMENT_MS)
      return
    }
    if (result === 'cancelled') ToastUtil.warning('已取消支付')
    else if (result === 'notInstalled') ToastUtil.error('请先安装微信')
    else ToastUtil.error('支付失败，请重试')
    this.isProcessing = false
    this.processingMessage = ''
  }

  async restorePurchases(): Promise<void> {
    ToastUtil.info('正在检查未完成的订单...')
    try {
      if (await PaymentHelper.instance.restorePurchases()) {
        ToastUtil.success('订单检查完成')
        try {
          await UserDataService.instance.refreshUserInfo()
        } catch (error) {
          AppLogger.e(`刷新用户权益信息失败: ${String(error)}`, CATEGORY)
        }
      } else ToastUtil.error('恢复购买失败，请重试')
    } catch (error) {
      ToastUtil.error(`恢复购买失败: ${errorMessage(error)}`)
    }
  }
}
