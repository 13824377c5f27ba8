import { markRaw, shallowReactive } from 'vue'
import { ErrorHandler } from '@/common/ui/error_handler'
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

  // The instance stays raw; these four fields are observable, so a view over them updates.
  private readonly state = shallowReactive({
    todayTasks: null as TodayTasksResponse | null,
    isLoading: false,
    hasError: false,
    errorMessage: '',
  })

  get todayTasks(): TodayTasksResponse | null {
    return this.state.todayTasks
  }

  set todayTasks(value: TodayTasksResponse | null) {
    this.state.todayTasks = value
  }

  get isLoading(): boolean {
    return this.state.isLoading
  }

  set isLoading(value: boolean) {
    this.state.isLoading = value
  }

  get hasError(): boolean {
    return this.state.hasError
  }

  set hasError(value: boolean) {
    this.state.hasError = value
  }

  get errorMessage(): string {
    return this.state.errorMessage
  }

  set errorMessage(value: string) {
    this.state.errorMessage = value
  }

  private lastLoadTime: number | null = null

  private constructor() {}

  /** The container's set-up hook: loads at once. */
  onInit(): void {
    void this.loadTodayTasks()
  }

  onClose(): void {
    AppLogger.d('CoinTaskService 关闭', { category: CATEGORY })
  }

  get hasData(): boolean {
    return this.todayTasks !== null
  }

  get isCacheValid(): boolean {
    return this.lastLoadTime !== null && Math.trunc(Date.now() - this.lastLoadTime) < TASK_CACHE_MS
  }

  get checkInTask(): CoinTaskItem | null {
    return this.todayTasks?.checkInTask ?? null
  }

  get isTodayCheckedIn(): boolean {
    return this.checkInTask?.isCompleted ?? false
  }

  async loadTodayTasks(): Promise<void> {
    if (this.isCacheValid && this.hasData) {
      this.isLoading = false
      return
    }
    this.isLoading = true
    this.hasError = false
    this.errorMessage = ''
    try {
      const tasks = await CoinTaskApiService.instance.getTodayTasks()
      this.todayTasks = tasks
      this.lastLoadTime = Date.now()
      AppLogger.i('=== CoinTaskService: 加载今日任务成功 ===', CATEGORY)
      AppLogger.d(
        `任务数: ${tasks.tasks.length}, 今日奖励: ${tasks.todayTotalReward}, 余额: ${tasks.currentBalance}, 今日已签到: ${this.isTodayCheckedIn}`,
        { category: CATEGORY },
      )
    } catch (error) {
      AppLogger.e('=== CoinTaskService: 加载今日任务失败 ===', CATEGORY)
      AppLogger.e(`错误信息: ${errorMessage(error)}`, CATEGORY)
      this.hasError = true
      this.errorMessage = ErrorHandler.handleApiError(error, { defaultMessage: '加载任务失败', showToast: false })
    } finally {
      this.isLoading = false
    }
  }
}
