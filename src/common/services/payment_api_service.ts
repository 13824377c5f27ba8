/*
 * Sends the app's payment, membership, money and version requests and returns their replies as
 * typed models. A call logs a start line, hands a path, its failure texts and usually a parse
 * function to one shared ApiRequests object, then logs the result. Requests of the same shape run
 * through private helpers for orders, cached lists, levels and statuses. The three package lists
 * are the only replies kept, in slots that live as long as the singleton. Nothing here catches an
 * error, so a failed request or a throwing parse rejects the caller's promise.
 */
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
import { ApiRequests } from './api_request'

/**
 * Log category of everything here except the version check, which logs under its own.
 */
const CATEGORY = 'PAYMENT'
/** How long a package list is served from memory. */
const PACKAGE_CACHE_MS = 300_000

/** `rechargeType` of a recharge order. */
export const RECHARGE_COINS = 1
/**
 * Influencer and merchant memberships share this value: createMerchantVipOrder sends it too.
 */
export const RECHARGE_MEMBERSHIP = 2

/**
 * The failure texts of an operation named by its words: "<words>失败" when the
 * server says nothing, logged with the refusal, and "<words>异常" before every failure.
 */
function failures(words: string): { defaultMessage: string; refusalLine: string; failurePrefix: string } {
  // For example, failures('恢复购买') gives '恢复购买失败' twice and '恢复购买异常' once. Callers spread the
  // result into their request options, so the key names here must stay those of the options.
  return { defaultMessage: `${words}失败`, refusalLine: `${words}失败`, failurePrefix: `${words}异常` }
}

/**
 * Throws formatText when data is anything but an array, null included; an empty array is valid and
 * gives an empty list. If convert throws for one item, the whole list fails. Callers pass
 * one-argument arrows, which drop the index and array that map also hands over.
 */
function arrayOf<T>(data: unknown, formatText: string, convert: (item: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new Error(formatText)
  return data.map(convert)
}

/**
 * Both fields are null until the first successful fetch and are then written together.
 */
interface CacheSlot<T> {
  list: T[] | null
  time: number | null
}

/** The operator's payment endpoints: orders, platforms, packages, memberships, money, WeChat binding, top placement, version. */
export class PaymentApiService {
  private static _instance: PaymentApiService | null = null

  /**
   * Built on first use. markRaw keeps Vue from wrapping the service in a reactive proxy when it is
   * put into reactive state.
   */
  static get instance(): PaymentApiService {
    if (!PaymentApiService._instance) PaymentApiService._instance = markRaw(new PaymentApiService())
    return PaymentApiService._instance
  }

  /**
   * Drops the package caches along with the instance; the next read of `instance` starts with
   * empty slots.
   */
  static resetForTests(): void {
    PaymentApiService._instance = null
  }

  /**
   * One slot for each endpoint. The two membership lists have the same item type, so the compiler
   * would not notice if their slots were swapped.
   */
  private readonly coinCache: CacheSlot<CoinPackage> = { list: null, time: null }
  private readonly vipCache: CacheSlot<VipPackage> = { list: null, time: null }
  private readonly merchantVipCache: CacheSlot<VipPackage> = { list: null, time: null }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  /**
   * The category is a parameter because the version check logs under another one.
   */
  private start(words: string, category = CATEGORY): void {
    AppLogger.d(`=== PaymentApiService: ${words} ===`, { category })
  }

  /**
   * The limit itself is already stale: a list stored at 1,000,000 ms is served up to 1,299,999 and
   * fetched again from 1,300,000.
   */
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
    // rechargeType goes to the server as given; no check here limits it to 1 or 2.
    return this.order('创建订单', rechargeType, packageId, paymentPlatform, deviceId)
  }

  /** An order for a merchant membership package. */
  async createMerchantVipOrder(packageId: number, paymentPlatform: string, deviceId: string): Promise<RechargeOrder> {
    this.start('创建商家VIP购买订单')
    AppLogger.d(`套餐ID: ${packageId}, 支付方式: ${paymentPlatform}`, { category: CATEGORY })
    // The type is fixed, so the caller cannot send this order as a coin purchase.
    return this.order('创建商家VIP订单', RECHARGE_MEMBERSHIP, packageId, paymentPlatform, deviceId)
  }

  /**
   * Both kinds of order post to the same endpoint. `words` changes only the log lines and failure
   * texts, never the request body.
   */
  private async order(
    words: string,
    rechargeType: number,
    packageId: number,
    paymentPlatform: string,
    deviceId: string,
  ): Promise<RechargeOrder> {
    const order = await this.api.post('/app/pay/recharge', {
      body: { rechargeType, packageId, paymentType: 'APP', paymentPlatform, deviceId },
      ...failures(words),
      logStatus: true,
      dataRequired: '订单数据为空',
      parse: RechargeOrder.fromJson,
    })
    AppLogger.i(`${words}成功: ${order.orderNo}`, CATEGORY)
    AppLogger.d(`订单积分: ${order.orderAmountText}`, { category: CATEGORY })
    AppLogger.d(`支付方式: ${order.paymentTypeName}`, { category: CATEGORY })
    // Logs only whether payment parameters came, not their values. An order without them is still
    // returned, so the caller has to look at payParams before paying.
    AppLogger.i(`支付参数: ${order.payParams ? '已获取' : '未获取'}`, CATEGORY)
    return order
  }

  /** Asks the server to restore the user's purchases. */
  async restorePurchases(): Promise<RestorePurchasesResult> {
    this.start('恢复购买')
    // Resolves even when some orders could not be restored: a reply with total 3, success 2,
    // failed 1 is a successful call, and the counts tell the rest.
    const result = await this.api.post('/app/pay/restore', {
      ...failures('恢复购买'),
      bareStatus: true,
      dataRequired: '恢复购买数据格式错误',
      parse: RestorePurchasesResult.fromJson,
    })
    AppLogger.i(`恢复购买成功: 总订单${result.total}, 成功${result.success}, 失败${result.failed}`, CATEGORY)
    return result
  }

  // Platforms

  /** The enabled payment platforms, by `sortOrder`. */
  async getPaymentPlatforms(): Promise<PaymentPlatformInfo[]> {
    this.start('获取支付平台列表')
    const list = await this.api.get('/app/pay/platforms', {
      ...failures('获取支付平台'),
      logStatus: true,
      dataRequired: '支付平台数据格式错误',
      // The reply is checked, converted, filtered and then sorted. Items with status and sortOrder
      // (1, 2), (0, 1), (1, 1) come out as the third and then the first, the second being
      // disabled. The in-place sort works on the new array from filter. Data that is no list fails
      // with the same text as missing data.
      parse: (data) =>
        arrayOf(data, '支付平台数据格式错误', (item) => PaymentPlatformInfo.fromJson(item))
          .filter((p) => p.status === 1)
          // Array sort is stable: equal sort orders keep the reply's order.
          .sort((a, b) => a.sortOrder - b.sortOrder),
    })
    // Counts the enabled platforms that are left after the filter, not those in the reply.
    AppLogger.i(`获取支付平台成功，共${list.length}个平台`, CATEGORY)
    for (const p of list) AppLogger.d(`  - ${p.platformName} (推荐: ${p.recommended === 1})`, { category: CATEGORY })
    return list
  }

  // Packages

  private async cachedList<T>(
    slot: CacheSlot<T>,
    texts: {
      /** Logged when the list is served from memory. */
      cacheLine: string
      /** The start line's words. */
      heading: string
      /** The failure of a `data` that is missing or no list. */
      badData: string
      /** The info line's start before "，共N个套餐". */
      success: string
      /**
       * Used for the logged refusal line as well.
       */
      defaultMessage: string
      failurePrefix: string
    },
    path: string,
    convert: (item: unknown) => T,
    describe: (item: T) => string,
  ): Promise<T[]> {
    // An empty list is truthy, so it is cached for the full time like any other. Calls made while
    // the first fetch is still running find no list yet and send their own request.
    if (slot.list && PaymentApiService.cacheValid(slot)) {
      AppLogger.d(texts.cacheLine, { category: CATEGORY })
      // A copy, so a caller that sorts or cuts its array leaves the cached order alone. The
      // package objects themselves are shared between callers.
      return [...slot.list]
    }
    this.start(texts.heading)
    const list = await this.api.get(path, {
      defaultMessage: texts.defaultMessage,
      refusalLine: texts.defaultMessage,
      failurePrefix: texts.failurePrefix,
      logStatus: true,
      dataRequired: texts.badData,
      // A throw here leaves the slot untouched, so a failure is never cached and the next call
      // asks the server again.
      parse: (data) => arrayOf(data, texts.badData, convert),
    })
    slot.list = list
    // Taken after the reply arrived, so the five minutes do not include the time of the request.
    slot.time = Date.now()
    AppLogger.i(`${texts.success}，共${list.length}个套餐`, CATEGORY)
    for (const item of list) AppLogger.d(`  - ${describe(item)}`, { category: CATEGORY })
    // The first caller needs a copy too, because `list` itself now sits in the slot.
    return [...list]
  }

  /** The coin packages, as the server lists them; served from memory for five minutes. */
  getCoinPackages(): Promise<CoinPackage[]> {
    // The last two arguments turn a raw item into a model and a model into its log line.
    return this.cachedList(
      this.coinCache,
      {
        cacheLine: 'PaymentApiService: 使用缓存的安卓端积分套餐列表',
        heading: '获取积分充值套餐列表',
        badData: '套餐数据格式错误',
        success: '获取积分套餐成功',
        defaultMessage: '获取积分套餐失败',
        failurePrefix: '获取积分套餐异常',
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
        heading: '获取VIP套餐列表',
        badData: '套餐数据格式错误',
        success: '获取VIP套餐成功',
        defaultMessage: '获取VIP套餐失败',
        failurePrefix: '获取VIP套餐异常',
      },
      '/app/pay/vip-packages',
      (item) => VipPackage.fromJson(item),
      (p) => `${p.name}: ${p.durationDays}天, ¥${p.price}`,
    )
  }

  /** The merchant membership packages; served from memory for five minutes. */
  getMerchantVipPackages(): Promise<VipPackage[]> {
    // Differs from the influencer list in slot, path and texts; the item type and conversion are
    // the same.
    return this.cachedList(
      this.merchantVipCache,
      {
        cacheLine: 'PaymentApiService: 使用缓存的安卓端商家VIP套餐列表',
        heading: '获取商家VIP套餐列表',
        badData: '商家VIP套餐数据格式错误',
        success: '获取商家VIP套餐成功',
        defaultMessage: '获取商家VIP套餐失败',
        failurePrefix: '获取商家VIP套餐异常',
      },
      '/app/pay/merchant-vip-packages',
      (item) => VipPackage.fromJson(item),
      (p) => `${p.name}: ${p.durationDays}天, ¥${p.price}`,
    )
  }

  // Memberships

  private async levels<T>(words: string, userWord: string, path: string, convert: (item: unknown) => T): Promise<T[]> {
    // Unlike the package lists, levels are fetched anew on every call.
    this.start(words)
    // userWord serves this text alone: '博主' gives '博主VIP等级配置数据格式错误', used both for missing data
    // and for data that is no list.
    const format = `${userWord}VIP等级配置数据格式错误`
    const list = await this.api.get(path, {
      ...failures(words),
      logStatus: true,
      dataRequired: format,
      parse: (data) => arrayOf(data, format, convert),
    })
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

  /**
   * Fetches a single object rather than a list, so no array check applies; emptyText is the
   * failure when the reply has no data.
   */
  private async status<T extends { toString(): string }>(
    words: string,
    emptyText: string,
    path: string,
    convert: (data: unknown) => T,
  ): Promise<T> {
    this.start(words)
    const status = await this.api.get(path, {
      ...failures(words),
      logStatus: true,
      dataRequired: emptyText,
      parse: convert,
    })
    // What the log shows depends on the model's own toString.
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

  async getMoneyBalanceInfo(): Promise<MoneyBalanceVO> {
    this.start('获取金钱余额信息')
    // The two texts name the operation in different words (金钱余额, 金钱余额信息), so failures() could not
    // build them from one.
    const balance = await this.api.get('/app/money/balance', {
      defaultMessage: '获取金钱余额失败',
      failurePrefix: '获取金钱余额信息异常',
      bareStatus: true,
      dataRequired: true,
      parse: MoneyBalanceVO.fromJson,
    })
    AppLogger.i(`获取金钱余额成功: 可用=${balance.availableMoney}, 冻结=${balance.frozenMoney}`, CATEGORY)
    return balance
  }

  /** One page (from 1) of cash movements, 20 a page. */
  async getMoneyTransactions(page: number): Promise<MoneyTransactionListVO> {
    this.start('获取金钱交易记录')
    // The page size is fixed, and page is sent unchecked; counting from 1, page 3 asks for
    // movements 41 to 60.
    const list = await this.api.get('/app/money/transactions', {
      query: { page, pageSize: 20 },
      defaultMessage: '获取交易记录失败',
      failurePrefix: '获取金钱交易记录异常',
      bareStatus: true,
      dataRequired: true,
      parse: MoneyTransactionListVO.fromJson,
    })
    // The number of records on this page, not of all movements.
    AppLogger.i(`获取金钱交易记录成功: 共${list.records.length}条`, CATEGORY)
    return list
  }

  async getWechatBindingStatus(): Promise<WechatBindingStatus> {
    this.start('获取微信绑定状态')
    const status = await this.api.get('/app/withdraw/wechat-binding-status', {
      defaultMessage: '获取微信绑定状态失败',
      failurePrefix: '获取微信绑定状态异常',
      bareStatus: true,
      dataRequired: true,
      parse: WechatBindingStatus.fromJson,
    })
    AppLogger.i(`获取微信绑定状态成功: binded=${status.binded}`, CATEGORY)
    return status
  }

  /** Binds the WeChat account of an authorisation code for withdrawals. The code is never logged. */
  async bindWechat(code: string): Promise<void> {
    this.start('绑定微信')
    // The code travels as a form field, unlike the plain objects the other posts send.
    const form = new FormData()
    form.append('code', code)
    // No data is required and none is parsed: resolving is the whole success signal, and a refusal
    // rejects.
    await this.api.post('/app/withdraw/bind-wechat', {
      body: form,
      defaultMessage: '微信绑定失败',
      failurePrefix: '微信绑定异常',
      bareStatus: true,
    })
    AppLogger.i('微信绑定成功', CATEGORY)
  }

  // Top placement

  async purchaseTop(dto: TopPurchaseDTO): Promise<boolean> {
    this.start('购买置顶')
    AppLogger.d(`通告ID: ${dto.announcementId}, 天数: ${dto.days}, 使用免费配额: ${dto.useFreeQuota}`, {
      category: CATEGORY,
    })
    await this.api.post('/app/vip/merchant/top/purchase', {
      body: dto.toJson(),
      defaultMessage: '置顶购买失败',
      refusalLine: '置顶购买失败',
      failurePrefix: '购买置顶异常',
      bareStatus: true,
    })
    AppLogger.i(`置顶购买成功: announcementId=${dto.announcementId}, days=${dto.days}`, CATEGORY)
    // Never false: a refused or failed purchase rejects instead, so callers need a catch rather
    // than a check of the value.
    return true
  }

  async useFreeTop(announcementId: number): Promise<boolean> {
    this.start('使用免费置顶')
    AppLogger.d(`通告ID: ${announcementId}`, { category: CATEGORY })
    // The id goes in the query string and the request has no body. As with purchaseTop, failure is
    // a rejection, not false.
    await this.api.post(`/app/vip/merchant/top/free?announcementId=${announcementId}`, {
      defaultMessage: '免费置顶失败',
      refusalLine: '免费置顶失败',
      failurePrefix: '使用免费置顶异常',
      bareStatus: true,
    })
    AppLogger.i(`免费置顶成功: announcementId=${announcementId}`, CATEGORY)
    return true
  }

  // Version

  /** Asks whether the installed version must or may be updated; the server alone decides. */
  async checkAppVersion(currentVersion: string): Promise<AppVersionVO> {
    // Passed to the start line, the request and the result line, since the shared ApiRequests
    // object was built with the payment category.
    const category = 'UPDATE'
    this.start('APP版本检测', category)
    AppLogger.d(`当前版本: ${currentVersion}, 平台: android`, { category })
    const version = await this.api.get('/app/version/check', {
      query: { currentVersion, platform: 'android' },
      category,
      defaultMessage: '版本检测失败',
      failurePrefix: 'APP版本检测异常',
      bareStatus: true,
      dataRequired: true,
      parse: AppVersionVO.fromJson,
    })
    // Both flags are only logged and returned; acting on them is left to the caller.
    AppLogger.i(`版本检测结果: needUpdate=${version.needUpdate}, forceUpdate=${version.forceUpdate}`, category)
    return version
  }
}
