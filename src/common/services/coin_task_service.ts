/*
 * Holds today's coin tasks for the app and reloads them once they are five minutes old.
 * `loadTodayTasks` returns early while the held tasks are fresh; otherwise it runs the
 * `LoadState`, which fetches through `CoinTaskApiService` and keeps value, loading flag and error
 * text. The getters read that reactive state, so views follow it although the service itself is
 * raw. The load time is stamped only after a success.
 */
import { markRaw, reactive } from 'vue'
import { LoadState } from '@/common/core/load_state'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { CoinTaskItem, TodayTasksResponse } from '@/models/coin_task'
import { CoinTaskApiService } from './coin_task_api_service'
import { errorMessage } from '@/common/utils/error_message'

const CATEGORY = 'COIN'
const TASK_CACHE_MS = 300_000

/** Today's coin tasks, held for five minutes after each load. */
export class CoinTaskService {
  private static _instance: CoinTaskService | null = null

  static get instance(): CoinTaskService {
    if (!CoinTaskService._instance) CoinTaskService._instance = markRaw(new CoinTaskService())
    return CoinTaskService._instance
  }

  static resetForTests(): void {
    CoinTaskService._instance = null
  }

  // The instance stays raw; its load is observable, so a view over the four fields below updates.
  // A failed load keeps the tasks held before.
  private readonly tasks = reactive(
    new LoadState<TodayTasksResponse>(() => CoinTaskApiService.instance.getTodayTasks(), {
      errorText: '加载任务失败',
      keepDataOnFailure: true,
      // The API service logs nothing for this request, so the failure is written to the log here.
      onError: (error) => {
        AppLogger.e('=== CoinTaskService: 加载今日任务失败 ===', CATEGORY)
        AppLogger.e(`错误信息: ${errorMessage(error)}`, CATEGORY)
      },
    }),
  )

  get todayTasks(): TodayTasksResponse | null {
    return this.tasks.value
  }

  get isLoading(): boolean {
    return this.tasks.loading
  }

  /** The last load failed. */
  get hasError(): boolean {
    // Follows the last load alone: after a failed reload this is true while `todayTasks` still
    // gives the earlier tasks.
    return this.tasks.error !== null
  }

  get errorMessage(): string {
    return this.tasks.error ?? ''
  }

  /**
   * A plain field outside the reactive state, so a change to it does not by itself update a view
   * that reads `isCacheValid`.
   */
  private lastLoadTime: number | null = null

  private constructor() {}

  /** The container's set-up hook: loads at once. */
  onInit(): void {
    // Not awaited, so set-up does not wait for the network; views see the outcome through the
    // loading and error fields.
    void this.loadTodayTasks()
  }

  onClose(): void {
    AppLogger.d('CoinTaskService 关闭', { category: CATEGORY })
  }

  get hasData(): boolean {
    return this.todayTasks !== null
  }

  /**
   * Counts from the last successful load: at 299,999 ms the tasks are still valid, at 300,000 ms
   * they are not. Before the first success it is false.
   */
  get isCacheValid(): boolean {
    return this.lastLoadTime !== null && Math.trunc(Date.now() - this.lastLoadTime) < TASK_CACHE_MS
  }

  get checkInTask(): CoinTaskItem | null {
    return this.todayTasks?.checkInTask ?? null
  }

  /**
   * Also false while no tasks are held or they contain no check-in task, so false does not prove
   * that the check-in is still open.
   */
  get isTodayCheckedIn(): boolean {
    return this.checkInTask?.isCompleted ?? false
  }

  async loadTodayTasks(): Promise<void> {
    if (this.isCacheValid && this.hasData) return
    // Leaves before the time is stamped, so a failed load does not start a new five-minute hold
    // and the next call tries again.
    if (!(await this.tasks.load())) return
    const tasks = this.tasks.value
    if (tasks === null) return
    this.lastLoadTime = Date.now()
    AppLogger.i('=== CoinTaskService: 加载今日任务成功 ===', CATEGORY)
    AppLogger.d(
      `任务数: ${tasks.tasks.length}, 今日奖励: ${tasks.todayTotalReward}, 余额: ${tasks.currentBalance}, 今日已签到: ${this.isTodayCheckedIn}`,
      { category: CATEGORY },
    )
  }
}
