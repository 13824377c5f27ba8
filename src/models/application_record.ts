import { formatDetailTime, integerOf } from './application_format'
import { asInteger } from './application_status'
import { isJsonMap, type JsonMap } from './json_fields'

// One application (报名) as the list and detail endpoints send it. The server is
// loose about its types (ids and codes as numbers or texts, two spellings of the
// termination keys), so every field is read leniently: a value of an unusable
// type reads as absent instead of failing the whole list.

/** A code or id as sent: the screens tell a number from a text key. */
export type Scalar = number | string

function text(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return null
}

function scalar(value: unknown): Scalar | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** A finite number, or a text holding one. */
function number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A number taken as an integer; a text does not count. */
function truncated(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null
}

function has(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key) && json[key] !== null && json[key] !== undefined
}

/** The first of the spellings that is present. */
function either(json: JsonMap, camel: string, snake: string): unknown {
  return has(json, camel) ? json[camel] : json[snake]
}

function terminationState(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0
  if (typeof value === 'string') return asInteger(value) ?? 0
  return 0
}

/** 1 or true is yes, 0 or false no; anything else does not say. */
function flag(value: unknown): boolean | null {
  if (value === 1 || value === true) return true
  if (value === 0 || value === false) return false
  return null
}

function supplemented(json: JsonMap): boolean | null {
  if (json.hasSupplemented === 1 || json.has_supplemented === 1) return true
  return has(json, 'hasSupplemented') || has(json, 'has_supplemented') ? false : null
}

/** The contact rows a veil may cover. */
export const CONTACT_FIELDS = ['contactName', 'contactPhone', 'contactWechat', 'contactQrCodeUrl'] as const

/** The shipping-address rows a veil may cover. */
export const ADDRESS_FIELDS = [
  'addressProvince',
  'addressCity',
  'addressDistrict',
  'addressDetail',
  'addressReceiverName',
  'addressReceiverPhone',
  'addressPostalCode',
] as const

type VeiledField = (typeof CONTACT_FIELDS)[number] | (typeof ADDRESS_FIELDS)[number]

/** The fields of an application, without its methods. */
export type ApplicationFields = {
  -readonly [
    K in keyof ApplicationRecord as ApplicationRecord[K] extends (...args: never[]) => unknown ? never : K
  ]: ApplicationRecord[K]
}

export class ApplicationRecord {
  declare readonly id: Scalar | null
  declare readonly announcementId: number | null
  declare readonly announcementTitle: string | null
  /** The announcement as a nested object, where the detail carries one. */
  declare readonly announcement: { title: string | null; image: string | null } | null
  /** Image paths joined by ",". */
  declare readonly images: string | null
  declare readonly category: number | null
  /** Influencer-side status. */
  declare readonly signStatus: Scalar | null
  /** Merchant-side status; on the influencer side also "material submitted" (2). */
  declare readonly userStatus: Scalar | null
  declare readonly statusText: string | null
  declare readonly createTime: string | null
  declare readonly reviewTime: string | null
  declare readonly updateTime: string | null
  declare readonly completeTime: string | null
  declare readonly applicationReason: string | null
  declare readonly merchantId: number | null
  declare readonly merchantNickname: string | null
  declare readonly influencerId: number | null
  declare readonly influencerName: string | null
  declare readonly influencerNickname: string | null
  declare readonly influencerAvatar: string | null
  declare readonly influencerVipLevel: number | null
  declare readonly influencerVipLevelName: string | null
  declare readonly influencerVipBadgeUrl: string | null
  declare readonly rewardType: number | null
  declare readonly fixedFee: number | null
  declare readonly minFee: number | null
  declare readonly maxFee: number | null
  declare readonly hasProduct: number | null
  declare readonly productInfo: string | null
  declare readonly productValue: number | null
  /** 0 none, 1 pending, 2 no longer pending; unreadable values count as none. */
  declare readonly terminationState: number
  declare readonly cancelApplicantId: number | null
  /** Counter-evidence added to a pending termination; null when the record does not say. */
  declare readonly hasSupplemented: boolean | null
  /** Each side's review of the cooperation is on the server; null when the record does not say. */
  declare readonly influencerReviewed: boolean | null
  declare readonly merchantReviewed: boolean | null
  declare readonly contactId: number | null
  declare readonly contactIsPublic: number | null
  declare readonly contactName: string | null
  declare readonly contactPhone: string | null
  declare readonly contactWechat: string | null
  declare readonly contactQrCodeUrl: string | null
  declare readonly platformId: number | null
  declare readonly platformBindingId: number | null
  declare readonly platformName: string | null
  declare readonly platformAccountName: string | null
  declare readonly platformFansCount: number | null
  declare readonly platformLikesCount: number | null
  declare readonly platformHasCommercialFeature: number | null
  declare readonly platformPrice: number | null
  declare readonly platformIsPriceNegotiable: number | null
  declare readonly platformVideoDirectPrice: number | null
  declare readonly platformLiveRepostPrice: number | null
  declare readonly platformProfileLink: string | null
  /** Items joined by ",". */
  declare readonly platformCategories: string | null
  /** Image paths joined by ",". */
  declare readonly platformScreenshots: string | null
  declare readonly shippingAddressId: number | null
  declare readonly addressProvince: string | null
  declare readonly addressCity: string | null
  declare readonly addressDistrict: string | null
  declare readonly addressDetail: string | null
  declare readonly addressReceiverName: string | null
  declare readonly addressReceiverPhone: string | null
  declare readonly addressPostalCode: string | null
  declare readonly addressTag: string | null

  constructor(fields: ApplicationFields) {
    Object.assign(this, fields)
  }

  /** A record with nothing in it, as a page holds before its first load. */
  static readonly empty: ApplicationRecord = ApplicationRecord.fromJson({})

  /** Reads any value; what is not an object gives the empty record. */
  static fromJson(json: unknown): ApplicationRecord {
    const j: JsonMap = isJsonMap(json) ? json : {}
    const announcement = isJsonMap(j.announcement)
      ? { title: text(j.announcement.title), image: text(j.announcement.image) }
      : null
    return new ApplicationRecord({
      id: scalar(j.id),
      announcementId: integerOf(j.announcementId),
      announcementTitle: text(j.announcementTitle),
      announcement,
      images: text(j.images),
      category: asInteger(j.category),
      signStatus: scalar(j.signStatus),
      userStatus: scalar(j.userStatus),
      statusText: text(j.statusText),
      createTime: text(j.createTime),
      reviewTime: text(j.reviewTime),
      updateTime: text(j.updateTime),
      completeTime: text(j.completeTime),
      applicationReason: text(j.applicationReason),
      merchantId: integerOf(j.merchantId),
      merchantNickname: text(j.merchantNickname),
      influencerId: integerOf(j.influencerId),
      influencerName: text(j.influencerName),
      influencerNickname: text(j.influencerNickname),
      influencerAvatar: text(j.influencerAvatar),
      influencerVipLevel: asInteger(j.influencerVipLevel),
      influencerVipLevelName: text(j.influencerVipLevelName),
      influencerVipBadgeUrl: text(j.influencerVipBadgeUrl),
      rewardType: asInteger(j.rewardType),
      fixedFee: number(j.fixedFee),
      minFee: number(j.minFee),
      maxFee: number(j.maxFee),
      hasProduct: asInteger(j.hasProduct),
      productInfo: text(j.productInfo),
      productValue: number(j.productValue),
      terminationState: terminationState(either(j, 'cancelApplicationStatus', 'cancel_application_status')),
      cancelApplicantId: truncated(either(j, 'cancelApplicantId', 'cancel_applicant_id')),
      hasSupplemented: supplemented(j),
      influencerReviewed: flag(j.influencerReviewed),
      merchantReviewed: flag(j.merchantReviewed),
      contactId: integerOf(j.contactId),
      contactIsPublic: asInteger(j.contactIsPublic),
      contactName: text(j.contactName),
      contactPhone: text(j.contactPhone),
      contactWechat: text(j.contactWechat),
      contactQrCodeUrl: text(j.contactQrCodeUrl),
      platformId: integerOf(j.platformId),
      platformBindingId: integerOf(j.platformBindingId),
      platformName: text(j.platformName),
      platformAccountName: text(j.platformAccountName),
      platformFansCount: number(j.platformFansCount),
      platformLikesCount: number(j.platformLikesCount),
      platformHasCommercialFeature: asInteger(j.platformHasCommercialFeature),
      platformPrice: number(j.platformPrice),
      platformIsPriceNegotiable: asInteger(j.platformIsPriceNegotiable),
      platformVideoDirectPrice: number(j.platformVideoDirectPrice),
      platformLiveRepostPrice: number(j.platformLiveRepostPrice),
      platformProfileLink: text(j.platformProfileLink),
      platformCategories: text(j.platformCategories),
      platformScreenshots: text(j.platformScreenshots),
      shippingAddressId: integerOf(j.shippingAddressId),
      addressProvince: text(j.addressProvince),
      addressCity: text(j.addressCity),
      addressDistrict: text(j.addressDistrict),
      addressDetail: text(j.addressDetail),
      addressReceiverName: text(j.addressReceiverName),
      addressReceiverPhone: text(j.addressReceiverPhone),
      addressPostalCode: text(j.addressPostalCode),
      addressTag: text(j.addressTag),
    })
  }

  /**
   * The record without the values its viewer may not see yet. A server that sends
   * them anyway must not have them reach the page, where a blur is no secret.
   */
  without(fields: readonly VeiledField[]): ApplicationRecord {
    const copy: ApplicationFields = { ...this }
    for (const field of fields) copy[field] = null
    return new ApplicationRecord(copy)
  }

  /** Whether the signed-in user asked for the termination; without a cached id nobody did. */
  isApplicant(userId: number | null): boolean {
    return userId !== null && this.cancelApplicantId === userId
  }
}

/** One entry of an application's interaction history (交互记录). */
export class InteractionRecord {
  constructor(
    readonly senderNickname: string | null,
    readonly content: string | null,
    readonly createTime: string | null,
    readonly images: readonly string[],
    readonly videoUrls: readonly string[],
    /** Which step of the cooperation the entry records ("博主提交", "终止申请", …); null when not sent. */
    readonly stage: string | null = null,
  ) {}

  static fromJson(json: JsonMap): InteractionRecord {
    const sender = json.sender
    const nickname = isJsonMap(sender) && typeof sender.nickname === 'string' ? sender.nickname : null
    const content = json.content
    return new InteractionRecord(
      nickname,
      content === null || content === undefined || typeof content === 'object' ? null : String(content),
      typeof json.createTime === 'string' ? json.createTime : null,
      texts(json.images),
      texts(json.videoUrls),
      typeof json.stage === 'string' ? json.stage : null,
    )
  }

  /** The entry as the pages show it. */
  get time(): string {
    return formatDetailTime(this.createTime)
  }
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map((v) => String(v)) : []
}
