/*
 * Asks the server for today's coin tasks and parses the reply into a `TodayTasksResponse`. It
 * holds no tasks itself: `CoinTaskService` keeps the result and decides when a new load is due.
 */
import { markRaw } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TodayTasksResponse } from '@/models/coin_task'
import { ApiRequests } from './api_request'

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

  private readonly api = new ApiRequests(CATEGORY)

  /**
   * A failure reaches the caller as a rejection, and `CoinTaskService` must log it, because
   * request logging is switched off here.
   */
  getTodayTasks(): Promise<TodayTasksResponse> {
    AppLogger.d('=== 获取今日任务 ===', { category: CATEGORY })
    return this.api.get('/app/coin-tasks/today', {
      defaultMessage: '获取任务失败',
      dataRequired: '任务数据为空',
      parse: TodayTasksResponse.fromJson,
      // The task service logs its own failure.
      logLevel: 'none',
    })
  }
}
