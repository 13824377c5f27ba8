/*
 * Models a log event and converts it between memory, the upload body and local storage. The
 * constructor normalises optional input, toJson writes the compact server form, and toPersistJson
 * writes every field so that fromJson can rebuild the entry. Levels are shared constants, written
 * out by their text value and looked up again on reading. Reading is strict about types but
 * lenient about missing keys.
 */
import { isPlainMap, textOf } from '@/foundation/text_form'
import { localIsoSeconds, localIsoText, parseDateTime } from '@/foundation/date_time_parse'

/** A log level; `severity` is its position in the order debug < info < warn < error < crash. */
export class LogLevel {
  static readonly debug = new LogLevel('DEBUG', 0, '')
  static readonly info = new LogLevel('INFO', 1, 'ℹ️')
  static readonly warn = new LogLevel('WARN', 2, '⚠️')
  static readonly error = new LogLevel('ERROR', 3, '❌')
  static readonly crash = new LogLevel('CRASH', 4, '💥')

  /**
   * Static fields initialise from top to bottom, so this list has to follow the constants; placed
   * above them it would hold undefined.
   */
  static readonly values: readonly LogLevel[] = [
    LogLevel.debug,
    LogLevel.info,
    LogLevel.warn,
    LogLevel.error,
    LogLevel.crash,
  ]

  /**
   * Private, so the constants above are the sole instances and levels can be compared with ===.
   */
  private constructor(
    readonly value: string,
    readonly severity: number,
    /** Console mark printed before the line; debug lines are never printed. */
    readonly mark: string,
  ) {}

  /** The level whose `value` is the given text, or INFO when none is. */
  static fromValue(value: unknown): LogLevel {
    // The match is exact and case-sensitive; an unknown text such as "FATAL" gives INFO instead of
    // an error.
    return LogLevel.values.find((l) => l.value === value) ?? LogLevel.info
  }

  toString(): string {
    return this.value
  }
}

export interface LogEntryInit {
  level: LogLevel
  category: string
  message: string
  stacktrace?: string | null
  timestamp?: Date
  context?: Record<string, unknown> | null
  isUploaded?: boolean
  uploadRetryCount?: number
}

/** The form sent to the server. */
export interface LogEntryUploadJson {
  level: string
  category: string
  message: string
  stacktrace?: string
  timestamp: string
  context?: Record<string, unknown>
}

/** The form kept in the stored queue and the crash file. */
export interface LogEntryPersistJson {
  level: string
  category: string
  message: string
  stacktrace: string | null
  timestamp: string
  context: Record<string, unknown> | null
  isUploaded: boolean
  uploadRetryCount: number
}

/** Parses an ISO-8601 text; one without a zone is local time. Throws on anything else. */
function parseIsoTimestamp(text: string): Date {
  const date = parseDateTime(text)
  if (date === null) throw new TypeError(`LogEntry: invalid timestamp "${text}"`)
  return date
}

/**
 * The never return type lets the compiler narrow a value after a failed check, so optionalString
 * can return v as a string.
 */
function wrongType(key: string): never {
  throw new TypeError(`LogEntry: "${key}" has the wrong type`)
}

/**
 * Missing and null both read as undefined, which lets callers apply their own default with ??.
 */
function optionalString(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') wrongType(key)
  return v
}

/** One ERROR or CRASH event waiting for upload. Only masked texts are kept. */
export class LogEntry {
  level: LogLevel
  category: string
  message: string
  stacktrace?: string
  timestamp: Date
  context?: Record<string, unknown>
  isUploaded: boolean
  uploadRetryCount: number

  constructor(init: LogEntryInit) {
    this.level = init.level
    this.category = init.category
    this.message = init.message
    // The loose comparison treats null like undefined, so a persisted null comes back as an unset
    // field. An empty text is still stored.
    if (init.stacktrace != null) this.stacktrace = init.stacktrace
    this.timestamp = init.timestamp ?? new Date()
    // The map is kept by reference, so later changes to the caller's object show up in this entry.
    if (init.context != null) this.context = init.context
    this.isUploaded = init.isUploaded ?? false
    this.uploadRetryCount = init.uploadRetryCount ?? 0
  }

  private get hasStacktrace(): boolean {
    return this.stacktrace !== undefined && this.stacktrace !== ''
  }

  private get hasContext(): boolean {
    return this.context !== undefined && Object.keys(this.context).length > 0
  }

  toJson(): LogEntryUploadJson {
    // The cast is needed because timestamp is still missing here; it is assigned after stacktrace
    // so that the keys come out in the expected order.
    const json: LogEntryUploadJson = {
      level: this.level.value,
      category: this.category,
      message: this.message,
    } as LogEntryUploadJson
    if (this.hasStacktrace) json.stacktrace = this.stacktrace
    // Whole seconds in local time: 9:05:03.250 is sent as "09:05:03".
    json.timestamp = localIsoSeconds(this.timestamp)
    if (this.hasContext) json.context = this.context
    return json
  }

  /**
   * Unlike the upload form, this keeps all keys, writes null for an unset stack or context, and
   * leaves an empty stack as an empty text. The timestamp keeps its milliseconds, so a stored
   * entry reads back unchanged.
   */
  toPersistJson(): LogEntryPersistJson {
    return {
      level: this.level.value,
      category: this.category,
      message: this.message,
      stacktrace: this.stacktrace ?? null,
      timestamp: localIsoText(this.timestamp),
      context: this.context ?? null,
      isUploaded: this.isUploaded,
      uploadRetryCount: this.uploadRetryCount,
    }
  }

  /** Reads the persisted form; a value of the wrong type throws (a damaged store). */
  static fromJson(json: Record<string, unknown>): LogEntry {
    if (!isPlainMap(json)) wrongType('entry')
    const rawLevel = json.level
    // A level that is not a text throws, while an unknown text passes and later becomes INFO.
    if (rawLevel !== undefined && rawLevel !== null && typeof rawLevel !== 'string') wrongType('level')
    const timestampText = optionalString(json, 'timestamp')
    const context = json.context
    if (context !== undefined && context !== null && !isPlainMap(context)) wrongType('context')
    const isUploaded = json.isUploaded
    if (isUploaded !== undefined && isUploaded !== null && typeof isUploaded !== 'boolean') wrongType('isUploaded')
    const retries = json.uploadRetryCount
    // Number.isInteger also rejects fractions, NaN and infinities, not just other types.
    if (retries !== undefined && retries !== null && !(typeof retries === 'number' && Number.isInteger(retries))) {
      wrongType('uploadRetryCount')
    }
    return new LogEntry({
      level: LogLevel.fromValue(rawLevel),
      category: optionalString(json, 'category') ?? 'GENERAL',
      message: optionalString(json, 'message') ?? '',
      stacktrace: optionalString(json, 'stacktrace'),
      timestamp: timestampText === undefined ? new Date() : parseIsoTimestamp(timestampText),
      context: (context as Record<string, unknown> | null | undefined) ?? undefined,
      isUploaded: (isUploaded as boolean | null | undefined) ?? false,
      uploadRetryCount: (retries as number | null | undefined) ?? 0,
    })
  }

  toString(): string {
    const base = `[${this.level.value}][${this.category}] ${this.message}`
    // An empty context is treated like none, so the suffix appears only when there is at least one
    // key.
    return this.hasContext ? `${base} | Context: ${textOf(this.context)}` : base
  }
}
