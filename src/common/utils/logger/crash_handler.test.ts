/*
 * Checks how crashes travel from Vue's error handler and the window listeners into the crash file,
 * and from there into the queue and the upload after a restart. The tests read the maps of a fake
 * platform directly. Logging is reset before each test; a second reset within a test plays the
 * part of a process restart, since memory is dropped while the fake platform's stored files stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, type VNode } from 'vue'
import { receivedLogUploads } from '@mocks/handlers/logs'
import { LogLevel } from '@/models/log_entry'
import { installFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/fakes'
import { AppLogger } from './app_logger'
import { CrashHandler, installCrashCapture } from './crash_handler'
import { LogQueue } from './log_queue'
import { restartLoggingForTests, startLoggingWithConsentForTests } from '@/test/logging'

const CRASH_FILE = 'documents:app_crash_log.json'
const FLAG_FILE = 'documents:crash_flag.txt'

let fakes: FakePlatform

beforeEach(() => {
  fakes = installFakePlatform()
  restartLoggingForTests()
  // Silences the expected output; the crash flag test also reads this spy to tell whether a
  // message was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** Lets the crash file writes started without waiting finish. */
async function settle(): Promise<void> {
  // The hooks return before their save ends, so there is no promise to await; each zero timeout
  // lets pending steps, such as the storage import and the write, move on.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

function crashFile(): Array<Record<string, unknown>> {
  return JSON.parse(fakes.files.data.get(CRASH_FILE) ?? '[]') as Array<Record<string, unknown>>
}

function makeApp(render: () => VNode) {
  return createApp({ render })
}

function mountFailing(message: string) {
  const app = makeApp(() => {
    throw new Error(message)
  })
  // Capture has to be installed before mount, because the first render throws during mount and Vue
  // hands the error to the handler set by then.
  installCrashCapture(app)
  app.mount(document.createElement('div'))
  return app
}

describe('CrashHandler', () => {
  it('keeps a Vue error after start-up in the crash file, masked, and queues it only after a restart', async () => {
    await startLoggingWithConsentForTests()
    const app = mountFailing('渲染失败 13812345678 token=abcdef123')
    await settle()
    const [saved] = crashFile()
    expect(saved).toMatchObject({
      level: 'CRASH',
      category: 'CRASH',
      message: 'Error: 渲染失败 138****5678 token=***',
      context: { library: 'vue', silent: false, stackTraceFile: null },
    })
    expect(String(saved.stacktrace)).not.toContain('13812345678')
    // frameworkHook saves straight to storage and bypasses LogQueue, so the entry enters the queue
    // only when the next start reads the crash file.
    expect(LogQueue.instance.getAll()).toHaveLength(0)
    expect(fakes.files.data.has(FLAG_FILE)).toBe(true)
    app.unmount()

    restartLoggingForTests()
    await startLoggingWithConsentForTests()
    expect(LogQueue.instance.getAll().map((e) => e.message)).toEqual(['Error: 渲染失败 138****5678 token=***'])
    expect(fakes.files.data.has(CRASH_FILE)).toBe(false)
    await AppLogger.uploadAll()
    expect(receivedLogUploads()[0].body.logs[0]).toMatchObject({
      level: 'CRASH',
      message: 'Error: 渲染失败 138****5678 token=***',
    })
  })

  it('an uncaught error is written to the crash file and read, uploaded and deleted on the next start', async () => {
    installCrashCapture(makeApp(() => h('div')))
    // The error object wins over the event's message, so the text is expected from the TypeError
    // and not from 'x'.
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x of 13912345678'), message: 'x' }))
    const rejection = Object.assign(new Event('unhandledrejection'), {
      reason: new Error('refresh_token=eyJabc.eyJdef.ghijkl'),
    })
    window.dispatchEvent(rejection)
    await settle()
    expect(crashFile().map((e) => e.message)).toEqual(['TypeError: x of 139****5678', 'Error: refresh_token=***'])

    restartLoggingForTests()
    await startLoggingWithConsentForTests()
    await AppLogger.uploadAll()
    expect(fakes.files.data.has(CRASH_FILE)).toBe(false)
    const sent = receivedLogUploads().flatMap((u) => u.body.logs.map((l) => l.message))
    expect(sent).toEqual(['TypeError: x of 139****5678', 'Error: refresh_token=***'])
    expect(LogQueue.instance.getAll()).toHaveLength(0)
  })

  it('a CRASH logged after start-up sits in the stored queue and the crash file, and is restored once', async () => {
    await AppLogger.instance.initialize()
    // The started logger stores this twice: the queue's added event triggers persistQueue, and the
    // CRASH level also triggers saveCrashLog. On restart identityOf matches both copies by level,
    // category, message, stack and timestamp, so one is left.
    AppLogger.c('fatal')
    await settle()
    expect(fakes.preferences.data.get('app_log_queue')).toContain('fatal')
    expect(crashFile()).toHaveLength(1)

    restartLoggingForTests()
    await AppLogger.instance.initialize()
    expect(LogQueue.instance.getAll().map((e) => e.message)).toEqual(['fatal'])
  })

  it('before start-up a Vue error is queued as an ERROR of category CRASH', () => {
    mountFailing('early')
    expect(LogQueue.instance.getAll()[0]).toMatchObject({
      level: LogLevel.error,
      category: 'CRASH',
      message: 'Error: early',
      context: { library: 'vue' },
    })
  })

  it('records two identical Vue errors twice and gives a report without stack the current one', async () => {
    await CrashHandler.instance.initialize()
    const hook = CrashHandler.instance.frameworkHook
    // The hook builds its entries itself, so the logger's 60-second duplicate block does not
    // apply. A string has no stack, so one is taken inside the hook and names it.
    hook('plain text failure', null, 'setup function')
    hook('plain text failure', null, 'setup function')
    await settle()
    const saved = crashFile()
    expect(saved).toHaveLength(2)
    expect(saved[0].message).toBe('plain text failure')
    expect(String(saved[0].stacktrace)).toContain('frameworkHook')
    expect(saved[0].context).toMatchObject({ context: 'setup function' })
  })

  it('a second initialize changes nothing', async () => {
    const app = makeApp(() => h('div'))
    installCrashCapture(app)
    // Swaps the early hook for frameworkHook on the attached app; the second call below returns at
    // once.
    await CrashHandler.instance.initialize()
    const hook = app.config.errorHandler
    await CrashHandler.instance.initialize()
    expect(app.config.errorHandler).toBe(hook)
    expect(hook).toBe(CrashHandler.instance.frameworkHook)
  })

  it('crash flag: absent, raised by a crash, cleared', async () => {
    const log = vi.mocked(console.log)
    expect(await CrashHandler.instance.hasCrashFlag()).toBe(false)
    await CrashHandler.instance.clearCrashFlag()
    // The message is logged only after a real delete, so clearing an absent flag stays silent.
    expect(log).not.toHaveBeenCalledWith('✅ CrashHandler: 已清除崩溃标记')
    AppLogger.c('boom')
    await settle()
    expect(await CrashHandler.instance.hasCrashFlag()).toBe(true)
    await CrashHandler.instance.clearCrashFlag()
    expect(await CrashHandler.instance.hasCrashFlag()).toBe(false)
    expect(log).toHaveBeenCalledWith('✅ CrashHandler: 已清除崩溃标记')
  })

  it('a failing file store makes hasCrashFlag false', async () => {
    fakes.files.failReads = true
    expect(await CrashHandler.instance.hasCrashFlag()).toBe(false)
  })
})
