import { AnnouncementModel } from './announcement_model'
import { isJsonMap, type JsonMap } from './json_fields'

/** What a list record of an announcement shares with the body that created it. */
const SAME_KEYS = ['category', 'platformId', 'rewardType', 'fixedFee', 'recruitmentCount', 'deadline'] as const

/**
 * One list record of the merchant's own announcements. It keeps the record as
 * sent: the list shows it as an `AnnouncementModel`, and a publish whose reply
 * was lost looks for its body among the records' own keys.
 */
export class PublishedAnnouncement {
  private constructor(private readonly sent: unknown) {}

  static fromJson(json: unknown): PublishedAnnouncement {
    return new PublishedAnnouncement(json)
  }

  /** The id as a number, null when the record has none that is one. */
  get id(): number | null {
    return isJsonMap(this.sent) && typeof this.sent.id === 'number' ? this.sent.id : null
  }

  /**
   * Whether this record carries what `body` sent. The list leaves out the long
   * texts: the title and the figures both carry must all agree.
   */
  carries(body: JsonMap): boolean {
    const r = this.sent
    return (
      isJsonMap(r) &&
      r.title === body.title &&
      SAME_KEYS.every((key) => !(key in r) || !(key in body) || r[key] === body[key])
    )
  }

  /** The record for the list; fails on one the list cannot show, which fails the whole list. */
  toAnnouncement(): AnnouncementModel {
    return AnnouncementModel.fromJson(this.sent)
  }
}

/** A page of the merchant's own announcements; a reply without a record list has none. */
export class PublishedAnnouncementPage {
  private constructor(readonly records: readonly PublishedAnnouncement[]) {}

  static fromJson(json: unknown): PublishedAnnouncementPage {
    const list = isJsonMap(json) && Array.isArray(json.records) ? json.records : []
    return new PublishedAnnouncementPage(list.map((r) => PublishedAnnouncement.fromJson(r)))
  }

  /** The newest record that carries `body`, by its id. */
  findCarrying(body: JsonMap): number | null {
    return this.records.find((r) => r.carries(body))?.id ?? null
  }
}
