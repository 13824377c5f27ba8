import { textOf } from '@/foundation/text_form'
import { isJsonMap, type JsonMap } from './json_fields'

// The direct task assigned to an influencer through one application (快速任务),
// as the quick-task endpoint sends it. Texts take any value's text form, a
// missing one is ""; lists that are not lists are empty.

function text(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value)
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value)
}

/** The address of a media list item: a map's `url`, or the item itself. */
function itemAddress(item: unknown): string {
  return isJsonMap(item) ? text(item.url) : text(item)
}

/** A fee sent as a number or as a text starting with one; anything else counts as 0. */
function amount(value: unknown): number {
  if (typeof value === 'number') return value
  const n = Number.parseFloat(typeof value === 'string' ? value : '')
  return Number.isFinite(n) ? n : 0
}

export class QuickTaskDetail {
  constructor(
    /** The announcement of the task; null unless a whole number. */
    readonly announcementId: number | null,
    readonly announcementTitle: string,
    readonly merchantName: string,
    readonly mainImage: string,
    readonly taskTitle: string,
    readonly taskDescription: string,
    readonly taskTags: readonly string[],
    readonly taskImages: readonly string[],
    readonly taskVideos: readonly string[],
    /** The fee is one amount (the default when the detail does not say). */
    readonly isFixedFee: boolean,
    /** Null when the detail names no fixed fee. */
    readonly fixedFee: number | null,
    readonly minFee: number,
    readonly maxFee: number,
    readonly deadline: string | null,
    readonly targetPlatform: string | null,
    readonly platformName: string | null,
    readonly flowEnabled: boolean,
    readonly flowSteps: string,
    /** The server's own address to open the platform with; "" for none. */
    readonly platformScheme: string,
  ) {}

  static fromJson(json: JsonMap): QuickTaskDetail {
    const list = (value: unknown, item: (v: unknown) => string) => (Array.isArray(value) ? value.map(item) : [])
    const id = json.announcementId
    const fixed = json.isFixedFee
    const jump = json.platformJump
    return new QuickTaskDetail(
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      text(json.announcementTitle),
      text(json.merchantName),
      text(json.mainImage),
      text(json.taskTitle),
      text(json.taskDescription),
      list(json.taskTags, text),
      list(json.taskImages, itemAddress),
      list(json.taskVideos, itemAddress),
      (fixed === undefined || fixed === null ? 1 : fixed) === 1,
      json.fixedFee === undefined || json.fixedFee === null ? null : amount(json.fixedFee),
      amount(json.minFee),
      amount(json.maxFee),
      optionalText(json.deadline),
      optionalText(json.targetPlatform),
      optionalText(json.platformName),
      json.flowEnabled === true,
      text(json.flowSteps),
      isJsonMap(jump) ? text(jump.targetPlatformScheme) : '',
    )
  }
}
