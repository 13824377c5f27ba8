/*
 * Takes a batch of log entries from the queue, posts it to the server in chunks and sorts the
 * entries into delivered and failed. uploadAll deals with the queue: it takes the batch, hands it
 * to upload, then marks or requeues what comes back. upload holds the busy flag and announces
 * progress on the status stream, while the chunk loop below it merges the outcome of each POST
 * into one UploadResult. A failed send comes back as a result, not as an exception, so callers
 * look at isSuccess. Consent is asked before the queue is touched and again before sending.
 */
import type { AxiosInstance } from 'axios'
import { ApiConfig } from '@/common/config/api_config'
import type { LogEntry, LogEntryUploadJson } from '@/models/log_entry'
import { platform } from '@/platform'
import { EventStream } from './event_stream'
import { LogConfig, type DeviceDescription } from './log_config'
import { LogQueue } from './log_queue'
import { logUploadAllowed } from './upload_consent'

export enum UploadState {
  idle = 'idle',
  uploading = 'uploading',
  success = 'success',
  failed = 'failed',
  partial = 'partial',
  rateLimited = 'rateLimited',
}

/**
 * One event on statusStream. The counts are entries, not chunks, and the message is printed for
 * the failed state alone.
 */
export class UploadStatus {
  constructor(
    readonly state: UploadState,
    readonly successCount = 0,
    readonly failedCount = 0,
    readonly message?: string,
  ) {}

  toString(): string {
    switch (this.state) {
      case UploadState.idle:
        return 'UploadStatus: Idle'
      case UploadState.uploading:
        return 'UploadStatus: Uploading'
      case UploadState.success:
        return `UploadStatus: Success (${this.successCount} logs)`
      case UploadState.failed:
        return `UploadStatus: Failed - ${this.message ?? ''}`
      case UploadState.partial:
        // The second number is the failures, not the total: 30 delivered and 20 failed print as
        // 30/20.
        return `UploadStatus: Partial (${this.successCount}/${this.failedCount})`
      case UploadState.rateLimited:
        return 'UploadStatus: RateLimited'
    }
  }
}

/**
 * Outcome of a whole upload or of one chunk. The factories copy the arrays they are given, so a
 * caller's later changes to its list do not reach the result.
 */
export class UploadResult {
  private constructor(
    readonly successEntries: LogEntry[],
    readonly failedEntries: LogEntry[],
    readonly error: string | undefined,
    readonly isRateLimited: boolean,
  ) {}

  static success(entries: readonly LogEntry[], opts: { count?: number } = {}): UploadResult {
    // Compared with undefined so that a count of 0 keeps its meaning: of five entries, 0 gives an
    // empty list, 3 the first three and no count all five.
    const delivered = opts.count === undefined ? [...entries] : entries.slice(0, opts.count)
    return new UploadResult(delivered, [], undefined, false)
  }

  static error(entries: readonly LogEntry[], opts: { error?: string } = {}): UploadResult {
    return new UploadResult([], [...entries], opts.error, false)
  }

  static partial(delivered: readonly LogEntry[], failed: readonly LogEntry[]): UploadResult {
    return new UploadResult([...delivered], [...failed], undefined, false)
  }

  static rateLimited(entries: readonly LogEntry[]): UploadResult {
    return new UploadResult([], [...entries], undefined, true)
  }

  get isSuccess(): boolean {
    // Judged by what failed, not by what was sent: an upload of nothing, or one held back for lack
    // of consent, is a success with zero entries.
    return this.failedEntries.length === 0 && !this.isRateLimited
  }

  get isPartial(): boolean {
    return this.successEntries.length > 0 && this.failedEntries.length > 0
  }

  get successCount(): number {
    return this.successEntries.length
  }

  get failedCount(): number {
    return this.failedEntries.length
  }

  toString(): string {
    // Tested first because a rate-limited result also carries failed entries and would otherwise
    // print as a plain failure.
    if (this.isRateLimited) return `UploadResult: RateLimited (${this.failedCount} logs)`
    if (this.isPartial) return `UploadResult: Partial (${this.successCount} success, ${this.failedCount} failed)`
    if (this.isSuccess) return `UploadResult: Success (${this.successCount} logs)`
    return `UploadResult: Failed (${this.failedCount} logs) - ${this.error ?? ''}`
  }
}

/** The request body of one upload. */
export interface LogUploadBody extends DeviceDescription {
  logs: LogEntryUploadJson[]
}

/** Pause between two chunks of one upload. */
const CHUNK_PAUSE_MS = 200

/**
 * Sent when the platform cannot give the device or app details, so the logs still go out.
 */
const FALLBACK_DEVICE: DeviceDescription = {
  deviceId: 'unknown_device',
  deviceModel: 'Unknown Device',
  osType: 'Android',
  osVersion: '1.0.0',
  appVersion: '1.0.0',
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function errorText(error: unknown): string {
  // The optional access copes with a thrown null. An axios error gives its bare message, another
  // Error its name as well, as in "TypeError: x", and any other value its string form.
  if ((error as { isAxiosError?: boolean } | null)?.isAxiosError) return (error as Error).message
  return error instanceof Error ? error.toString() : String(error)
}

/**
 * Sends queued ERROR and CRASH entries to the server, only after privacy
 * consent. Its own HTTP client: no session token, no request logging.
 */
export class LogUploader {
  private static _instance: LogUploader | null = null

  static get instance(): LogUploader {
    return (LogUploader._instance ??= new LogUploader())
  }

  static resetForTests(): void {
    LogUploader._instance?.statusStream.clear()
    LogUploader._instance = null
  }

  private client: AxiosInstance | null = null
  private uploading = false
  /**
   * Holds the device read while it is in flight and is null otherwise.
   */
  private deviceRead: Promise<DeviceDescription> | null = null
  readonly statusStream = new EventStream<UploadStatus>()

  private constructor() {}

  get isUploading(): boolean {
    return this.uploading
  }

  // axios is loaded on the first upload, so the logger costs the first screen nothing.
  private async http(): Promise<AxiosInstance> {
    if (this.client) return this.client
    // Another call may have built the client during this wait, hence the second check in the
    // return below: the later caller gets the existing client.
    const { default: axios } = await import('axios')
    // Browsers cannot time connect and receive apart; one 30 s budget covers both.
    return (this.client ??= axios.create({
      timeout: Math.max(LogConfig.connectTimeoutMs, LogConfig.receiveTimeoutMs),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // Lets each status resolve, so sendChunk can tell 429 from other codes itself; by default
      // axios rejects whatever is not 2xx.
      validateStatus: () => true,
    }))
  }

  /**
   * force lifts the wait for a running upload, never the need for consent.
   */
  private allowed(force: boolean): boolean {
    return logUploadAllowed() && (force || !this.uploading)
  }

  /** One pass: take a batch from the queue, send it, put failures back within the retry limit. */
  async uploadAll(force = false): Promise<UploadResult> {
    // Refused before take(), so a pass without consent, or beside a running one, leaves the queue
    // as it is.
    if (!this.allowed(force)) return UploadResult.success([])
    const queue = LogQueue.instance
    const entries = queue.take()
    if (entries.length === 0) return UploadResult.success([])
    const result = await this.upload(entries, force)
    if (result.isSuccess) {
      queue.markAsUploaded(result.successEntries)
    } else {
      for (const entry of result.failedEntries) {
        // With a limit of 3, entries whose count is 0, 1 or 2 go back and one at 3 does not.
        if (entry.uploadRetryCount < LogConfig.maxRetryCount) queue.requeueFailed([entry])
      }
    }
    return result
  }

  /**
   * Emits uploading first; the closing status comes from the chunk loop, or from the catch here if
   * the loop throws.
   */
  async upload(entries: readonly LogEntry[], force = false): Promise<UploadResult> {
    if (!this.allowed(force) || entries.length === 0) return UploadResult.success([])
    this.uploading = true
    this.statusStream.emit(new UploadStatus(UploadState.uploading))
    try {
      return await this.uploadInChunks(entries)
    } catch (error) {
      const text = errorText(error)
      this.statusStream.emit(new UploadStatus(UploadState.failed, 0, entries.length, text))
      return UploadResult.error(entries, { error: text })
    } finally {
      // Runs after a failure too; a flag left set would turn away later uploads that are not
      // forced.
      this.uploading = false
    }
  }

  /**
   * Sends the chunks one after another and goes on after a failed one, so a bad chunk costs its
   * own entries and not the rest.
   */
  private async uploadInChunks(entries: readonly LogEntry[]): Promise<UploadResult> {
    const delivered: LogEntry[] = []
    const failed: LogEntry[] = []
    // With a chunk size of 20, 45 entries go out as 20, 20 and 5, with a pause before the second
    // and the third.
    for (let start = 0; start < entries.length; start += LogConfig.chunkSize) {
      if (start > 0) await pause(CHUNK_PAUSE_MS)
      const chunk = entries.slice(start, start + LogConfig.chunkSize)
      let result: UploadResult
      try {
        result = await this.sendChunk(chunk)
      } catch (error) {
        result = UploadResult.error(chunk, { error: errorText(error) })
      }
      delivered.push(...result.successEntries)
      failed.push(...result.failedEntries)
    }
    if (failed.length > 0 && delivered.length > 0) {
      this.statusStream.emit(new UploadStatus(UploadState.partial, delivered.length, failed.length))
      return UploadResult.partial(delivered, failed)
    }
    if (failed.length > 0) {
      this.statusStream.emit(new UploadStatus(UploadState.failed, 0, failed.length, String(failed.length)))
      return UploadResult.error(failed)
    }
    this.statusStream.emit(new UploadStatus(UploadState.success, delivered.length))
    return UploadResult.success(delivered)
  }

  /**
   * A chunk is delivered or failed as a whole: status 200 delivers it, while another status or an
   * exception fails it. The reply's body is not looked at.
   */
  private async sendChunk(chunk: readonly LogEntry[]): Promise<UploadResult> {
    try {
      const device = await this.deviceDescription()
      const body: LogUploadBody = {
        deviceId: device.deviceId,
        deviceModel: device.deviceModel,
        osType: device.osType,
        osVersion: device.osVersion,
        appVersion: device.appVersion,
        logs: chunk.map((e) => e.toJson()),
      }
      const reply = await (await this.http()).post(ApiConfig.getApiUrl(LogConfig.uploadPath), body)
      if (reply.status === 200) return UploadResult.success(chunk)
      if (reply.status === 429) return UploadResult.rateLimited(chunk)
      return UploadResult.error(chunk, { error: `HTTP ${reply.status}` })
    } catch (error) {
      return UploadResult.error(chunk, { error: errorText(error) })
    }
  }

  /** Read once per process; a failed read falls back for this upload only and is tried again next time. */
  private deviceDescription(): Promise<DeviceDescription> {
    if (LogConfig.deviceInfo) return Promise.resolve(LogConfig.deviceInfo)
    // Uploads started side by side share one read, so they send one device id.
    this.deviceRead ??= this.readDevice().finally(() => {
      // Cleared once the read ends, whatever came of it; a good result lives on in
      // LogConfig.deviceInfo instead.
      this.deviceRead = null
    })
    return this.deviceRead
  }

  private async readDevice(): Promise<DeviceDescription> {
    try {
      // If either call fails, the whole description comes from the fallback, so real and fallback
      // values are not mixed.
      const [info, app] = await Promise.all([platform.device.getInfo(), platform.device.getAppInfo()])
      // Kept where deviceDescription looks first. The id is made from the clock at this moment, so
      // a second read would make a new one.
      LogConfig.deviceInfo = {
        deviceId: `device_${Date.now()}`,
        deviceModel: `${info.brand} ${info.model}`,
        osType: 'Android',
        osVersion: info.osVersion,
        appVersion: app.version,
      }
      return LogConfig.deviceInfo
    } catch {
      // A copy, so a change to the returned object cannot reach the constant.
      return { ...FALLBACK_DEVICE }
    }
  }
}
