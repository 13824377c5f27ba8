/*
 * Drives an App Store purchase from the product query to a final IAPResult, and retries
 * verifications the server could not settle. initialize() has to succeed first: it subscribes to
 * store updates, loads the stored queue and starts the retry timer. purchase() then sends the
 * request and returns; the outcome arrives later as a store update, which handlePurchase routes by
 * status. A purchased update is matched to an order and either verified with its receipt or polled
 * by order number, after which settle() calls the caller's callback. The in-progress flag, the
 * order map, the unfinished transactions and the queue are shared between these paths and the
 * timer.
 */
import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { AppleIAPVerifyResponse } from '@/models/apple_iap_verify_response'
import { platform, type AppStoreFacade, type PreferencesFacade, type StorePurchase } from '@/platform'
import { AppleIAPService } from './apple_iap_service'
import { IapPendingQueue, PendingTransaction } from './apple_iap_queue'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'IAP'
/**
 * Five minutes between ticks. With MAX_RETRIES of 5, ticks one to five verify a record and the
 * sixth flags it for manual handling, about 30 minutes after a record was queued just as a tick
 * passed.
 */
const RETRY_INTERVAL_MS = 300_000
const MAX_RETRIES = 5
/**
 * 30 attempts with a 2000 ms gap after each make at least 60 seconds of polling, plus the time the
 * queries take.
 */
const POLL_ATTEMPTS = 30
const POLL_GAP_MS = 2000
const ORDER_MAP_MINUTES = 5

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** The outcome of a purchase step. */
export class IAPResult {
  /**
   * Private, so a result is one of the three shared constants below or comes from error(). An
   * error has all three flags false and a non-null message. The static names repeat the field
   * names: IAPResult.success is a whole result, while result.success is a boolean.
   */
  private constructor(
    readonly success: boolean,
    readonly pending: boolean,
    readonly canceled: boolean,
    readonly errorMessage: string | null,
  ) {}

  static readonly success = new IAPResult(true, false, false, null)
  static readonly pending = new IAPResult(false, true, false, null)
  static readonly canceled = new IAPResult(false, false, true, null)
  static error(message: string): IAPResult {
    return new IAPResult(false, false, false, message)
  }
}

/**
 * createdAt holds Date.now() milliseconds. It is compared only for entries of orderMap; the orders
 * findOrder builds from other sources just fill it in.
 */
interface OrderInfo {
  orderNo: string
  userId: number
  createdAt: number
}

/**
 * Accepted and refused both finish the store transaction. Transient leaves it open, so that the
 * receipt can be verified again later.
 */
type Verdict = 'accepted' | 'refused' | 'transient'

/** Runs App Store purchases of recharge products: purchase, server verification, finishing, and a queue of what waits. */
export class AppleIAPManager {
  private static _instance: AppleIAPManager | null = null

  static get instance(): AppleIAPManager {
    // markRaw keeps Vue from wrapping the manager in a reactive proxy when it is placed in
    // reactive state, so the maps and the timer are always reached through the one plain object.
    if (!AppleIAPManager._instance) AppleIAPManager._instance = markRaw(new AppleIAPManager())
    return AppleIAPManager._instance
  }

  /**
   * Stops the retry timer and the store subscription before dropping the instance; otherwise the
   * old manager would go on handling updates beside the new one. The next read of `instance`
   * builds a manager that needs initialize() again.
   */
  static resetForTests(): void {
    AppleIAPManager._instance?.dispose()
    AppleIAPManager._instance = null
  }

  /** 0: no version is queried, so every purchase is verified by the client. */
  platformVersion = 0

  private preferences: PreferencesFacade | null = null
  private initialized = false
  private purchaseInProgress = false
  /**
   * The queue gets a function, not the value, because preferences is still null here and is set
   * only in initialize().
   */
  private readonly queue = new IapPendingQueue(() => this.preferences)
  private retryTimer: ReturnType<typeof setInterval> | null = null
  private unsubscribe: (() => void) | null = null
  /**
   * These three keep their last values after a purchase ends. They count only while
   * purchaseInProgress is true, which isCurrent checks first.
   */
  private currentOrderNo: string | null = null
  private currentUserId: number | null = null
  private currentProductId: string | null = null
  /**
   * Keyed by product id, so a second purchase of the same product replaces the earlier entry.
   */
  private readonly orderMap = new Map<string, OrderInfo>()
  private readonly pollingOrders = new Set<string>()
  private readonly pollingTransactions = new Set<string>()
  /** Unfinished store transactions by id, so that a later verification can finish them. */
  private readonly unfinished = new Map<string, StorePurchase>()
  private onComplete: ((result: IAPResult) => void) | null = null

  private constructor() {}

  private get store(): AppStoreFacade {
    return platform.appStore
  }

  get isInitialized(): boolean {
    return this.initialized
  }

  get pendingQueue(): readonly PendingTransaction[] {
    return this.queue.all
  }

  private dispose(): void {
    if (this.retryTimer) clearInterval(this.retryTimer)
    this.unsubscribe?.()
  }

  /**
   * Failures are logged and not thrown, so callers learn the outcome from isInitialized. If the
   * store is unavailable the flag stays false and a later call tries again.
   */
  async initialize(): Promise<void> {
    if (this.initialized) return
    AppLogger.i('🍎 AppleIAPManager: 开始初始化', CATEGORY)
    try {
      this.preferences ??= platform.preferences
      if (!(await this.store.isAvailable())) {
        AppLogger.e('❌ 苹果内购不可用', CATEGORY)
        return
      }
      // A repeated attempt replaces the earlier subscription, so one update is not handled twice.
      // Updates may already arrive while the queue is still loading; queue.load() merges the
      // records saved in that time with the stored ones.
      this.unsubscribe?.()
      this.unsubscribe = this.store.onPurchaseUpdates((batch) => this.handleUpdates(batch), {
        onDone: () => AppLogger.i('🍎 购买流结束', CATEGORY),
        onError: (error) => AppLogger.e(`❌ 购买流错误: ${errorMessage(error)}`, CATEGORY),
      })
      await this.queue.load()
      this.startRetryTimer()
      // Set last, so purchase() is refused until the subscription, the queue and the timer are in
      // place.
      this.initialized = true
      AppLogger.i('✅ AppleIAPManager 初始化完成', CATEGORY)
      AppLogger.i(`   - 待验证交易数: ${this.queue.all.length}`, CATEGORY)
    } catch (error) {
      AppLogger.e(`❌ AppleIAPManager 初始化失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  /**
   * Reports on two channels. Problems found before or while sending the request come back as the
   * returned error, and onComplete is not called for them. A returned pending means only that the
   * request was sent; the final result then goes to onComplete through settle().
   */
  async purchase(
    productId: string,
    orderNo: string,
    userId: number,
    appAccountToken: string | null,
    onComplete: (result: IAPResult) => void,
  ): Promise<IAPResult> {
    AppLogger.i(`🛒 开始购买: ${productId}`, CATEGORY)
    if (!this.initialized) {
      AppLogger.e('❌ AppleIAPManager 未初始化', CATEGORY)
      return IAPResult.error('内购服务未初始化')
    }
    if (this.purchaseInProgress) {
      AppLogger.w('⚠️ 已有正在处理的购买', CATEGORY)
      return IAPResult.error('请等待当前购买完成')
    }
    if (!appAccountToken) {
      AppLogger.e('❌ appAccountToken为空，无法发起购买', CATEGORY)
      AppLogger.e('   - 请确保服务端已生成并返回appAccountToken', CATEGORY)
      return IAPResult.error('订单参数错误，请重试')
    }
    // Claimed before the first await, so a second call made during the product query is turned
    // away by the check above.
    this.purchaseInProgress = true
    this.currentOrderNo = orderNo
    this.currentUserId = userId
    this.currentProductId = productId
    this.onComplete = onComplete
    try {
      const query = await this.store.queryProducts([productId])
      const product = query.products[0]
      if (query.notFoundIds.includes(productId) || !product) {
        this.purchaseInProgress = false
        return IAPResult.error(`产品未找到: ${productId}`)
      }
      AppLogger.i(`产品: ${product.title}`, CATEGORY)
      AppLogger.i(`🔑 appAccountToken: ${appAccountToken}`, CATEGORY)
      // Stored before the buy call, since the store may report the transaction before that call
      // resolves. Later failure paths delete the entry again.
      this.orderMap.set(productId, { orderNo, userId, createdAt: Date.now() })
      AppLogger.i(`💾 已保存订单映射: ${productId} -> ${orderNo}`, CATEGORY)
      await this.store.buyConsumable(product, appAccountToken)
      AppLogger.i('✅ 购买请求已发送 (StoreKit 2 S2S模式)', CATEGORY)
      return IAPResult.pending
    } catch (error) {
      // Recognised by the text of the error. Restoring makes the store report its open
      // transactions, which handlePurchase finishes as 'restored' without ending this purchase.
      // The flag stays set during the one-second wait, so no new purchase starts meanwhile. If
      // restoring fails too, the general cleanup below runs and reports the original error.
      if (errorMessage(error).includes('storekit_duplicate_product_object')) {
        AppLogger.w('⚠️ 检测到重复产品异常，尝试恢复购买以清理挂起交易', CATEGORY)
        try {
          await this.store.restorePurchases()
          AppLogger.i('✅ 恢复购买调用成功，等待清理挂起交易...', CATEGORY)
          await delay(1000)
          this.purchaseInProgress = false
          this.orderMap.delete(productId)
          return IAPResult.error('检测到未完成的支付，请稍后重试')
        } catch (restoreError) {
          AppLogger.e(`❌ 恢复购买失败: ${errorMessage(restoreError)}`, CATEGORY)
        }
      }
      this.purchaseInProgress = false
      this.orderMap.delete(productId)
      AppLogger.e(`❌ 购买失败: ${errorMessage(error)}`, CATEGORY)
      return IAPResult.error(`购买失败: ${errorMessage(error)}`)
    }
  }

  // Store updates

  private handleUpdates(batch: StorePurchase[]): void {
    AppLogger.i(`📦 收到 ${batch.length} 个购买更新`, CATEGORY)
    // Updates of a batch are started without waiting for each other, so one that polls for a
    // minute does not hold up the rest. handlePurchase catches its own errors, which keeps the
    // unawaited promises from rejecting.
    for (const purchase of batch) void this.handlePurchase(purchase)
  }

  /** Whether an update belongs to the purchase this manager is running. */
  private isCurrent(purchase: StorePurchase): boolean {
    return this.purchaseInProgress && purchase.productId === this.currentProductId
  }

  /** Hands a final result to the running purchase, and ends it; updates of other transactions end nothing. */
  private settle(result: IAPResult, related: boolean): void {
    if (!related) return
    this.onComplete?.(result)
    this.purchaseInProgress = false
  }

  /**
   * With a warning, a failed completion is logged and the caller goes on to update the queue and
   * settle; without one the error is rethrown. The entry in `unfinished` is deleted only after the
   * store call succeeds, so a failed completion leaves it there.
   */
  private async finish(purchase: StorePurchase, warning?: string): Promise<void> {
    try {
      await this.store.completePurchase(purchase)
      if (purchase.purchaseId) this.unfinished.delete(purchase.purchaseId)
    } catch (error) {
      if (!warning) throw error
      AppLogger.w(`${warning}${errorMessage(error)}`, CATEGORY)
    }
  }

  private async handlePurchase(purchase: StorePurchase): Promise<void> {
    AppLogger.i(`🔄 处理购买: ${purchase.purchaseId}, 状态: ${purchase.status}`, CATEGORY)
    // Decided before any await and passed down, because purchaseInProgress and currentProductId
    // may belong to another purchase by the time verification or polling ends.
    const related = this.isCurrent(purchase)
    try {
      switch (purchase.status) {
        // Neither finished nor settled: the purchase keeps running and its outcome is left to a
        // later update.
        case 'pending':
          AppLogger.i('⏳ 购买待处理', CATEGORY)
          return
        case 'purchased':
          await this.handlePurchased(purchase, related)
          return
        case 'error':
          AppLogger.e(`❌ 购买错误: ${purchase.error}`, CATEGORY)
          await this.finish(purchase, '⚠️ 完成错误交易时发生异常: ')
          this.settle(IAPResult.error('购买错误'), related)
          return
        case 'restored':
          // An earlier transaction the store reports again: finished, and never
          // taken for the outcome of the purchase now running.
          AppLogger.i(`🔄 恢复购买: ${purchase.purchaseId}`, CATEGORY)
          await this.finish(purchase, '⚠️ 完成恢复交易时发生异常: ')
          AppLogger.i(`✅ 恢复购买处理完成: ${purchase.purchaseId}`, CATEGORY)
          return
        case 'canceled':
          AppLogger.i(`❌ 用户取消购买: ${purchase.purchaseId}`, CATEGORY)
          await this.finish(purchase, '⚠️ 完成取消交易时发生异常: ')
          this.settle(IAPResult.canceled, related)
          return
        default:
          AppLogger.w(`⚠️ 未知购买状态: ${String(purchase.status)}`, CATEGORY)
      }
    } catch (error) {
      AppLogger.e(`❌ 处理购买异常: ${errorMessage(error)}`, CATEGORY)
    }
  }

  /**
   * Tries the running purchase first, then the order map, then the queue. Null means no source
   * knows the order, and handlePurchased then reports the order information as lost.
   */
  private findOrder(purchase: StorePurchase, transactionId: string, related: boolean): OrderInfo | null {
    if (related && this.currentOrderNo) {
      return { orderNo: this.currentOrderNo, userId: this.currentUserId ?? 0, createdAt: Date.now() }
    }
    const mapped = this.orderMap.get(purchase.productId)
    if (mapped) {
      // Whole minutes are compared, so an entry aged 5 min 59 s gives 5 and is still used, while
      // one aged 6 min gives 6 and is dropped. The search then goes on in the queue.
      const minutes = Math.floor((Date.now() - mapped.createdAt) / 60_000)
      if (minutes > ORDER_MAP_MINUTES || !mapped.orderNo) {
        AppLogger.w(`⚠️ 订单映射已过期: ${purchase.productId}`, CATEGORY)
        this.orderMap.delete(purchase.productId)
      } else {
        AppLogger.i(`📦 从映射表获取订单信息: ${purchase.productId} -> ${mapped.orderNo}`, CATEGORY)
        return mapped
      }
    }
    // A transaction that waited in the queue (the app may have restarted since).
    const queued = this.queue.all.find((r) => r.transactionId === transactionId && r.orderNo)
    return queued ? { orderNo: queued.orderNo, userId: queued.userId, createdAt: Date.now() } : null
  }

  private async handlePurchased(purchase: StorePurchase, related: boolean): Promise<void> {
    const transactionId = purchase.purchaseId ?? ''
    AppLogger.i(`✅ 新购买成功: ${transactionId}`, CATEGORY)
    // Remembered before verification, so that retryPending can finish the transaction after a
    // transient verdict. A transaction without an id is not remembered, as there is no key to find
    // it by.
    if (transactionId) this.unfinished.set(transactionId, purchase)
    const order = this.findOrder(purchase, transactionId, related)
    if (!order) {
      AppLogger.e('❌ 无法获取订单号，无法处理交易', CATEGORY)
      AppLogger.e(`   - transactionId: ${transactionId}`, CATEGORY)
      AppLogger.e(`   - productId: ${purchase.productId}`, CATEGORY)
      AppLogger.e('   - 可能是历史交易或App重启后的回调', CATEGORY)
      await this.finish(purchase, '⚠️ 完成交易时发生异常: ')
      this.settle(IAPResult.error('订单信息丢失，请稍后查看余额'), related)
      return
    }
    AppLogger.i(`📱 iOS版本: ${this.platformVersion}`, CATEGORY)
    // With the initial 0 this holds, so the polling branch runs only once platformVersion has been
    // set to 15 or more.
    if (this.platformVersion < 15) {
      AppLogger.i('🔄 iOS < 15：使用客户端验证模式', CATEGORY)
      await this.verifyByClient(purchase, transactionId, order, related)
    } else {
      AppLogger.i('🔄 iOS 15+：使用S2S通知模式', CATEGORY)
      await this.awaitServerNotice(purchase, transactionId, order, related)
    }
  }

  /**
   * The order of the checks matters: a permanent failure or business code 5003 is refused even if
   * the reply also says accepted. An accepted reply needs response type 0 or 1; with type 2, for
   * example, it is refused. No reply, or one that is neither accepted nor a permanent failure, is
   * transient.
   */
  private static verdictOf(reply: AppleIAPVerifyResponse | null): Verdict {
    if (!reply) return 'transient'
    if (reply.isPermanentFailure || reply.businessCode === 5003) return 'refused'
    if (reply.accepted && (reply.responseType === 0 || reply.responseType === 1)) return 'accepted'
    if (reply.accepted) return 'refused'
    return 'transient'
  }

  private async verify(record: {
    orderNo: string
    productId: string
    receiptData: string
    transactionId: string
    userId: number
  }): Promise<Verdict> {
    try {
      const reply = await AppleIAPService.instance.verifyReceipt(
        record.orderNo,
        record.productId,
        record.receiptData,
        record.transactionId,
        record.userId,
      )
      return AppleIAPManager.verdictOf(reply)
    } catch (error) {
      // An exception, such as a lost connection, says nothing about the receipt, so it counts as
      // transient and not as a refusal.
      AppLogger.e(`❌ 验证收据异常: ${errorMessage(error)}`, CATEGORY)
      return 'transient'
    }
  }

  private async verifyByClient(
    purchase: StorePurchase,
    transactionId: string,
    order: OrderInfo,
    related: boolean,
  ): Promise<void> {
    AppLogger.i('🔄 StoreKit 1：客户端主动验证收据', CATEGORY)
    AppLogger.i('=== 开始验证收据 (StoreKit 1) ===', CATEGORY)
    AppLogger.i(`订单号: ${order.orderNo}`, CATEGORY)
    AppLogger.i(`交易ID: ${transactionId}`, CATEGORY)
    const record = {
      orderNo: order.orderNo,
      productId: purchase.productId,
      receiptData: purchase.receiptData,
      transactionId,
      userId: order.userId,
    }
    const verdict = await this.verify(record)
    let result: IAPResult
    if (verdict === 'accepted') {
      AppLogger.i('✅ 收据验证成功', CATEGORY)
      // Finished before the record leaves the queue: if the app stops between the two steps, the
      // record is still stored and will be verified again.
      await this.finish(purchase, '⚠️ 完成交易时发生异常: ')
      await this.queue.remove(transactionId)
      result = IAPResult.success
    } else if (verdict === 'refused') {
      AppLogger.e('❌ 收据验证失败', CATEGORY)
      await this.finish(purchase, '⚠️ 完成交易时发生异常: ')
      await this.queue.remove(transactionId)
      result = IAPResult.error('支付验证失败，请稍后查看余额')
    } else {
      // The server could not decide: the transaction stays open with the store
      // and its receipt waits in the queue for the next try.
      AppLogger.e('❌ 收据暂时无法验证，稍后重试', CATEGORY)
      // An existing record is saved again as it is, so a transaction the store reports anew does
      // not restart its count: one with retryCount 3 stays at 3 and has two tries left.
      const queued = this.queue.all.find((r) => r.transactionId === transactionId)
      await this.queue.save(
        queued ??
          new PendingTransaction(
            transactionId,
            purchase.productId,
            purchase.receiptData,
            order.orderNo,
            order.userId,
            new Date(),
          ),
      )
      result = IAPResult.error('支付验证失败，请稍后查看余额')
    }
    // Dropped whatever the verdict. After a transient one the order number can still be found
    // through the queued record.
    this.orderMap.delete(purchase.productId)
    this.settle(result, related)
  }

  private async awaitServerNotice(
    purchase: StorePurchase,
    transactionId: string,
    order: OrderInfo,
    related: boolean,
  ): Promise<void> {
    AppLogger.i('🔄 S2S模式：等待服务器推送通知', CATEGORY)
    const record = new PendingTransaction(
      transactionId,
      purchase.productId,
      purchase.receiptData,
      order.orderNo,
      order.userId,
      new Date(),
    )
    // Saved before polling starts, so the order number survives a restart during the wait and
    // findOrder can find it by transaction id.
    await this.queue.save(record)
    this.orderMap.delete(purchase.productId)
    const result = await this.pollOrder(purchase, transactionId, record)
    this.settle(result, related)
  }

  private async pollOrder(
    purchase: StorePurchase,
    transactionId: string,
    record: PendingTransaction,
  ): Promise<IAPResult> {
    const orderNo = record.orderNo
    if (!orderNo) {
      AppLogger.e('❌ 订单号为空，无法轮询订单状态', CATEGORY)
      AppLogger.e(`   - transactionId: ${transactionId}`, CATEGORY)
      await this.finish(purchase, '⚠️ 完成交易时发生异常: ')
      return IAPResult.error('订单信息缺失，请稍后查看余额')
    }
    // No await stands between these two checks and the additions below, so two calls for the same
    // order or transaction cannot both pass. The finally block releases both keys, which lets a
    // later update poll again.
    if (this.pollingOrders.has(orderNo)) {
      AppLogger.w(`⚠️ 订单 ${orderNo} 正在轮询中，跳过重复轮询`, CATEGORY)
      return IAPResult.pending
    }
    if (this.pollingTransactions.has(transactionId)) {
      AppLogger.w(`⚠️ 交易 ${transactionId} 正在轮询中，跳过重复轮询`, CATEGORY)
      return IAPResult.pending
    }
    this.pollingOrders.add(orderNo)
    this.pollingTransactions.add(transactionId)
    AppLogger.i(`🔄 开始轮询订单状态: ${orderNo}`, CATEGORY)
    try {
      for (let attempt = 1; attempt <= POLL_ATTEMPTS; attempt++) {
        AppLogger.i(`🔄 轮询第 ${attempt}/${POLL_ATTEMPTS} 次...`, CATEGORY)
        try {
          const reply = await AppleIAPService.instance.queryOrderStatus(orderNo)
          if (reply?.isPaid) {
            AppLogger.i(`✅ 订单支付成功: ${orderNo}`, CATEGORY)
            await this.finish(purchase, '⚠️ 完成交易时发生异常: ')
            await this.queue.remove(transactionId)
            return IAPResult.success
          }
          if (reply?.hasFailed) {
            AppLogger.e(`❌ 订单支付失败: ${orderNo}`, CATEGORY)
            await this.finish(purchase, '⚠️ 完成交易时发生异常: ')
            await this.queue.remove(transactionId)
            return IAPResult.error('支付失败')
          }
          if (reply) AppLogger.i('⏳ 订单处理中，继续轮询...', CATEGORY)
        } catch (error) {
          // A failed query uses up one attempt and polling goes on, because a single network error
          // does not decide the order.
          AppLogger.e(`❌ 查询订单状态异常: ${errorMessage(error)}`, CATEGORY)
        }
        await delay(POLL_GAP_MS)
      }
      AppLogger.w(`⚠️ 轮询超时: ${orderNo}`, CATEGORY)
      // A timeout leaves the transaction open with the store and flags its record, which the retry
      // ticks then skip.
      await this.queue.markManual(record)
      return IAPResult.error('支付处理超时，请稍后查看余额')
    } finally {
      this.pollingOrders.delete(orderNo)
      this.pollingTransactions.delete(transactionId)
      AppLogger.i(`🔄 轮询结束: ${orderNo}`, CATEGORY)
    }
  }

  private startRetryTimer(): void {
    // Clears an earlier interval, so only one runs. The first tick comes after a full interval,
    // not at once.
    if (this.retryTimer) clearInterval(this.retryTimer)
    this.retryTimer = setInterval(() => void this.retryPending(), RETRY_INTERVAL_MS)
    AppLogger.i('⏰ 重试定时器已启动', CATEGORY)
  }

  /** One retry tick: counts each waiting record and verifies it again; after five tries it is left to people. */
  async retryPending(): Promise<void> {
    if (this.queue.all.length === 0) return
    AppLogger.i(`🔄 处理 ${this.queue.all.length} 个待验证交易`, CATEGORY)
    // Works on a copy, because the loop saves and removes records, and updates arriving during its
    // awaits may change the queue as well.
    for (const record of [...this.queue.all]) {
      // Flagged records stay in the queue and in storage, but are not verified again.
      if (record.needsManualHandling) continue
      if (record.retryCount >= MAX_RETRIES) {
        await this.queue.markManual(record)
        continue
      }
      const counted = record.with({ retryCount: record.retryCount + 1 })
      // Counted and stored before the request, so a try cut short by the app closing still uses up
      // one of the five.
      await this.queue.save(counted)
      AppLogger.i(`🔄 重试验证: ${record.transactionId} (第 ${counted.retryCount} 次)`, CATEGORY)
      const verdict = await this.verify(counted)
      if (verdict === 'transient') continue
      // The map lives in memory only, so after a restart it may have no entry for a stored record.
      // The verdict then changes just the queue.
      const purchase = this.unfinished.get(record.transactionId)
      if (purchase) await this.finish(purchase, '⚠️ 完成交易时发生异常: ')
      // An accepted record is removed. A refused one is kept and flagged, unlike in
      // verifyByClient, which removes it.
      if (verdict === 'accepted') await this.queue.remove(record.transactionId)
      else await this.queue.markManual(counted)
    }
  }
}
