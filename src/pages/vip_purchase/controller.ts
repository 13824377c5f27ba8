import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { PaymentApiService, RECHARGE_MEMBERSHIP } from '@/common/services/payment_api_service'
import { PaymentHelper, type PaymentResult } from '@/common/services/payment_helper'
import { PaymentPlatformService } from '@/common/services/payment_platform_service'
import { UserDataService } from '@/common/services/user_data_service'
import { DeviceUtils } from '@/common/utils/device_utils'
import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ToastUtil } from '@/common/utils/toast_util'
import { InfluencerVipLevelConfig, InfluencerVipStatus } from '@/models/influencer_vip_status'
import type { PaymentPlatformInfo } from '@/models/payment_platform_info'
import type { RechargeOrder } from '@/models/recharge_order'
import type { VipPackage } from '@/models/vip_package'
import { confirm } from '@/pages/application_shared/dialogs'
import { startMembershipPayment } from './payment_flow'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'UI'
export const CLOSE_AFTER_PAYMENT_MS = 2000

function log(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

export type BenefitRow = { title: string } & Record<`level${0 | 1 | 2 | 3 | 4}`, string>

const DEFAULT_NAMES = ['普通用户', '月卡VIP', '季卡VIP', '半年卡VIP', '年卡VIP']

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

export function dailyAcceptLimitText(limit: number): string {
  return limit === -1 ? '不限量' : `${limit}单`
}

/** The longest package on sale; among equals the last. */
export function defaultPackage(list: readonly VipPackage[]): VipPackage | null {
  let choice: VipPackage | null = null
  for (const p of list) if (choice === null || p.durationDays >= choice.durationDays) choice = p
  return choice
}

/** The influencer's membership purchase. */
export class VipPurchaseController extends Controller {
  selectedPackageId: number | null = null
  selectedPaymentPlatform: PaymentPlatformInfo | null = null
  agreementAccepted = false
  isLoadingPackages = false
  isProcessing = false
  processingMessage = ''
  vipPackages: VipPackage[] = []
  paymentPlatforms: PaymentPlatformInfo[] = []
  isLoadingPlatforms = false
  currentVipStatus: InfluencerVipStatus | null = null
  isLoadingStatus = false
  vipLevelConfigs: InfluencerVipLevelConfig[] = []
  isLoadingLevels = false
  /** The order created last. */
  currentOrder: RechargeOrder | null = null

  override onReady(): void {
    void this.loadVipPackages()
    void this.loadPaymentPlatforms()
    void this.loadInfluencerVipStatus()
    void this.loadVipLevelConfigs()
  }

  get selectedVipPackage(): VipPackage | null {
    return this.vipPackages.find((p) => p.id === this.selectedPackageId) ?? null
  }

  get currentLevel(): number {
    return this.currentVipStatus?.level ?? 0
  }

  get currentLevelName(): string {
    const s = this.currentVipStatus
    if (!s) return '普通用户'
    return s.levelName ?? (s.isVip ? 'VIP会员' : '普通用户')
  }

  get isAlreadyVip(): boolean {
    return this.currentVipStatus?.isVip ?? false
  }

  get levelNames(): string[] {
    return this.vipLevelConfigs.length === 0 ? [...DEFAULT_NAMES] : this.vipLevelConfigs.map((c) => c.name)
  }

  get vipBenefits(): BenefitRow[] {
    const rows = defaultBenefits()
    const configs = this.vipLevelConfigs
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
    return this.vipPackages.length === 0 ? null : Math.max(...this.vipPackages.map((p) => p.durationDays))
  }

  async loadVipPackages(): Promise<void> {
    this.isLoadingPackages = true
    try {
      const list = (await PaymentApiService.instance.getVipPackages()).filter((p) => p.status === 1)
      if (this.isClosed) return
      this.vipPackages = list
      const chosen = defaultPackage(list)
      if (chosen && this.selectedPackageId === null) this.selectedPackageId = chosen.id
    } catch (error) {
      log(`加载VIP套餐失败: ${String(error)}`)
    } finally {
      this.isLoadingPackages = false
    }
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

  async loadInfluencerVipStatus(): Promise<void> {
    this.isLoadingStatus = true
    try {
      const status = await PaymentApiService.instance.getInfluencerVipStatus()
      if (!this.isClosed) this.currentVipStatus = status
    } catch (error) {
      log(`加载VIP状态失败: ${String(error)}`)
      this.currentVipStatus = InfluencerVipStatus.fromJson({})
    } finally {
      this.isLoadingStatus = false
    }
  }

  async loadVipLevelConfigs(): Promise<void> {
    this.isLoadingLevels = true
    try {
      const levels = await PaymentApiService.instance.getInfluencerVipLevels()
      if (!this.isClosed) this.vipLevelConfigs = levels
    } catch (error) {
      log(`加载VIP等级失败: ${String(error)}`)
      this.vipLevelConfigs = []
    } finally {
      this.isLoadingLevels = false
    }
  }

  selectVipPackage(id: number): void {
    this.selectedPackageId = id
  }

  selectPaymentPlatform(platform: PaymentPlatformInfo): void {
    if (this.selectedPaymentPlatform?.platformCode === platform.platformCode) return
    this.selectedPaymentPlatform = platform
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted
  }

  _showAgreementConfirmDialog(): Promise<boolean> {
    return confirm({
      title: '确认同意协议',
      message: '您尚未同意《充值协议》《隐私协议》《使用条款》，您是否已阅读过并同意继续支付？',
      cancelText: '取消',
      confirmText: '确认',
      confirmColor: '#6366F1',
    })
  }

  async createPaymentOrder(): Promise<void> {
    if (this.isProcessing || this.processingMessage !== '') return
    if (!this.agreementAccepted) {
      if (!(await this._showAgreementConfirmDialog()) || this.isClosed) return
      this.agreementAccepted = true
    }
    const pkg = this.selectedVipPackage
    if (!pkg) {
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
      const order = await PaymentApiService.instance.createRechargeOrder(
        RECHARGE_MEMBERSHIP,
        pkg.id,
        platform.platformIdentifier,
        DeviceUtils.getDeviceId(),
      )
      if (this.isClosed) return
      this.currentOrder = order
      ToastUtil.info('正在调起支付...')
      this.processingMessage = '支付中...'
      if (!(await this._startPayment(order))) {
        ToastUtil.error('调起支付失败，请重试')
        this.processingMessage = ''
      }
    } catch (error) {
      ErrorHandler.handleApiError(error)
      this.processingMessage = ''
    } finally {
      this.isProcessing = false
    }
  }

  _startPayment(order: RechargeOrder): Promise<boolean> {
    return startMembershipPayment(order, (r, channel) =>
      this.onResult(r, channel === 'wechat' ? '请先安装微信' : '支付服务不可用'),
    )
  }

  /** A result after the page closed is ignored; the page closes only while it is on top. */
  private onResult(result: PaymentResult, notInstalledText: string): void {
    if (this.isClosed) return
    log(`支付结果: ${result}`)
    if (result === 'success') {
      ToastUtil.success('VIP购买成功！')
      const route = Navigator.instance.currentRoute
      this.setTimer(() => {
        if (!this.isClosed && Navigator.instance.currentRoute === route) Navigator.instance.back()
      }, CLOSE_AFTER_PAYMENT_MS)
      return
    }
    if (result === 'cancelled') ToastUtil.warning('已取消支付')
    else if (result === 'notInstalled') ToastUtil.error(notInstalledText)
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
          AppLogger.e(`❌ 刷新用户权益信息失败: ${String(error)}`, CATEGORY)
        }
      } else ToastUtil.error('恢复购买失败，请重试')
    } catch (error) {
      ToastUtil.error(`恢复购买失败: ${errorMessage(error)}`)
    }
  }
}
