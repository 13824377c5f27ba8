/*
 * Pins down the three outputs of a log entry: the compact upload form, the full persisted form and
 * the one-line text. It also checks that the persisted form survives a trip through JSON text, and
 * that reading fills defaults for missing keys but rejects wrong types. A fixed local timestamp
 * keeps the expected texts the same in every time zone.
 */
import { describe, expect, it } from 'vitest'
import { LogEntry, LogLevel } from './log_entry'

/**
 * Months count from 0, so this is 2 March. The 250 ms show which form keeps the fraction.
 */
const at = new Date(2024, 2, 2, 9, 5, 3, 250)

describe('LogEntry', () => {
  it('upload form: local timestamp without fraction, empty stack and context left out', () => {
    const entry = new LogEntry({
      level: LogLevel.error,
      category: 'NETWORK',
      message: 'boom',
      stacktrace: '',
      context: {},
      timestamp: at,
    })
    expect(entry.toJson()).toEqual({
      level: 'ERROR',
      category: 'NETWORK',
      message: 'boom',
      timestamp: '2024-03-02T09:05:03',
    })
    // toEqual ignores keys whose value is undefined, so the key list is compared separately to
    // prove that the empty ones are absent.
    expect(Object.keys(entry.toJson())).toEqual(['level', 'category', 'message', 'timestamp'])
  })

  it('upload form keeps stack and context in key order', () => {
    const entry = new LogEntry({
      level: LogLevel.crash,
      category: 'CRASH',
      message: 'x',
      stacktrace: 's',
      context: { a: 1 },
      timestamp: at,
    })
    // The order matters here: stacktrace comes before timestamp, and context comes last.
    expect(Object.keys(entry.toJson())).toEqual(['level', 'category', 'message', 'stacktrace', 'timestamp', 'context'])
  })

  it('persisted form carries every field and reads back', () => {
    const entry = new LogEntry({
      level: LogLevel.crash,
      category: 'CRASH',
      message: 'x',
      timestamp: at,
      isUploaded: true,
      uploadRetryCount: 2,
    })
    const json = entry.toPersistJson()
    expect(json).toEqual({
      level: 'CRASH',
      category: 'CRASH',
      message: 'x',
      stacktrace: null,
      timestamp: '2024-03-02T09:05:03.250',
      context: null,
      isUploaded: true,
      uploadRetryCount: 2,
    })
    // Going through JSON text mimics real storage, where a Date or a LogLevel instance would not
    // survive as such.
    const back = LogEntry.fromJson(JSON.parse(JSON.stringify(json)))
    expect(back.toPersistJson()).toEqual(json)
    // toBe checks identity: reading must return the shared constant, not an equal copy.
    expect(back.level).toBe(LogLevel.crash)
  })

  it('fromJson fills defaults for an unknown level and missing keys', () => {
    // Taken first, so a timestamp defaulting to the present can't be earlier than this.
    const before = Date.now()
    const entry = LogEntry.fromJson({ level: 'FATAL', rawMessage: 'secret 13812345678' })
    expect(entry.level).toBe(LogLevel.info)
    expect(entry.category).toBe('GENERAL')
    expect(entry.message).toBe('')
    expect(entry.stacktrace).toBeUndefined()
    expect(entry.context).toBeUndefined()
    expect(entry.isUploaded).toBe(false)
    expect(entry.uploadRetryCount).toBe(0)
    expect(entry.timestamp.getTime()).toBeGreaterThanOrEqual(before)
    // Keys that fromJson does not know, such as rawMessage, must not reach the store again.
    expect(JSON.stringify(entry.toPersistJson())).not.toContain('13812345678')
  })

  // Each row breaks one key. "yesterday" is a text, so it passes the type check and fails only
  // when parsed as a date.
  it.each([
    ['category', { category: 5 }],
    ['timestamp', { timestamp: 'yesterday' }],
    ['uploadRetryCount', { uploadRetryCount: '1' }],
    ['context', { context: 'text' }],
  ])('fromJson rejects a wrong %s', (_k, json) => {
    expect(() => LogEntry.fromJson(json)).toThrow()
  })

  it('text form shows the context only when present', () => {
    const plain = new LogEntry({ level: LogLevel.error, category: 'UI', message: 'm' })
    const withCtx = new LogEntry({
      level: LogLevel.error,
      category: 'UI',
      message: 'm',
      context: { a: 1, b: [1, 'x'] },
    })
    expect(plain.toString()).toBe('[ERROR][UI] m')
    // Texts nested in the context are printed without quotes.
    expect(withCtx.toString()).toBe('[ERROR][UI] m | Context: {a: 1, b: [1, x]}')
  })
})
