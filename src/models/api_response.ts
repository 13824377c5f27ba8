import { readInt, readText, requireMap, type JsonMap } from './json_fields'

const OWNER = 'ApiResponse'

/**
 * The code a typed envelope stands for: a missing or null `code` reads as 200.
 * The envelope's typed rule (`codeOptional`) and this record read it the same way.
 */
export function typedEnvelopeCode(body: JsonMap): unknown {
  return body.code ?? 200
}

/**
 * The reply envelope `{code, message, data, timestamp}` as a typed record. It
 * only reads: whether a reply succeeded is the envelope's rule (`api_envelope.ts`).
 */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null,
    readonly timestamp: number | null,
  ) {}

  /** `data` goes through `convert` unless it is missing or null; a key of the wrong type throws. */
  static fromJson<T>(json: unknown, convert: (data: unknown) => T): ApiResponse<T> {
    const map = requireMap(json, OWNER)
    const code = typedEnvelopeCode(map)
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`${OWNER}.code: expected integer`)
    const raw = map.data
    return new ApiResponse<T>(
      code,
      readText(map, 'message', OWNER) ?? '',
      raw === undefined || raw === null ? null : convert(raw),
      readInt(map, 'timestamp', OWNER),
    )
  }

  toJson(): { code: number; message: string; data: T | null; timestamp: number | null } {
    return { code: this.code, message: this.message, data: this.data, timestamp: this.timestamp }
  }
}
