import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { CoinBalance } from '@/models/coin_balance'
import { asObject, bodyText, logApiFailure, unwrapEnvelope } from './api_envelope'
import { HttpService } from './http_service'

const CATEGORY = 'COIN'

/** The user's coins. */
export class CoinApiService {
  private static _instance: CoinApiService | null = null

  static get instance(): CoinApiService {
    if (!CoinApiService._instance) CoinApiService._instance = markRaw(new CoinApiService())
    return CoinApiService._instance
  }

  static resetForTests(): void {
    CoinApiService._instance = null
  }

  private constructor() {}

  async getBalance(): Promise<CoinBalance> {
    try {
      const reply = await HttpService.instance.get('/app/coin/balance')
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${bodyText(reply.data)}`)
      const data = unwrapEnvelope(reply, '获取余额失败')
      if (data === null || data === undefined) throw new Error('余额数据为空')
      const balance = CoinBalance.fromJson(asObject(data))
      AppLogger.i('获取余额成功', CATEGORY)
      return balance
    } catch (error) {
      logApiFailure(CATEGORY, '获取余额失败', error)
      throw error
    }
  }
}
