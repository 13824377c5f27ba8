/*
 * Checks LogStorage against fake preferences and files, looking both at what its methods return
 * and at what is left in the store. The rule behind most cases is that stored data is removed only
 * after it has been parsed, so a failed load loses nothing. Failures show up as `false` or an
 * empty list, not as exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LogEntry, LogLevel } from '@/models/log_entry'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { LogStorage } from './log_storage'

const CRASH_FILE = 'documents:app_crash_log.json'
const entry = (message: string) => new LogEntry({ level: LogLevel.crash, category: 'CRASH', message })
/**
 * Looked up on each call, because `resetForTests` drops the old instance before every test.
 */
const storage = () => LogStorage.instance

let fakes: FakePlatform
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  fakes = installFakePlatform()
  LogStorage.resetForTests()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('LogStorage queue', () => {
  it('saves, loads once and removes the stored queue', async () => {
    expect(await storage().saveQueue([entry('a'), entry('b')])).toBe(true)
    expect((await storage().loadQueue()).map((e) => e.message)).toEqual(['a', 'b'])
    expect(fakes.preferences.data.has('app_log_queue')).toBe(false)
    expect(await storage().loadQueue()).toEqual([])
  })

  it('leaves a damaged stored queue in place for the next start', async () => {
    // Valid JSON and an array, so the failure comes from building the entry. That happens before
    // `clearQueue`, and the key survives.
    fakes.preferences.data.set('app_log_queue', '[{"category": 5}]')
    expect(await storage().loadQueue()).toEqual([])
    expect(fakes.preferences.data.has('app_log_queue')).toBe(true)
    expect(log).toHaveBeenCalledWith('❌ LogStorage: 加载队列失败 - ', expect.anything())
  })

  it('reports a failed write and returns false', async () => {
    fakes.preferences.failWrites = true
    expect(await storage().saveQueue([entry('a')])).toBe(false)
    expect(await storage().clearQueue()).toBe(false)
  })
})

describe('LogStorage crash file', () => {
  it('appends entries written at once, indented, and deletes the file once read', async () => {
    // Without the chain in `serialized`, both saves could find no file and the later write would
    // erase the earlier entry.
    await Promise.all([storage().saveCrashLog(entry('one')), storage().saveCrashLog(entry('two'))])
    const text = fakes.files.data.get(CRASH_FILE) ?? ''
    expect(text).toContain('\n  {')
    expect((JSON.parse(text) as Array<{ message: string }>).map((e) => e.message)).toEqual(['one', 'two'])
    expect((await storage().loadCrashLogs()).map((e) => e.message)).toEqual(['one', 'two'])
    expect(fakes.files.data.has(CRASH_FILE)).toBe(false)
  })

  it('a file that is not a JSON array is replaced on save, and kept when loading fails', async () => {
    fakes.files.data.set(CRASH_FILE, '{"oops": true}')
    expect(await storage().loadCrashLogs()).toEqual([])
    expect(fakes.files.data.get(CRASH_FILE)).toBe('{"oops": true}')
    // Saving starts from an empty list when the parsed content is no array, so just the new entry
    // remains.
    expect(await storage().saveCrashLog(entry('fresh'))).toBe(true)
    expect((JSON.parse(fakes.files.data.get(CRASH_FILE) ?? '') as unknown[]).length).toBe(1)
  })

  it('an empty crash file is deleted and gives nothing', async () => {
    fakes.files.data.set(CRASH_FILE, '')
    expect(await storage().loadCrashLogs()).toEqual([])
    expect(fakes.files.data.has(CRASH_FILE)).toBe(false)
  })
})
