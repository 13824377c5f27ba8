import { readInt, readRecords, requireMap, type JsonMap } from './json_fields'

const OWNER = 'PageResult'

/** A generic page of records; paged requests send `current` (from 1) and `size`. */
export class PageResult<T> {
  constructor(
    readonly records: readonly T[],
    readonly total: number,
    readonly current: number,
    readonly size: number,
  ) {}

  /** Each record must be a JSON object and is turned into a T by `convert`, in order. */
  static fromJson<T>(json: unknown, convert: (item: JsonMap) => T): PageResult<T> {
    const map = requireMap(json, OWNER)
    return new PageResult<T>(
      readRecords(map, 'records', OWNER, convert) ?? [],
      readInt(map, 'total', OWNER) ?? 0,
      readInt(map, 'current', OWNER) ?? 1,
      readInt(map, 'size', OWNER) ?? 10,
    )
  }

  toJson(): { records: T[]; total: number; current: number; size: number } {
    return { records: [...this.records], total: this.total, current: this.current, size: this.size }
  }

  toString(): string {
    return `PageResult(total: ${this.total}, current: ${this.current}, size: ${this.size}, records: ${this.records.length})`
  }
}
