import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TodayTasksResponse } from '@/models/coin_task'
import { bodyText, unwrapEnvelope } from './api_envelope'
import { HttpService } from './http_service'

const CATEGORY = 'COIN'

/** Today's coin tasks from the server. */
export class CoinTaskApiService {
  private static _instance: CoinTaskApiService | null = null

  static get instance(): CoinTaskApiService {
    if (!CoinTaskApiService._instance) CoinTaskApiService._instance = markRaw(new CoinTaskApiService())
    return CoinTaskApiService._instance
  }

  static resetForTests(): void {
    CoinTaskApiService._instance = null
  }

  private constructor() {}

  async getTodayTasks(): Promise<TodayTasksResponse> {
    AppLogger.d('=== 获取今日任务 ===', { category: CATEGORY })
    const reply = await HttpService.instance.get('/app/coin-tasks/today')
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${bodyText(reply.data)}`)
    const data = unwrapEnvelope(reply, '获取任务失败')
    if (data === null || data === undefined) throw new Error('任务数据为空')
    return TodayTasksResponse.fromJson(data)
  }
}
