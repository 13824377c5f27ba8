import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { PendingTransaction } from '@/models/pending_transaction'
import { platform, type PreferencesFacade } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'PAYMENT'
export const PENDING_TRANSACTIONS_KEY = 'pending_transactions'

/** Store purchases kept for a later verification, under "pending_transactions". */
export class PendingTransactionStorage {
  private static _instance: PendingTransactionStorage | null = null

  static get instance(): PendingTransactionStorage {
    if (!PendingTransactionStorage._instance)
      PendingTransactionStorage._instance = markRaw(new PendingTransactionStorage())
    return PendingTransactionStorage._instance
  }

  static resetForTests(): void {
    PendingTransactionStorage._instance = null
  }

  private preferences: PreferencesFacade | null = null

  private constructor() {}

  async initialize(): Promise<void> {
    this.preferences ??= platform.preferences
    AppLogger.d('✅ PendingTransactionStorage初始化完成', { category: CATEGORY })
  }

  /** The stored elements as they are, readable or not. */
  private async storedElements(): Promise<unknown[]> {
    if (!this.preferences) throw new Error('PendingTransactionStorage未初始化，请先调用initialize()')
    const text = await this.preferences.getString(PENDING_TRANSACTIONS_KEY)
    if (text === null || text === '') return []
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) throw new TypeError('stored pending transactions are not a list')
    return list
  }

  /** Every readable record, in stored order; an unreadable one is skipped and logged. Never fails. */
  async getAll(): Promise<PendingTransaction[]> {
    try {
      const records: PendingTransaction[] = []
      for (const element of await this.storedElements()) {
        try {
          records.push(PendingTransaction.fromJson(element))
        } catch (error) {
          AppLogger.e(`❌ 跳过无法读取的待验证交易: ${errorMessage(error)}`, CATEGORY)
        }
      }
      AppLogger.d(`📋 获取到${records.length}个待验证交易`, { category: CATEGORY })
      return records
    } catch (error) {
      AppLogger.e(`❌ 获取待验证交易失败: ${errorMessage(error)}`, CATEGORY)
      return []
    }
  }

  /**
   * Removes every record of the transaction; true when one was there. Records
   * that cannot be read are written back as they were, so nothing else is lost.
   */
  async remove(transactionId: string): Promise<boolean> {
    try {
      const elements = await this.storedElements()
      const kept = elements.filter(
        (e) =>
          !(typeof e === 'object' && e !== null && (e as { transactionId?: unknown }).transactionId === transactionId),
      )
      if (kept.length === elements.length) {
        AppLogger.d(`⚠️ 未找到待验证交易: ${transactionId}`, { category: CATEGORY })
        return false
      }
      await this.preferences!.setString(PENDING_TRANSACTIONS_KEY, JSON.stringify(kept))
      AppLogger.d(`🗑️ 已移除待验证交易: ${transactionId}`, { category: CATEGORY })
      AppLogger.d(`   - 剩余待验证交易数: ${kept.length}`, { category: CATEGORY })
      return true
    } catch (error) {
      AppLogger.e(`❌ 移除待验证交易失败: ${errorMessage(error)}`, CATEGORY)
      return false
    }
  }
}
