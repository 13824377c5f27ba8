import { readInt, readText, requireMap } from './json_fields'

const OWNER = 'ApiResponse'

/** The typed reply envelope: `{code, message, data, timestamp}`. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null,
    readonly timestamp: number | null,
  ) {}

  /** A missing `code` reads as 200; `data` goes through `convert` unless it is null. */
  static fromJson<T>(json: unknown, convert: (data: unknown) => T): ApiResponse<T> {
    const map = requireMap(json, OWNER)
    const raw = map.data
    return new ApiResponse<T>(
      readInt(map, 'code', OWNER) ?? 200,
      readText(map, 'message', OWNER) ?? '',
      raw === undefined || raw === null ? null : convert(raw),
      readInt(map, 'timestamp', OWNER),
    )
  }

  get isSuccess(): boolean {
    return this.code === 200
  }

  toJson(): { code: number; message: string; data: T | null; timestamp: number | null } {
    return { code: this.code, message: this.message, data: this.data, timestamp: this.timestamp }
  }
}
