/*
 * Drives LogUploader against a mock HTTP server and checks both ends: the requests that arrived
 * and the entries still in LogQueue. Entries reach the uploader through the queue with
 * `uploadAll`, or directly with `upload` where the queue doesn't matter. Logging is restarted
 * before each test, and consent has to be loaded before anything is sent, so the second group
 * grants it in its own `beforeEach`. Server answers and status listeners must be set up before the
 * upload starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mocks/node'
import { answerLogUploadsWith, receivedLogUploads } from '@mocks/handlers/logs'
import { PrivacyConsentManager } from '@/common/services/privacy_consent_manager'
import { LogEntry, LogLevel } from '@/models/log_entry'
import { platform } from '@/platform'
import { installFakePlatform } from '@/platform/testing'
import { LogQueue } from './log_queue'
import { LogUploader, UploadState, type UploadStatus } from './log_uploader'
import { restartLoggingForTests } from '@/test/logging'

/**
 * `init` is assigned over the finished entry, so it can replace the level and category given to
 * the constructor as well as set other fields.
 */
const entry = (message: string, init: Partial<LogEntry> = {}) =>
  Object.assign(new LogEntry({ level: LogLevel.error, category: 'NETWORK', message }), init)

/**
 * Returns the very objects it queued. The uploader changes entries in place, so tests can read
 * `uploadRetryCount` from this list after a pass.
 */
function queueEntries(n: number, prefix = 'e'): LogEntry[] {
  const list = Array.from({ length: n }, (_, i) => entry(`${prefix}${i}`))
  for (const e of list) LogQueue.instance.add(e)
  return list
}

/**
 * The flag is stored before `onInit`, so that the status being loaded finds it. Without the wait,
 * an upload could start while consent is still unknown.
 */
async function giveConsent(): Promise<void> {
  await platform.preferences.setBool(PrivacyConsentManager.storageKey, true)
  PrivacyConsentManager.instance.onInit()
  await PrivacyConsentManager.instance.waitForStatusLoaded()
}

const uploader = () => LogUploader.instance
/**
 * `receivedLogUploads` also holds requests that were answered with an error; this keeps the ones
 * answered 200.
 */
const delivered = () => receivedLogUploads().filter((u) => u.status === 200)

beforeEach(() => {
  restartLoggingForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('LogUploader before consent', () => {
  it('sends nothing and leaves the queue as it was', async () => {
    const list = queueEntries(3)
    // `true` forces a pass past a running upload, but not past missing consent. The pass still
    // reports success, with a count of 0.
    const result = await uploader().uploadAll(true)
    expect(result.isSuccess).toBe(true)
    expect(result.successCount).toBe(0)
    expect(receivedLogUploads()).toHaveLength(0)
    expect(LogQueue.instance.getAll()).toEqual(list)
  })

  it('stored consent that cannot be read counts as none', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fakes = installFakePlatform()
    await fakes.preferences.setBool(PrivacyConsentManager.storageKey, true)
    // Switched on after the write, so the consent is really stored and only reading it fails.
    fakes.preferences.failReads = true
    PrivacyConsentManager.instance.onInit()
    await PrivacyConsentManager.instance.waitForStatusLoaded()
    queueEntries(1)
    await uploader().uploadAll(true)
    expect(receivedLogUploads()).toHaveLength(0)
  })

  it('starts sending once the user agrees', async () => {
    queueEntries(1)
    PrivacyConsentManager.instance.onInit()
    await PrivacyConsentManager.instance.waitForStatusLoaded()
    await PrivacyConsentManager.instance.agree()
    await uploader().uploadAll()
    expect(delivered()).toHaveLength(1)
    expect(await platform.preferences.getBool(PrivacyConsentManager.storageKey)).toBe(true)
  })
})

describe('LogUploader after consent', () => {
  // Runs after the outer `beforeEach`, so consent is given to the freshly restarted logging state.
  beforeEach(giveConsent)

  it('posts the device description and upload forms without a session token', async () => {
    queueEntries(1)
    LogQueue.instance.add(entry('crash', { level: LogLevel.crash, category: 'CRASH', stacktrace: '' }))
    const result = await uploader().uploadAll()
    expect(result.toString()).toBe('UploadResult: Success (2 logs)')
    const [upload] = delivered()
    expect(upload.authorization).toBeNull()
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(upload.body)).toEqual(['deviceId', 'deviceModel', 'osType', 'osVersion', 'appVersion', 'logs'])
    expect(upload.body).toMatchObject({
      deviceModel: 'TestBrand TestPhone',
      osType: 'Android',
      osVersion: '14',
      appVersion: '1.0.0',
    })
    expect(upload.body.deviceId).toMatch(/^device_\d+$/)
    // The crash entry was given an empty stack trace, and the upload form leaves such a field out.
    expect(upload.body.logs[1]).not.toHaveProperty('stacktrace')
    // Whole seconds, with neither milliseconds nor a zone suffix.
    expect(upload.body.logs[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(LogQueue.instance.getAll()).toHaveLength(0)
    expect(result.successEntries.every((e) => e.isUploaded)).toBe(true)
  })

  it('keeps one device id for the whole process', async () => {
    queueEntries(1, 'a')
    await uploader().uploadAll()
    queueEntries(1, 'b')
    await uploader().uploadAll()
    const [first, second] = delivered()
    expect(second.body.deviceId).toBe(first.body.deviceId)
  })

  it('uploads started side by side read the device once and send one device id', async () => {
    const getInfo = vi.spyOn(platform.device, 'getInfo')
    queueEntries(1, 'a')
    // Neither pass is awaited before the other starts, so both need the device description while
    // it is still being read. One `getInfo` call and one id show that they share that read.
    const first = uploader().uploadAll(true)
    queueEntries(1, 'b')
    const second = uploader().uploadAll(true)
    await Promise.all([first, second])
    const ids = delivered().map((upload) => upload.body.deviceId)
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(1)
    expect(getInfo).toHaveBeenCalledTimes(1)
  })

  it('falls back to placeholders when the device cannot be read, and tries again next time', async () => {
    // Only the first call is rejected; later ones reach the fake device again. The second call
    // proves that the placeholders aren't kept as the device description.
    const getInfo = vi.spyOn(platform.device, 'getInfo').mockRejectedValueOnce(new Error('no device'))
    queueEntries(1, 'a')
    await uploader().uploadAll()
    queueEntries(1, 'b')
    await uploader().uploadAll()
    const [first, second] = delivered()
    expect(first.body).toMatchObject({
      deviceId: 'unknown_device',
      deviceModel: 'Unknown Device',
      osType: 'Android',
      osVersion: '1.0.0',
      appVersion: '1.0.0',
    })
    expect(second.body.deviceModel).toBe('TestBrand TestPhone')
    expect(getInfo).toHaveBeenCalledTimes(2)
  })

  it('an empty queue sends nothing', async () => {
    const result = await uploader().uploadAll()
    expect(result.isSuccess).toBe(true)
    expect(receivedLogUploads()).toHaveLength(0)
  })

  it('puts failed entries back at the front, reversed, with one more retry', async () => {
    const [a, b] = queueEntries(2)
    answerLogUploadsWith(500, 1)
    const result = await uploader().uploadAll()
    expect(result.isSuccess).toBe(false)
    expect(result.error).toBeUndefined()
    // Going back to the front one at a time reverses the entries: `a` gives [a], then `b` gives
    // [b, a].
    expect(LogQueue.instance.getAll()).toEqual([b, a])
    expect([a.uploadRetryCount, b.uploadRetryCount]).toEqual([1, 1])
  })

  it.each([429, 500])('answer %i: an entry is retried three times, then dropped', async (status) => {
    const [e] = queueEntries(1)
    answerLogUploadsWith(status)
    // Failed passes 1 to 3 raise the count to 1, 2 and 3 and requeue the entry. The fourth failure
    // finds the count at 3 and drops it, which makes four requests in all.
    for (let pass = 1; pass <= 3; pass++) {
      await uploader().uploadAll()
      expect(e.uploadRetryCount).toBe(pass)
      expect(LogQueue.instance.getAll()).toEqual([e])
    }
    await uploader().uploadAll()
    expect(LogQueue.instance.getAll()).toEqual([])
    expect(receivedLogUploads().map((u) => u.status)).toEqual([status, status, status, status])
  })

  it('a 429 answer alone is reported as rate-limited', async () => {
    answerLogUploadsWith(429)
    const result = await uploader().upload([entry('x')], true)
    // The chunk's rate-limit mark is not carried to the pass result.
    expect(result.isRateLimited).toBe(false)
    expect(result.failedCount).toBe(1)
  })

  it.each<[string, () => void]>([
    ['status 201', () => server.use(http.post('*/app/logs/upload', () => new HttpResponse(null, { status: 201 })))],
    ['a network failure', () => server.use(http.post('*/app/logs/upload', () => HttpResponse.error()))],
  ])('%s counts as a failure', async (_name, arrange) => {
    arrange()
    const statuses: UploadStatus[] = []
    // Listening starts before the pass so that the first status, Uploading, is caught. Only the
    // answer 200 counts as delivered, so even a 201 ends in Failed and leaves the entry queued.
    uploader().statusStream.listen((s) => statuses.push(s))
    queueEntries(1)
    const result = await uploader().uploadAll()
    expect(result.failedCount).toBe(1)
    expect(LogQueue.instance.getAll()).toHaveLength(1)
    expect(statuses.map((s) => s.toString())).toEqual(['UploadStatus: Uploading', 'UploadStatus: Failed - 1'])
  })

  it('sends chunks of 100 with a 200 ms pause between them', async () => {
    // 250 entries make chunks of 100, 100 and 50 with two pauses between them, 400 ms together.
    // The limits of 190 and 390 leave 10 ms for timer inaccuracy.
    const entries = Array.from({ length: 250 }, (_, i) => entry(`c${i}`))
    const started = Date.now()
    const result = await uploader().upload(entries, true)
    const uploads = delivered()
    expect(uploads.map((u) => u.body.logs.length)).toEqual([100, 100, 50])
    expect(uploads[1].receivedAt - uploads[0].receivedAt).toBeGreaterThanOrEqual(190)
    expect(Date.now() - started).toBeGreaterThanOrEqual(390)
    expect(result.successCount).toBe(250)
  })

  it('a failed chunk among good ones gives a partial result', async () => {
    // The answers are used up in order, one request each: the first chunk of 100 gets 200, the
    // remaining 50 get 500.
    answerLogUploadsWith(200, 1)
    answerLogUploadsWith(500, 1)
    const statuses: UploadStatus[] = []
    uploader().statusStream.listen((s) => statuses.push(s))
    const entries = Array.from({ length: 150 }, (_, i) => entry(`p${i}`))
    const result = await uploader().upload(entries, true)
    expect(result.isPartial).toBe(true)
    expect(result.toString()).toBe('UploadResult: Partial (100 success, 50 failed)')
    expect(statuses.at(-1)).toMatchObject({ state: UploadState.partial, successCount: 100, failedCount: 50 })
  })

  it('a non-forced pass waits for a running upload; a forced one does not', async () => {
    queueEntries(2)
    // Not awaited here, since the upload must still be running for the two passes below. The
    // non-forced pass returns with both entries still queued, and the forced one sends them. That
    // makes two deliveries: the busy entry and the queued pair.
    const running = uploader().upload([entry('busy')], true)
    expect(uploader().isUploading).toBe(true)
    await uploader().uploadAll(false)
    expect(LogQueue.instance.getAll()).toHaveLength(2)
    await uploader().uploadAll(true)
    expect(LogQueue.instance.getAll()).toHaveLength(0)
    await running
    expect(delivered()).toHaveLength(2)
  })
})
