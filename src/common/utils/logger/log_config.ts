// Constants of the logging stack, and the device description sent with uploads.

export interface DeviceDescription {
  deviceId: string
  deviceModel: string
  osType: string
  osVersion: string
  appVersion: string
}

export class LogConfig {
  static readonly uploadPath = '/app/logs/upload'
  static readonly maxQueueSize = 100
  /** Entries taken from the queue per upload pass. */
  static readonly batchSize = 50
  /** Entries per request. */
  static readonly chunkSize = 100
  /** Failed deliveries after which an entry is dropped. */
  static readonly maxRetryCount = 3
  static readonly queueStorageKey = 'app_log_queue'
  static readonly crashLogFileName = 'app_crash_log.json'
  static readonly crashFlagFileName = 'crash_flag.txt'
  static readonly connectTimeoutMs = 30000
  static readonly receiveTimeoutMs = 30000
  /** Filled by the first upload after consent; kept for the rest of the process. */
  static deviceInfo: DeviceDescription | null = null

  static resetForTests(): void {
    LogConfig.deviceInfo = null
  }
}
