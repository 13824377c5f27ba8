/*
 * Holds one page of announcements with the paging values sent beside it. `fromJson` checks the
 * outer object, converts the entries through `AnnouncementModel.fromJson` and fills absent values
 * with defaults; `toJson` reverses this entry by entry. The paging values are taken as given, not
 * worked out from each other.
 */
import { AnnouncementModel } from './announcement_model'
import { readBool, readInt, readRecords, requireMap } from './json_fields'

const OWNER = 'AnnouncementPageResult'

/** One page of announcements. */
export class AnnouncementPageResult {
  constructor(
    readonly records: readonly AnnouncementModel[],
    readonly current: number,
    readonly size: number,
    readonly total: number,
    readonly pages: number,
    readonly hasPrevious: boolean,
    readonly hasNext: boolean,
  ) {}

  /**
   * An empty object gives page 1 of size 10 with no records. `??` replaces null alone, so a sent 0
   * or false is kept.
   */
  static fromJson(json: unknown): AnnouncementPageResult {
    const map = requireMap(json, OWNER)
    return new AnnouncementPageResult(
      readRecords(map, 'records', OWNER, (item) => AnnouncementModel.fromJson(item)) ?? [],
      readInt(map, 'current', OWNER) ?? 1,
      readInt(map, 'size', OWNER) ?? 10,
      readInt(map, 'total', OWNER) ?? 0,
      readInt(map, 'pages', OWNER) ?? 0,
      readBool(map, 'hasPrevious', OWNER) ?? false,
      readBool(map, 'hasNext', OWNER) ?? false,
    )
  }

  toJson(): Record<string, unknown> {
    return {
      records: this.records.map((r) => r.toJson()),
      current: this.current,
      size: this.size,
      total: this.total,
      pages: this.pages,
      hasPrevious: this.hasPrevious,
      hasNext: this.hasNext,
    }
  }
}
