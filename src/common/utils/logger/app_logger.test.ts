/*
 * Follows an error log from the call through console output, masking and duplicate check into the
 * queue, and from there to the preferences store and the upload. Logger, queue and uploader are
 * shared instances, so logging is restarted before each case. The last group also swaps in a fake
 * platform, whose preferences outlive a logging restart and so can play the part of the phone's
 * disk between two runs. Entries queue without start-up or consent, but storing them needs
 * initialize and sending them needs consent as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { receivedLogUploads } from '@mocks/handlers/logs'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { LogEntry, LogLevel } from '@/models/log_entry'
import type { FakePlatform } from '@/platform/fakes'
import { installFakePlatform } from '@/platform/testing'
import { AppLogger } from './app_logger'
import { LogQueue } from './log_queue'
import { LogUploader } from './log_uploader'
import { restartLoggingForTests, startLoggingWithConsentForTests } from '@/test/logging'

function consoleSpies() {
  return {
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
  }
}

const queued = () => LogQueue.instance.getAll()

beforeEach(() => {
  restartLoggingForTests()
})

describe('AppLogger levels', () => {
  it('DEBUG prints and queues nothing', () => {
    const c = consoleSpies()
    AppLogger.d('quiet', { category: 'UI', context: { a: 1 } })
    for (const spy of Object.values(c)) expect(spy).not.toHaveBeenCalled()
    expect(queued()).toHaveLength(0)
  })

  it('INFO and WARN print one line each and queue nothing', () => {
    const c = consoleSpies()
    AppLogger.i('hello', 'UI')
    AppLogger.w('careful', 'AUTH')
    expect(c.info).toHaveBeenCalledWith('ℹ️ [INFO] [UI] hello')
    expect(c.warn).toHaveBeenCalledWith('⚠️ [WARN] [AUTH] careful')
    expect(queued()).toHaveLength(0)
  })

  it('ERROR prints the context and the stack trace and queues a masked entry', () => {
    const c = consoleSpies()
    AppLogger.e('boom', 'NETWORK', { context: { a: 1 }, stacktrace: 'at f (x.ts:1:2)' })
    // The console line carries the context after a bar and the stack trace on a line of its own.
    expect(c.error).toHaveBeenCalledWith('❌ [ERROR] [NETWORK] boom | {a: 1}\nat f (x.ts:1:2)')
    AppLogger.e('用户 13812345678 失败', 'USER', { context: { token: 'abc' } })
    const [first, second] = queued()
    expect(first).toMatchObject({ level: LogLevel.error, category: 'NETWORK', message: 'boom', context: { a: 1 } })
    // Masking keeps the first three and last four digits of the phone number, so 13812345678
    // becomes 138****5678; a token in the context is replaced whole.
    expect(second).toMatchObject({ message: '用户 138****5678 失败', context: { token: '***' } })
  })

  it('CRASH queues with category CRASH and no context', () => {
    const c = consoleSpies()
    AppLogger.c('TypeError: x is undefined', 'stack')
    expect(c.error).toHaveBeenCalledWith('💥 [CRASH] [CRASH] TypeError: x is undefined\nstack')
    expect(queued()[0]).toMatchObject({ level: LogLevel.crash, category: 'CRASH', stacktrace: 'stack' })
    expect(queued()[0].context).toBeUndefined()
  })

  it('masks a phone number carried in the stack trace', () => {
    consoleSpies()
    AppLogger.c('Error: 13812345678', 'Error: 13812345678\n    at f')
    expect(queued()[0].stacktrace).toBe('Error: 138****5678\n    at f')
  })
})

describe('AppLogger duplicate window', () => {
  afterEach(() => {
    // The 60 s case freezes the clock, and later cases wait on real timeouts that would otherwise
    // not fire.
    vi.useRealTimers()
  })

  const long = 'x'.repeat(100)
  // Each row gives two calls and whether the second counts as a repeat. The rows show what is
  // compared: the category, the first 100 characters of the masked message, and a status code when
  // the context has one that is not null.
  it.each<[string, () => void, () => void, boolean]>([
    ['same call', () => AppLogger.e('boom', 'UI'), () => AppLogger.e('boom', 'UI'), true],
    ['differs after 100 characters', () => AppLogger.e(`${long}a`, 'UI'), () => AppLogger.e(`${long}b`, 'UI'), true],
    ['different category', () => AppLogger.e('boom', 'UI'), () => AppLogger.e('boom', 'AUTH'), false],
    [
      'different status codes',
      () => AppLogger.e('req failed', 'NETWORK', { context: { statusCode: 500 } }),
      () => AppLogger.e('req failed', 'NETWORK', { context: { statusCode: 404 } }),
      false,
    ],
    [
      'null status code adds nothing',
      () => AppLogger.e('req failed', 'NETWORK', { context: { statusCode: null } }),
      () => AppLogger.e('req failed', 'NETWORK', { context: { other: 1 } }),
      true,
    ],
    [
      'differs only in a masked part',
      () => AppLogger.e('用户 13812345678', 'USER'),
      () => AppLogger.e('用户 13899995678', 'USER'),
      true,
    ],
    ['crash after crash', () => AppLogger.c('fatal'), () => AppLogger.c('fatal'), true],
  ])('%s', (_name, first, second, duplicate) => {
    const c = consoleSpies()
    first()
    second()
    expect(queued()).toHaveLength(duplicate ? 1 : 2)
    // The skipped call still prints its own line, then the skip line.
    expect(c.error).toHaveBeenCalledTimes(2)
    // Only lines with the skip prefix are counted, so other console.log output cannot upset the
    // result.
    const skips = c.log.mock.calls.filter(([line]) => String(line).startsWith('⏭️ [Logger] 重复错误日志已跳过: ['))
    expect(skips).toHaveLength(duplicate ? 1 : 0)
  })

  it('queues the same call again after 60 s', () => {
    vi.useFakeTimers()
    consoleSpies()
    AppLogger.e('boom', 'UI')
    vi.advanceTimersByTime(59_999)
    // This skipped call must not restart the window: the next one comes 60,000 ms after the first
    // but only 1 ms after this one, and it is queued.
    AppLogger.e('boom', 'UI')
    expect(queued()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    AppLogger.e('boom', 'UI')
    expect(queued()).toHaveLength(2)
  })

  it('prints the skip line with the masked message', () => {
    const c = consoleSpies()
    // Both passwords mask to the same text, so the second call is a repeat although the raw
    // messages differ.
    AppLogger.e('pwd=1 fail', 'AUTH')
    AppLogger.e('pwd=2 fail', 'AUTH')
    expect(c.log).toHaveBeenCalledWith('⏭️ [Logger] 重复错误日志已跳过: [AUTH] pwd=*** fail')
  })
})

describe('AppLogger start-up, persistence and upload', () => {
  const STORE_KEY = 'app_log_queue'
  let fakes: FakePlatform

  beforeEach(() => {
    fakes = installFakePlatform()
    restartLoggingForTests()
    consoleSpies()
  })

  const stored = (): string[] => {
    const text = fakes.preferences.data.get(STORE_KEY)
    return text === undefined ? [] : (JSON.parse(String(text)) as Array<{ message: string }>).map((e) => e.message)
  }
  // Queue writes are not awaited by the log call, so ten zero-delay turns let them finish before
  // the store is read; the wait after them lasts until the uploader is idle.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    // The upload client loads on first use, which can take longer than a few ticks.
    await vi.waitFor(() => {
      if (LogUploader.instance.isUploading) throw new Error('upload still running')
    })
  }

  it('restores the stored queue and keeps it stored', async () => {
    const previous = [new LogEntry({ level: LogLevel.error, category: 'UI', message: 'old' })]
    fakes.preferences.data.set(STORE_KEY, JSON.stringify(previous.map((e) => e.toPersistJson())))
    await AppLogger.instance.initialize()
    expect(queued().map((e) => e.message)).toEqual(['old'])
    expect(stored()).toEqual(['old'])
  })

  it('writes the queue after add, take and requeue, and removes the key when it is empty', async () => {
    await AppLogger.instance.initialize()
    AppLogger.e('first', 'UI')
    AppLogger.e('second', 'UI')
    await settle()
    expect(stored()).toEqual(['first', 'second'])

    // Taking the entries empties the queue, and an empty queue removes the key instead of storing
    // an empty list.
    const taken = LogQueue.instance.take()
    await settle()
    expect(fakes.preferences.data.has(STORE_KEY)).toBe(false)

    LogQueue.instance.requeueFailed([taken[0]])
    await settle()
    expect(stored()).toEqual(['first'])
  })

  it('does not send delivered entries again after a restart', async () => {
    await startLoggingWithConsentForTests()
    AppLogger.e('delivered once', 'NETWORK')
    await settle()
    expect(receivedLogUploads()).toHaveLength(1)
    expect(fakes.preferences.data.has(STORE_KEY)).toBe(false)

    // Stands in for a new process: the preferences stay, so an entry left there after delivery
    // would be restored and sent a second time.
    restartLoggingForTests()
    await startLoggingWithConsentForTests()
    await AppLogger.uploadAll()
    expect(receivedLogUploads()).toHaveLength(1)
  })

  it('an ERROR before consent is queued and stored, and sent with the first pass after consent', async () => {
    await AppLogger.instance.initialize()
    AppLogger.e('waiting', 'UI')
    // Without consent the pause sends nothing, yet the entry must still reach the store.
    await AppLogger.onAppPaused()
    expect(receivedLogUploads()).toHaveLength(0)
    expect(stored()).toEqual(['waiting'])

    await fakes.preferences.setBool(PrivacyConsentManager.storageKey, true)
    PrivacyConsentManager.instance.onInit()
    // The stored consent is read asynchronously, so the upload pass has to wait until the status
    // is loaded.
    await PrivacyConsentManager.instance.waitForStatusLoaded()
    await AppLogger.onAppTerminate()
    expect(receivedLogUploads()[0].body.logs.map((l) => l.message)).toEqual(['waiting'])
    expect(fakes.preferences.data.has(STORE_KEY)).toBe(false)
  })

  it('before start-up, uploadAll only warns and a lifecycle hook keeps the last run’s stored queue', async () => {
    fakes.preferences.data.set(STORE_KEY, JSON.stringify([{ level: 'ERROR', category: 'UI', message: 'last run' }]))
    AppLogger.e('early', 'UI')
    // Memory holds only the early entry here, so writing the queue out at this point would
    // overwrite the last run's entries before they were read.
    await AppLogger.onAppPaused()
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('⚠️ AppLogger: 未初始化，无法上传')
    expect(stored()).toEqual(['last run'])
    await AppLogger.instance.initialize()
    // Start-up merges rather than replaces: the entry logged before it stays first and the
    // restored one follows.
    expect(queued().map((e) => e.message)).toEqual(['early', 'last run'])
  })
})
