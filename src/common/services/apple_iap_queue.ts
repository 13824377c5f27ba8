/*
 * Keeps the transactions that still wait for a server decision, in memory and as one JSON text in
 * the preferences. PendingTransaction is an immutable record that converts itself to and from
 * JSON; IapPendingQueue holds the list and finds records by transactionId. Changes are made in
 * memory first, then the whole list is written. load() should run once the preferences are
 * available, since until then changes stay in memory. Storage errors are logged inside the queue
 * and do not reach its callers.
 */
import { localIsoText, parseDateTime } from '@/foundation/date_time'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { errorMessage } from '@/common/utils/error_message'
import { readBool, readInt, readText, requireMap, type JsonMap } from '@/models/json_fields'
import type { PreferencesFacade } from '@/platform'

const CATEGORY = 'IAP'
export const IAP_PENDING_KEY = 'iap_pending_transactions'

const RECORD = 'PendingTransaction'

/** A store transaction waiting for the server, as the manager's queue keeps it. */
export class PendingTransaction {
  constructor(
    readonly transactionId: string,
    readonly productId: string,
    readonly receiptData: string,
    readonly orderNo: string,
    readonly userId: number,
    readonly purchaseDate: Date,
    readonly retryCount: number = 0,
    readonly isRestored: boolean = false,
    readonly needsManualHandling: boolean = false,
    readonly isSandbox: boolean = false,
  ) {}

  /**
   * Only purchaseDate is mandatory: a missing or unparsable date throws, and load() then skips
   * that record. For the other fields a null from the reader becomes an empty text, 0 or false.
   */
  static fromJson(value: unknown): PendingTransaction {
    const json = requireMap(value, RECORD)
    const dateText = readText(json, 'purchaseDate', RECORD)
    const purchaseDate = dateText === null ? null : parseDateTime(dateText)
    if (!purchaseDate) throw new TypeError(`${RECORD}.purchaseDate: missing or not a date-time`)
    return new PendingTransaction(
      readText(json, 'transactionId', RECORD) ?? '',
      readText(json, 'productId', RECORD) ?? '',
      readText(json, 'receiptData', RECORD) ?? '',
      readText(json, 'orderNo', RECORD) ?? '',
      readInt(json, 'userId', RECORD) ?? 0,
      purchaseDate,
      readInt(json, 'retryCount', RECORD) ?? 0,
      readBool(json, 'isRestored', RECORD) ?? false,
      readBool(json, 'needsManualHandling', RECORD) ?? false,
      readBool(json, 'isSandbox', RECORD) ?? false,
    )
  }

  /**
   * The keys must stay the same as those fromJson reads, otherwise queues already stored on
   * devices lose those fields. The date is written as text by localIsoText and read back by
   * parseDateTime.
   */
  toJson(): JsonMap {
    return {
      transactionId: this.transactionId,
      productId: this.productId,
      receiptData: this.receiptData,
      orderNo: this.orderNo,
      userId: this.userId,
      purchaseDate: localIsoText(this.purchaseDate),
      retryCount: this.retryCount,
      isRestored: this.isRestored,
      needsManualHandling: this.needsManualHandling,
      isSandbox: this.isSandbox,
    }
  }

  /**
   * Copies the record with a new count or flag; the type leaves transactionId out, so a copy still
   * replaces its original in the queue. `??` falls back only on null or undefined, so an explicit
   * 0 or false is taken over.
   */
  with(changes: Partial<Pick<PendingTransaction, 'retryCount' | 'needsManualHandling'>>): PendingTransaction {
    return new PendingTransaction(
      this.transactionId,
      this.productId,
      this.receiptData,
      this.orderNo,
      this.userId,
      this.purchaseDate,
      changes.retryCount ?? this.retryCount,
      this.isRestored,
      changes.needsManualHandling ?? this.needsManualHandling,
      this.isSandbox,
    )
  }
}

/** The store transactions that wait for the server, written under `IAP_PENDING_KEY` after every change. */
export class IapPendingQueue {
  private records: PendingTransaction[] = []
  /** Until the stored queue has been read, nothing is written over it. */
  private loaded = false

  constructor(private readonly preferences: () => PreferencesFacade | null) {}

  /**
   * Returns the live array, not a copy. save() changes it in place, while remove() and load() put
   * a new one in its position, so a caller that awaits inside a loop should iterate over a copy.
   */
  get all(): readonly PendingTransaction[] {
    return this.records
  }

  async save(record: PendingTransaction): Promise<void> {
    try {
      // A record with the same transactionId is replaced where it stands, so repeated saves add no
      // duplicate and keep the order.
      const index = this.records.findIndex((r) => r.transactionId === record.transactionId)
      if (index >= 0) this.records[index] = record
      else this.records.push(record)
      await this.persist()
      AppLogger.i(`💾 已保存待验证交易: ${record.transactionId}`, CATEGORY)
    } catch (error) {
      AppLogger.e(`❌ 保存交易失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  async remove(transactionId: string): Promise<void> {
    // An unknown id ends here, without a needless write.
    if (!this.records.some((r) => r.transactionId === transactionId)) return
    try {
      this.records = this.records.filter((r) => r.transactionId !== transactionId)
      await this.persist()
      AppLogger.i(`🗑️ 已移除交易: ${transactionId}`, CATEGORY)
    } catch (error) {
      AppLogger.e(`❌ 移除交易失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  async markManual(record: PendingTransaction): Promise<void> {
    // Flags the queued version and not the one passed in, which may be older: if the caller holds
    // retryCount 0 and the queue has 2, the flagged record keeps 2. A record not in the queue is
    // added.
    const current = this.records.find((r) => r.transactionId === record.transactionId) ?? record
    await this.save(current.with({ needsManualHandling: true }))
  }

  private async persist(): Promise<void> {
    const preferences = this.preferences()
    // Without preferences, or before loading, the change stays in memory and reaches storage with
    // the first later change that can be written.
    if (!preferences || !this.loaded) return
    try {
      await preferences.setString(IAP_PENDING_KEY, JSON.stringify(this.records.map((r) => r.toJson())))
    } catch (error) {
      AppLogger.e(`❌ 持久化队列失败: ${errorMessage(error)}`, CATEGORY)
    }
  }

  /** Reads the stored queue record by record: an unreadable record is logged and skipped. */
  async load(): Promise<void> {
    try {
      const text = await this.preferences()?.getString(IAP_PENDING_KEY)
      if (text) {
        const list: unknown = JSON.parse(text)
        if (!Array.isArray(list)) throw new TypeError('stored queue is not a list')
        const loaded: PendingTransaction[] = []
        for (const element of list) {
          try {
            loaded.push(PendingTransaction.fromJson(element))
          } catch (error) {
            AppLogger.e(`❌ 加载交易失败: ${errorMessage(error)}`, CATEGORY)
          }
        }
        // Records saved before the stored ones were read stay after them.
        const stored = new Set(loaded.map((r) => r.transactionId))
        // For an id found in both lists the stored record wins. With A and B stored and B and C in
        // memory, the result is A, stored B, C.
        this.records = [...loaded, ...this.records.filter((r) => !stored.has(r.transactionId))]
        AppLogger.i(`📋 已加载 ${loaded.length} 个待验证交易`, CATEGORY)
      }
      this.loaded = true
    } catch (error) {
      AppLogger.e(`❌ 加载交易失败: ${errorMessage(error)}`, CATEGORY)
      // An unreadable text is kept as it is until something new must be stored.
      this.loaded = this.records.length > 0
    }
  }
}
