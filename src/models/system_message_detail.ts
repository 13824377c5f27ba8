/*
 * Reads one system message for its detail page and answers which optional parts there are to show.
 * The image list comes from "imageUrls" or, failing that, from the comma-separated "images", so
 * the getters see a single form. asRead gives a new object and leaves the original as it was.
 */
import dayjs from 'dayjs'
import { isJsonMap, readInt, readList, readText, type JsonMap } from './json_fields'
import { readDateTime, readFlag } from './message_time'
import { MessageType } from './system_message'

const OWNER = 'SystemMessageDetail'

/**
 * Nothing is trimmed, so a text of one space counts as present, whereas splitImages drops a blank
 * part.
 */
function present(text: string | null): boolean {
  return text !== null && text !== ''
}

/** "images" as a comma-separated text: the parts that are not blank, untrimmed. */
function splitImages(images: string | null): string[] {
  if (!images) return []
  // "a.png, ,b.png" gives "a.png" and "b.png"; "a.png, b.png" keeps the space in front of the
  // second.
  return images.split(',').filter((part) => part.trim() !== '')
}

/** One system message in full, for its detail page. */
export class SystemMessageDetail {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly messageType: number,
    readonly messageUrl: string | null,
    readonly actionButtonText: string | null,
    readonly createTime: Date,
    readonly isRead: boolean,
    readonly extraData: Readonly<Record<string, unknown>> | null,
    readonly coverImage: string | null,
    readonly imageUrls: readonly string[],
  ) {}

  static fromJson(json: JsonMap): SystemMessageDetail {
    const listed = readList(json, 'imageUrls', OWNER)
    let imageUrls: string[]
    // The test is for null, not for length: an empty "imageUrls" list wins and "images" is not
    // consulted.
    if (listed !== null) {
      imageUrls = listed.map((url, i) => {
        if (typeof url !== 'string') throw new TypeError(`${OWNER}.imageUrls[${i}]: expected string`)
        return url
      })
    } else {
      imageUrls = splitImages(readText(json, 'images', OWNER))
    }
    const extra = json.extraData
    // Absent and null both end up as null, and an object is copied one level deep below.
    if (extra !== undefined && extra !== null && !isJsonMap(extra))
      throw new TypeError(`${OWNER}.extraData: expected object`)
    return new SystemMessageDetail(
      readInt(json, 'id', OWNER) ?? 0,
      readText(json, 'title', OWNER) ?? '',
      readText(json, 'content', OWNER) ?? '',
      readInt(json, 'messageType', OWNER) ?? MessageType.notice,
      readText(json, 'messageUrl', OWNER),
      readText(json, 'actionButtonText', OWNER),
      readDateTime(json, 'createTime', OWNER) ?? new Date(),
      readFlag(json, 'isRead'),
      isJsonMap(extra) ? { ...extra } : null,
      readText(json, 'coverImage', OWNER),
      imageUrls,
    )
  }

  /**
   * extraData and imageUrls are handed on by reference, so both messages share them.
   */
  asRead(): SystemMessageDetail {
    return new SystemMessageDetail(
      this.id,
      this.title,
      this.content,
      this.messageType,
      this.messageUrl,
      this.actionButtonText,
      this.createTime,
      true,
      this.extraData,
      this.coverImage,
      this.imageUrls,
    )
  }

  get hasActionUrl(): boolean {
    return present(this.messageUrl)
  }

  get hasActionButton(): boolean {
    return present(this.actionButtonText)
  }

  get hasCoverImage(): boolean {
    return present(this.coverImage)
  }

  get hasImages(): boolean {
    return this.imageUrls.length > 0
  }

  /** "2025-03-07 09:05". */
  get dateTimeText(): string {
    // dayjs formats in the device's local time zone.
    return dayjs(this.createTime).format('YYYY-MM-DD HH:mm')
  }
}
