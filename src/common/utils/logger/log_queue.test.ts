/*
 * Pins down the queue's limits: which entry gives way when it is full, how a batch is chosen, and
 * how failed entries return. Each test gets a fresh queue and a listener recording its events; the
 * record is emptied after setup steps where later counts matter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LogEntry, LogLevel } from '@/models/log_entry'
import { LogQueue, LogQueueEventType, type LogQueueEvent } from './log_queue'

/**
 * The init fields are assigned after construction, so state such as uploadRetryCount can be
 * preset.
 */
const entry = (message: string, init: Partial<LogEntry> = {}) =>
  Object.assign(new LogEntry({ level: LogLevel.error, category: 'UI', message }), init)

function fill(queue: LogQueue, n: number, prefix = 'e'): LogEntry[] {
  const list = Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`))
  for (const e of list) queue.add(e)
  return list
}

let queue: LogQueue
let events: LogQueueEvent[]

beforeEach(() => {
  LogQueue.resetForTests()
  queue = LogQueue.instance
  events = []
  queue.eventStream.listen((e) => events.push(e))
})

describe('LogQueue', () => {
  it.each<[string, (list: LogEntry[]) => LogEntry]>([
    ['the oldest when nothing is uploaded', (list) => list[0]],
    [
      'an uploaded entry first',
      (list) => {
        // The callback changes an entry already queued; the queue holds these same objects, so the
        // mark takes effect.
        list[50].isUploaded = true
        return list[50]
      },
    ],
    [
      'an entry below ERROR before the oldest',
      (list) => {
        list[30].level = LogLevel.warn
        return list[30]
      },
    ],
    [
      'uploaded before below-ERROR',
      (list) => {
        list[10].level = LogLevel.info
        // Entry 10 is older and below ERROR, yet the uploaded entry 70 must go first.
        list[70].isUploaded = true
        return list[70]
      },
    ],
  ])('at the limit evicts %s', (_name, pick) => {
    const list = fill(queue, 100)
    const evicted = pick(list)
    const fresh = entry('new')
    queue.add(fresh)
    const all = queue.getAll()
    expect(all).toHaveLength(100)
    expect(all).not.toContain(evicted)
    expect(all[99]).toBe(fresh)
  })

  it('addAll stops at the limit and announces one batch', () => {
    fill(queue, 90)
    events.length = 0
    // 90 are queued and 100 fit, so b0 to b9 enter and the other 20 are dropped.
    expect(queue.addAll(Array.from({ length: 30 }, (_, i) => entry(`b${i}`)))).toBe(10)
    expect(queue.getAll()).toHaveLength(100)
    expect(queue.getAll()[99].message).toBe('b9')
    expect(events.map((e) => [e.type, e.count])).toEqual([[LogQueueEventType.batchAdded, 10]])
    events.length = 0
    expect(queue.addAll([entry('x')])).toBe(0)
    expect(events).toHaveLength(0)
  })

  it('take returns at most 50, fewest retries first, and skips uploaded ones', () => {
    const list = fill(queue, 60)
    // Of the 60 entries e1 is skipped and e0 sorts behind the 58 untried ones; the first 50 of
    // those are taken and ten entries stay, e0 and e1 among them.
    list[0].uploadRetryCount = 2
    list[1].isUploaded = true
    events.length = 0
    const taken = queue.take()
    expect(taken).toHaveLength(50)
    expect(taken).not.toContain(list[0])
    expect(taken).not.toContain(list[1])
    expect(queue.getAll()).toHaveLength(10)
    expect(queue.getAll()).toContain(list[0])
    expect(events.map((e) => e.type)).toEqual([LogQueueEventType.removed])
  })

  it('take on an empty queue announces nothing', () => {
    expect(queue.take()).toEqual([])
    expect(events).toHaveLength(0)
  })

  it('requeueFailed puts entries at the front past the limit and counts the retry', () => {
    fill(queue, 100)
    const failed = [entry('f1'), entry('f2', { uploadRetryCount: 1 })]
    queue.requeueFailed(failed)
    const all = queue.getAll()
    expect(all).toHaveLength(102)
    expect(all.slice(0, 2)).toEqual(failed)
    expect(failed.map((e) => e.uploadRetryCount)).toEqual([1, 2])
    // The count in the text comes from the length of the event's entries, since a requeued event
    // carries no count field.
    expect(events.at(-1)?.toString()).toBe('LogQueueEvent: LogQueueEventType.requeued, count: 2')
  })
})
