import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { AppVersionVO } from '@/models/app_version_vo'
import { CoinPackage } from '@/models/coin_package'
import { InfluencerVipLevelConfig, InfluencerVipStatus } from '@/models/influencer_vip_status'
import { MerchantVipLevelConfig, MerchantVipStatus } from '@/models/merchant_vip_status'
import { MoneyBalanceVO } from '@/models/money_balance_vo'
import { MoneyTransactionListVO } from '@/models/money_transaction_list_vo'
import { PaymentPlatformInfo } from '@/models/payment_platform_info'
import { RechargeOrder, RestorePurchasesResult } from '@/models/recharge_order'
import type { TopPurchaseDTO } from '@/models/top_purchase_dto'
import { VipPackage } from '@/models/vip_package'
import { WechatBindingStatus } from '@/models/wechat_binding_status'
import { callApi } from './api_envelope'
import type { HttpReply } from '@/common/utils/http_error'
import { HttpService } from './http_service'

const CATEGORY = 'PAYMENT'
/** How long a package list is served from memory. */
const PACKAGE_CACHE_MS = 300_000

/** `rechargeType` of a recharge order. */
export const RECHARGE_COINS = 1
export const RECHARGE_MEMBERSHIP = 2

/** What an operation does with a reply whose `code` is 200 but which has no `data`. */
type EmptyData =
  /** Fails with this text. */
  | { fail: string }
  /** Fails as a refusal: the body's message, else the default text. */
  | 'refused'
  /** Hands null to the builder, which decides. */
  | 'build'

interface Operation<T> {
  words: string
  category?: string
  /** A non-200 status also names the reply body. */
  statusWithBody: boolean
  /** Logs "HTTP状态码: " after the reply. */
  logStatus: boolean
  defaultText: string
  /** Logs "<default text>: <message>" for a refusal. */
  failureLine: boolean
  exceptionWords: string
  emptyData: EmptyData
  build: (data: unknown) => T
}

function arrayOf<T>(data: unknown, formatText: string, convert: (item: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new Error(formatText)
  return data.map(convert)
}

interface CacheSlot<T> {
  list: T[] | null
  time: number | null
}

/** The operator's payment endpoints: orders, platforms, packages, memberships, money, WeChat binding, top placement, version. */
export class PaymentApiService {
  private static _instance: PaymentApiService | null = null

  static get instance(): PaymentApiService {
    if (!PaymentApiService._instance) PaymentApiService._instance = markRaw(new PaymentApiService())
    return PaymentApiService._instance
  }

  static resetForTests(): void {
    PaymentApiService._instance = null
  }

  private readonly coinCache: CacheSlot<CoinPackage> = { list: null, time: null }
  private readonly vipCache: CacheSlot<VipPackage> = { list: null, time: null }
  private readonly merchantVipCache: CacheSlot<VipPackage> = { list: null, time: null }

  private constructor() {}

  private run<T>(op: Operation<T>, send: () => Promise<HttpReply>): Promise<T> {
    const category = op.category ?? CATEGORY
    return callApi(
      {
        category,
        failurePrefix: op.exceptionWords,
        defaultMessage: op.defaultText,
        bareStatus: !op.statusWithBody,
        dataRequired: op.emptyData === 'build' ? undefined : op.emptyData === 'refused' ? true : op.emptyData.fail,
        refusal: op.failureLine
          ? ({ message }) => {
              AppLogger.e(`${op.defaultText}: ${message}`, category)
              return new Error(message)
            }
          : undefined,
      },
      async () => {
        const reply = await send()
        if (op.logStatus) AppLogger.d(`HTTP状态码: ${reply.status}`, { category })
        return reply
      },
      (data) => op.build(data ?? null),
    )
  }

  private start(words: string, category = CATEGORY): void {
    AppLogger.d(`=== PaymentApiService: ${words} ===`, { category })
  }

  private static cacheValid(slot: CacheSlot<unknown>): boolean {
    return slot.time !== null && Date.now() - slot.time < PACKAGE_CACHE_MS
  }

  // Orders

  /** An order for a coin package (type 1) or an influencer membership package (type 2). */
  async createRechargeOrder(
    rechargeType: number,
    packageId: number,
    paymentPlatform: string,
    deviceId: string,
  ): Promise<RechargeOrder> {
    this.start('创建充值订单')
    AppLogger.d(`充值类型: ${rechargeType}, 套餐ID: ${packageId}, 支付平台: ${paymentPlatform}`, { category: CATEGORY })
    return this.order('创建订单', rechargeType, packageId, paymentPlatform, deviceId)
  }

  /** An order for a merchant membership package. */
  async createMerchantVipOrder(packageId: number, paymentPlatform: string, deviceId: string): Promise<RechargeOrder> {
    this.start('创建商家VIP购买订单')
    AppLogger.d(`套餐ID: ${packageId}, 支付方式: ${paymentPlatform}`, { category: CATEGORY })
    return this.order('创建商家VIP订单', RECHARGE_MEMBERSHIP, packageId, paymentPlatform, deviceId)
  }

  private async order(
    words: string,
    rechargeType: number,
    packageId: number,
    paymentPlatform: string,
    deviceId: string,
  ): Promise<RechargeOrder> {
    const order = await this.run(
      {
        words,
        statusWithBody: true,
        logStatus: true,
        defaultText: `${words}失败`,
        failureLine: true,
        exceptionWords: `${words}异常`,
        emptyData: { fail: '订单数据为空' },
        build: (data) => RechargeOrder.fromJson(data),
      },
      () =>
        HttpService.instance.post('/app/pay/recharge', {
          data: { rechargeType, packageId, paymentType: 'APP', paymentPlatform, deviceId },
        }),
    )
    AppLogger.i(`${words}成功: ${order.orderNo}`, CATEGORY)
    AppLogger.d(`订单积分: ${order.orderAmountText}`, { category: CATEGORY })
    AppLogger.d(`支付方式: ${order.paymentTypeName}`, { category: CATEGORY })
    AppLogger.i(`支付参数: ${order.payParams ? '已获取' : '未获取'}`, CATEGORY)
    return order
  }

  /** Asks the server to restore the user's purchases. */
  async restorePurchases(): Promise<RestorePurchasesResult> {
    this.start('恢复购买')
    const result = await this.run(
      {
        words: '恢复购买',
        statusWithBody: false,
        logStatus: false,
        defaultText: '恢复购买失败',
        failureLine: true,
        exceptionWords: '恢复购买异常',
        emptyData: { fail: '恢复购买数据格式错误' },
        build: (data) => RestorePurchasesResult.fromJson(data),
      },
      () => HttpService.instance.post('/app/pay/restore'),
    )
    AppLogger.i(`恢复购买成功: 总订单${result.total}, 成功${result.success}, 失败${result.failed}`, CATEGORY)
    return result
  }

  // Platforms

  /** The enabled payment platforms, by `sortOrder`. */
  async getPaymentPlatforms(): Promise<PaymentPlatformInfo[]> {
    this.start('获取支付平台列表')
    const list = await this.run(
      {
        words: '获取支付平台',
        statusWithBody: true,
        logStatus: true,
        defaultText: '获取支付平台失败',
        failureLine: true,
        exceptionWords: '获取支付平台异常',
        emptyData: { fail: '支付平台数据格式错误' },
        build: (data) =>
          arrayOf(data, '支付平台数据格式错误', (item) => PaymentPlatformInfo.fromJson(item))
            .filter((p) => p.status === 1)
            // Array sort is stable: equal sort orders keep the reply's order.
            .sort((a, b) => a.sortOrder - b.sortOrder),
      },
      () => HttpService.instance.get('/app/pay/platforms'),
    )
    AppLogger.i(`获取支付平台成功，共${list.length}个平台`, CATEGORY)
    for (const p of list) AppLogger.d(`  - ${p.platformName} (推荐: ${p.recommended === 1})`, { category: CATEGORY })
    return list
  }

  // Packages

  private async cachedList<T>(
    slot: CacheSlot<T>,
    texts: {
      cacheLine: string
      words: string
      format: string
      success: string
      defaultText: string
      exception: string
    },
    path: string,
    convert: (item: unknown) => T,
    describe: (item: T) => string,
  ): Promise<T[]> {
    if (slot.list && PaymentApiService.cacheValid(slot)) {
      AppLogger.d(texts.cacheLine, { category: CATEGORY })
      return [...slot.list]
    }
    this.start(texts.words)
    const list = await this.run(
      {
        words: texts.words,
        statusWithBody: true,
        logStatus: true,
        defaultText: texts.defaultText,
        failureLine: true,
        exceptionWords: texts.exception,
        emptyData: { fail: texts.format },
        build: (data) => arrayOf(data, texts.format, convert),
      },
      () => HttpService.instance.get(path),
    )
    slot.list = list
    slot.time = Date.now()
    AppLogger.i(`${texts.success}，共${list.length}个套餐`, CATEGORY)
    for (const item of list) AppLogger.d(`  - ${describe(item)}`, { category: CATEGORY })
    return [...list]
  }

  /** The coin packages, as the server lists them; served from memory for five minutes. */
  getCoinPackages(): Promise<CoinPackage[]> {
    return this.cachedList(
      this.coinCache,
      {
        cacheLine: 'PaymentApiService: 使用缓存的安卓端积分套餐列表',
        words: '获取积分充值套餐列表',
        format: '套餐数据格式错误',
        success: '获取积分套餐成功',
        defaultText: '获取积分套餐失败',
        exception: '获取积分套餐异常',
      },
      '/app/pay/coin-packages',
      (item) => CoinPackage.fromJson(item),
      (p) => `${p.name}: ${p.coinAmount}积分, ¥${p.price}`,
    )
  }

  /** The influencer membership packages; served from memory for five minutes. */
  getVipPackages(): Promise<VipPackage[]> {
    return this.cachedList(
      this.vipCache,
      {
        cacheLine: 'PaymentApiService: 使用缓存的安卓端VIP套餐列表',
        words: '获取VIP套餐列表',
        format: '套餐数据格式错误',
        success: '获取VIP套餐成功',
        defaultText: '获取VIP套餐失败',
        exception: '获取VIP套餐异常',
      },
      '/app/pay/vip-packages',
      (item) => VipPackage.fromJson(item),
      (p) => `${p.name}: ${p.durationDays}天, ¥${p.price}`,
    )
  }

  /** The merchant membership packages; served from memory for five minutes. */
  getMerchantVipPackages(): Promise<VipPackage[]> {
    return this.cachedList(
      this.merchantVipCache,
      {
        cacheLine: 'PaymentApiService: 使用缓存的安卓端商家VIP套餐列表',
        words: '获取商家VIP套餐列表',
        format: '商家VIP套餐数据格式错误',
        success: '获取商家VIP套餐成功',
        defaultText: '获取商家VIP套餐失败',
        exception: '获取商家VIP套餐异常',
      },
      '/app/pay/merchant-vip-packages',
      (item) => VipPackage.fromJson(item),
      (p) => `${p.name}: ${p.durationDays}天, ¥${p.price}`,
    )
  }

  // Memberships

  private async levels<T>(words: string, userWord: string, path: string, convert: (item: unknown) => T): Promise<T[]> {
    this.start(words)
    const format = `${userWord}VIP等级配置数据格式错误`
    const list = await this.run(
      {
        words,
        statusWithBody: true,
        logStatus: true,
        defaultText: `${words}失败`,
        failureLine: true,
        exceptionWords: `${words}异常`,
        emptyData: { fail: format },
        build: (data) => arrayOf(data, format, convert),
      },
      () => HttpService.instance.get(path),
    )
    AppLogger.i(`${words}成功，共${list.length}个等级`, CATEGORY)
    return list
  }

  getInfluencerVipLevels(): Promise<InfluencerVipLevelConfig[]> {
    return this.levels('获取博主VIP等级配置', '博主', '/app/vip/influencer/levels', (item) =>
      InfluencerVipLevelConfig.fromJson(item),
    )
  }

  getMerchantVipLevels(): Promise<MerchantVipLevelConfig[]> {
    return this.levels('获取商家VIP等级配置', '商家', '/app/vip/merchant/levels', (item) =>
      MerchantVipLevelConfig.fromJson(item),
    )
  }

  private async status<T extends { toString(): string }>(
    words: string,
    emptyText: string,
    path: string,
    convert: (data: unknown) => T,
  ): Promise<T> {
    this.start(words)
    const status = await this.run(
      {
        words,
        statusWithBody: true,
        logStatus: true,
        defaultText: `${words}失败`,
        failureLine: true,
        exceptionWords: `${words}异常`,
        emptyData: { fail: emptyText },
        build: convert,
      },
      () => HttpService.instance.get(path),
    )
    AppLogger.i(`${words}成功: ${status.toString()}`, CATEGORY)
    return status
  }

  getInfluencerVipStatus(): Promise<InfluencerVipStatus> {
    return this.status('获取博主VIP状态', '博主VIP状态数据为空', '/app/vip/influencer/status', (d) =>
      InfluencerVipStatus.fromJson(d),
    )
  }

  getMerchantVipStatus(): Promise<MerchantVipStatus> {
    return this.status('获取商家VIP状态', 'VIP状态数据为空', '/app/vip/merchant/status', (d) =>
      MerchantVipStatus.fromJson(d),
    )
  }

  // Money and the withdrawal WeChat account

  private plain<T>(
    words: string,
    defaultText: string,
    exceptionWords: string,
    send: () => Promise<HttpReply>,
    build: (data: unknown) => T,
    options: { category?: string; failureLine?: boolean; emptyData?: EmptyData } = {},
  ): Promise<T> {
    return this.run(
      {
        words,
        category: options.category,
        statusWithBody: false,
        logStatus: false,
        defaultText,
        failureLine: options.failureLine ?? false,
        exceptionWords,
        emptyData: options.emptyData ?? 'refused',
        build,
      },
      send,
    )
  }

  async getMoneyBalanceInfo(): Promise<MoneyBalanceVO> {
    this.start('获取金钱余额信息')
    const balance = await this.plain(
      '获取金钱余额信息',
      '获取金钱余额失败',
      '获取金钱余额信息异常',
      () => HttpService.instance.get('/app/money/balance'),
      (d) => MoneyBalanceVO.fromJson(d),
    )
    AppLogger.i(`获取金钱余额成功: 可用=${balance.availableMoney}, 冻结=${balance.frozenMoney}`, CATEGORY)
    return balance
  }

  /** One page (from 1) of cash movements, 20 a page. */
  async getMoneyTransactions(page: number): Promise<MoneyTransactionListVO> {
    this.start('获取金钱交易记录')
    const list = await this.plain(
      '获取金钱交易记录',
      '获取交易记录失败',
      '获取金钱交易记录异常',
      () => HttpService.instance.get('/app/money/transactions', { queryParams: { page, pageSize: 20 } }),
      (d) => MoneyTransactionListVO.fromJson(d),
    )
    AppLogger.i(`获取金钱交易记录成功: 共${list.records.length}条`, CATEGORY)
    return list
  }

  async getWechatBindingStatus(): Promise<WechatBindingStatus> {
    this.start('获取微信绑定状态')
    const status = await this.plain(
      '获取微信绑定状态',
      '获取微信绑定状态失败',
      '获取微信绑定状态异常',
      () => HttpService.instance.get('/app/withdraw/wechat-binding-status'),
      (d) => WechatBindingStatus.fromJson(d),
    )
    AppLogger.i(`获取微信绑定状态成功: binded=${status.binded}`, CATEGORY)
    return status
  }

  /** Binds the WeChat account of an authorisation code for withdrawals. The code is never logged. */
  async bindWechat(code: string): Promise<void> {
    this.start('绑定微信')
    const form = new FormData()
    form.append('code', code)
    await this.plain(
      '绑定微信',
      '微信绑定失败',
      '微信绑定异常',
      () => HttpService.instance.post('/app/withdraw/bind-wechat', { data: form }),
      () => undefined,
      { emptyData: 'build' },
    )
    AppLogger.i('微信绑定成功', CATEGORY)
  }

  // Top placement

  async purchaseTop(dto: TopPurchaseDTO): Promise<boolean> {
    this.start('购买置顶')
    AppLogger.d(`通告ID: ${dto.announcementId}, 天数: ${dto.days}, 使用免费配额: ${dto.useFreeQuota}`, {
      category: CATEGORY,
    })
    await this.plain(
      '购买置顶',
      '置顶购买失败',
      '购买置顶异常',
      () => HttpService.instance.post('/app/vip/merchant/top/purchase', { data: dto.toJson() }),
      () => undefined,
      { failureLine: true, emptyData: 'build' },
    )
    AppLogger.i(`置顶购买成功: announcementId=${dto.announcementId}, days=${dto.days}`, CATEGORY)
    return true
  }

  async useFreeTop(announcementId: number): Promise<boolean> {
    this.start('使用免费置顶')
    AppLogger.d(`通告ID: ${announcementId}`, { category: CATEGORY })
    await this.plain(
      '使用免费置顶',
      '免费置顶失败',
      '使用免费置顶异常',
      () => HttpService.instance.post(`/app/vip/merchant/top/free?announcementId=${announcementId}`),
      () => undefined,
      { failureLine: true, emptyData: 'build' },
    )
    AppLogger.i(`免费置顶成功: announcementId=${announcementId}`, CATEGORY)
    return true
  }

  // Version

  /** Asks whether the installed version must or may be updated; the server alone decides. */
  async checkAppVersion(currentVersion: string): Promise<AppVersionVO> {
    const category = 'UPDATE'
    this.start('APP版本检测', category)
    AppLogger.d(`当前版本: ${currentVersion}, 平台: android`, { category })
    const version = await this.plain(
      'APP版本检测',
      '版本检测失败',
      'APP版本检测异常',
      () => HttpService.instance.get('/app/version/check', { queryParams: { currentVersion, platform: 'android' } }),
      (d) => AppVersionVO.fromJson(d),
      { category },
    )
    AppLogger.i(`版本检测结果: needUpdate=${version.needUpdate}, forceUpdate=${version.forceUpdate}`, category)
    return version
  }
}
