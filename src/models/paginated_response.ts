import { readInt, readRecords, requireMap, type JsonMap } from './json_fields'

const OWNER = 'PaginatedResponse'

/** A page of the invitation and withdrawal lists. */
export class PaginatedResponse<T> {
  constructor(
    readonly records: readonly T[],
    readonly total: number,
    readonly size: number,
    readonly current: number,
    readonly pages: number,
  ) {}

  /** Each record must be a JSON object and is turned into a T by `convert`, in order. */
  static fromJson<T>(json: unknown, convert: (item: JsonMap) => T): PaginatedResponse<T> {
    const map = requireMap(json, OWNER)
    return new PaginatedResponse<T>(
      readRecords(map, 'records', OWNER, convert) ?? [],
      readInt(map, 'total', OWNER) ?? 0,
      readInt(map, 'size', OWNER) ?? 20,
      readInt(map, 'current', OWNER) ?? 1,
      readInt(map, 'pages', OWNER) ?? 0,
    )
  }

  toJson(): { records: T[]; total: number; size: number; current: number; pages: number } {
    return { records: [...this.records], total: this.total, size: this.size, current: this.current, pages: this.pages }
  }

  toString(): string {
    return `PaginatedResponse(total: ${this.total}, current: ${this.current}, pages: ${this.pages}, records: ${this.records.length})`
  }
}
