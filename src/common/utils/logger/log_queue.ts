/*
 * Holds log entries in memory between being logged and being uploaded, as one shared, ordered
 * array. New entries join at the end, take removes a batch and hands it out, and requeueFailed
 * puts undelivered ones back at the front. Events go out after the change is made, so a listener
 * that reads getAll sees the new state.
 */
import { LogEntry, LogLevel } from '@/models/log_entry'
import { EventStream } from './event_stream'
import { LogConfig } from './log_config'

export enum LogQueueEventType {
  added = 'added',
  batchAdded = 'batchAdded',
  removed = 'removed',
  uploaded = 'uploaded',
  requeued = 'requeued',
}

export class LogQueueEvent {
  constructor(
    readonly type: LogQueueEventType,
    readonly extra: { entry?: LogEntry; entries?: LogEntry[]; count?: number } = {},
  ) {}

  get entry(): LogEntry | undefined {
    return this.extra.entry
  }
  get entries(): LogEntry[] | undefined {
    return this.extra.entries
  }
  get count(): number | undefined {
    return this.extra.count
  }

  toString(): string {
    let text = `LogQueueEvent: LogQueueEventType.${this.type}`
    if (this.entry) text += `, entry: ${this.entry.toString()}`
    if (this.entries) text += `, count: ${this.entries.length}`
    if (this.count !== undefined) text += `, count: ${this.count}`
    return text
  }
}

/** ERROR and CRASH entries waiting for upload, bounded; every change is announced. */
export class LogQueue {
  private static _instance: LogQueue | null = null

  static get instance(): LogQueue {
    return (LogQueue._instance ??= new LogQueue())
  }

  static resetForTests(): void {
    // Listeners are cleared first, so subscribers of the old queue hear nothing more from it.
    LogQueue._instance?.eventStream.clear()
    LogQueue._instance = null
  }

  private entries: LogEntry[] = []
  readonly eventStream = new EventStream<LogQueueEvent>()

  get length(): number {
    return this.entries.length
  }

  add(entry: LogEntry): boolean {
    // One entry leaves for one that joins, so a queue that requeueFailed pushed to 102 stays at
    // 102 here.
    if (this.entries.length >= LogConfig.maxQueueSize) this.evictOne()
    this.entries.push(entry)
    this.eventStream.emit(new LogQueueEvent(LogQueueEventType.added, { entry }))
    return true
  }

  /** Appends while there is room; the first entry that does not fit and all after it are dropped. */
  addAll(entries: readonly LogEntry[]): number {
    let added = 0
    for (const entry of entries) {
      if (this.entries.length >= LogConfig.maxQueueSize) break
      this.entries.push(entry)
      added++
    }
    if (added > 0) this.eventStream.emit(new LogQueueEvent(LogQueueEventType.batchAdded, { count: added }))
    return added
  }

  /** Removes and returns up to one batch, undelivered and least-retried first. */
  take(): LogEntry[] {
    // Sorts a copy, so the queue keeps its own order; the sort is stable, so entries with equal
    // retries go out in queue order.
    const sorted = [...this.entries].sort(
      (a, b) => Number(a.isUploaded) - Number(b.isUploaded) || a.uploadRetryCount - b.uploadRetryCount,
    )
    const taken: LogEntry[] = []
    for (const entry of sorted) {
      if (taken.length >= LogConfig.batchSize) break
      if (entry.isUploaded) continue
      taken.push(entry)
    }
    if (taken.length === 0) return taken
    const takenSet = new Set(taken)
    this.entries = this.entries.filter((e) => !takenSet.has(e))
    this.eventStream.emit(new LogQueueEvent(LogQueueEventType.removed, { entries: taken }))
    return taken
  }

  /** Puts entries back at the front after a failed delivery; the size limit does not apply here. */
  requeueFailed(entries: readonly LogEntry[]): void {
    // Counted before the event, so a listener that saves the queue stores the new count.
    for (const entry of entries) entry.uploadRetryCount += 1
    this.entries.unshift(...entries)
    this.eventStream.emit(new LogQueueEvent(LogQueueEventType.requeued, { entries: [...entries] }))
  }

  markAsUploaded(entries: readonly LogEntry[]): void {
    // Entries are only flagged here: one still queued stays there, is skipped by take and is
    // preferred for eviction.
    for (const entry of entries) entry.isUploaded = true
    this.eventStream.emit(new LogQueueEvent(LogQueueEventType.uploaded, { entries: [...entries] }))
  }

  getAll(): LogEntry[] {
    // The array is a copy but the entries are shared, so changing one changes the queue's.
    return [...this.entries]
  }

  private evictOne(): void {
    // The first delivered entry goes, else the first below ERROR, else the one at the front.
    let index = this.entries.findIndex((e) => e.isUploaded)
    if (index < 0) index = this.entries.findIndex((e) => e.level !== LogLevel.error && e.level !== LogLevel.crash)
    if (index < 0) index = 0
    this.entries.splice(index, 1)
  }
}
