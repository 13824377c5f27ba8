/*
 * Fetches the wallet balance through one ApiRequests helper, logs the amounts at debug level and
 * returns the parsed MoneyBalance. A single instance is built on first use and reused until
 * resetForTests drops it. If the request rejects, the success and amount lines are skipped and the
 * rejection reaches the caller.
 */
import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { MoneyBalance } from '@/models/money_balance'
import { shortestDecimal } from '@/foundation/coin_amount_formatter'
import { ApiRequests } from './api_request'

const CATEGORY = 'FEEDBACK'

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The wallet balance as the withdrawal page needs it. */
export class MoneyApiService {
  private static _instance: MoneyApiService | null = null

  static get instance(): MoneyApiService {
    // markRaw keeps Vue from wrapping the instance in a reactive proxy when a component stores it
    // in reactive state.
    if (!MoneyApiService._instance) MoneyApiService._instance = markRaw(new MoneyApiService())
    return MoneyApiService._instance
  }

  static resetForTests(): void {
    MoneyApiService._instance = null
  }

  private constructor() {}

  private readonly api = new ApiRequests(CATEGORY)

  async getBalance(): Promise<MoneyBalance> {
    debug('=== 获取金钱余额 ===')
    const balance = await this.api.get('/app/money/balance', {
      logStatus: true,
      defaultMessage: '获取金钱余额失败',
      dataRequired: '金钱余额数据为空',
      logLevel: 'debug',
      parse: MoneyBalance.fromJson,
    })
    debug('获取金钱余额成功')
    debug(`可用金额: ¥${shortestDecimal(balance.availableMoney)}`)
    debug(`冻结金额: ¥${shortestDecimal(balance.frozenMoney)}`)
    debug(`总金额: ¥${shortestDecimal(balance.availableMoney + balance.frozenMoney)}`)
    return balance
  }
}
