/*
 * Reads the day's coin tasks, with the reward total and the balance, from a server map into
 * immutable objects. `TodayTasksResponse.fromJson` is the entry point and hands the list entries
 * to `CoinTaskItem.fromJson`. The check-in task is not stored separately but looked up in the list
 * whenever it is asked for.
 */
import { readBool, readInt, readRecords, readText, requireMap, type JsonMap } from './json_fields'

const ITEM = 'CoinTaskItem'
const TODAY = 'TodayTasksResponse'

/** One task that grants coins; 1 is the daily check-in. */
export class CoinTaskItem {
  constructor(
    readonly id: number,
    readonly taskType: number,
    readonly taskName: string,
    readonly taskDescription: string,
    readonly coinReward: number,
    readonly taskIcon: string | null,
    readonly taskUrl: string | null,
    readonly todayCompletedCount: number,
    readonly maxDailyTimes: number | null,
    readonly totalCompletedCount: number,
    readonly maxTotalTimes: number | null,
    readonly canComplete: boolean,
    readonly isCompleted: boolean,
    readonly sortOrder: number,
    readonly extraRules: string | null,
  ) {}

  /**
   * Counts default to 0, but `maxDailyTimes` and `maxTotalTimes` stay null when absent, so a
   * caller can tell a missing limit from a limit of 0 and has to handle null. The icon, link and
   * extra rules stay null in the same way.
   */
  static fromJson(value: unknown): CoinTaskItem {
    const j = requireMap(value, ITEM)
    // Binds the map and the owner name, so the calls below differ only by key.
    const int = (k: string) => readInt(j, k, ITEM)
    const text = (k: string) => readText(j, k, ITEM)
    return new CoinTaskItem(
      int('id') ?? 0,
      int('taskType') ?? 0,
      text('taskName') ?? '',
      text('taskDescription') ?? '',
      int('coinReward') ?? 0,
      text('taskIcon'),
      text('taskUrl'),
      int('todayCompletedCount') ?? 0,
      int('maxDailyTimes'),
      int('totalCompletedCount') ?? 0,
      int('maxTotalTimes'),
      readBool(j, 'canComplete', ITEM) ?? false,
      readBool(j, 'isCompleted', ITEM) ?? false,
      int('sortOrder') ?? 0,
      text('extraRules'),
    )
  }

  toString(): string {
    return `CoinTaskItem(id: ${this.id}, taskType: ${this.taskType}, taskName: ${this.taskName}, isCompleted: ${this.isCompleted})`
  }
}

/** Today's coin tasks with the day's reward and the balance. */
export class TodayTasksResponse {
  constructor(
    readonly tasks: readonly CoinTaskItem[],
    readonly todayTotalReward: number,
    readonly currentBalance: number,
  ) {}

  /**
   * An absent task list becomes an empty array, which lets `checkInTask` and `toString` use
   * `tasks` without a null check.
   */
  static fromJson(value: unknown): TodayTasksResponse {
    const j: JsonMap = requireMap(value, TODAY)
    return new TodayTasksResponse(
      readRecords(j, 'tasks', TODAY, (item) => CoinTaskItem.fromJson(item)) ?? [],
      readInt(j, 'todayTotalReward', TODAY) ?? 0,
      readInt(j, 'currentBalance', TODAY) ?? 0,
    )
  }

  /** The first check-in task in list order. */
  get checkInTask(): CoinTaskItem | null {
    // Matches on `taskType`, not `id`, and ignores completion, so a check-in already done today is
    // still returned. `find` gives undefined when there is no match, which is turned into null.
    return this.tasks.find((t) => t.taskType === 1) ?? null
  }

  toString(): string {
    return `TodayTasksResponse(tasks: ${this.tasks.length}, todayTotalReward: ${this.todayTotalReward}, currentBalance: ${this.currentBalance})`
  }
}
