import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { platform } from '@/platform'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'CLIPBOARD'
/** Reads closer together than this reuse what is known, so the system does not report clipboard access again and again. */
const READ_INTERVAL_MS = 5_000
/** A read that found text answers for this long without reading again. */
const REUSE_MS = 30_000

/** What a clipboard read gave: the text, or null when the clipboard held none. */
export interface ClipboardValue {
  text: string | null
}

/** The clipboard for the share-code checks: at most one read per 5 s, a text kept for 30 s. */
export class ClipboardThrottleService {
  private static _instance: ClipboardThrottleService | null = null

  static get instance(): ClipboardThrottleService {
    if (!ClipboardThrottleService._instance)
      ClipboardThrottleService._instance = markRaw(new ClipboardThrottleService())
    return ClipboardThrottleService._instance
  }

  static resetForTests(): void {
    ClipboardThrottleService._instance = null
  }

  private lastReadTime: number | null = null
  private cachedText: string | null = null
  private cachedTime: number | null = null

  private constructor() {}

  /** Never fails: a failed read answers null. */
  async getDataThrottled(): Promise<ClipboardValue | null> {
    const now = Date.now()
    if (this.cachedText !== null && this.cachedTime !== null && now - this.cachedTime < REUSE_MS) {
      AppLogger.d('ClipboardThrottle: 返回缓存的剪贴板内容', { category: CATEGORY })
      return { text: this.cachedText }
    }
    if (this.lastReadTime !== null && now - this.lastReadTime < READ_INTERVAL_MS) {
      const seconds = Math.floor((now - this.lastReadTime) / 1000)
      AppLogger.d(`ClipboardThrottle: 读取过于频繁，跳过（距上次${seconds}秒）`, { category: CATEGORY })
      return this.cachedText !== null ? { text: this.cachedText } : null
    }
    try {
      const text = await platform.clipboard.getText()
      this.lastReadTime = now
      if (text !== null) {
        this.cachedText = text
        this.cachedTime = now
      }
      return { text }
    } catch (error) {
      AppLogger.e(`ClipboardThrottle: 读取剪贴板失败 - ${errorMessage(error)}`, CATEGORY)
      return null
    }
  }
}
