import { textOf } from '@/foundation/text_form'
import { AnnouncementModel } from './announcement_model'
import { integerOf } from './application_format'
import { isJsonMap, requireMap, type JsonMap } from './json_fields'

// One announcement in full, as its detail endpoint sends it, with what the
// signed-in viewer's application and favourite say. The ids, codes and flags the
// page shows must have their JSON type (a wrong one fails the whole detail);
// texts take any value's text form; a missing key is null.

const OWNER = 'AnnouncementDetail'

function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeError(`${OWNER}.${key}: expected ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`)
}

function intKey(json: JsonMap, key: string): number | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) wrongType(key, 'integer', v)
  return v
}

function boolKey(json: JsonMap, key: string): boolean | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'boolean') wrongType(key, 'boolean', v)
  return v
}

function textKey(json: JsonMap, key: string): string | null {
  const v = json[key]
  return v === undefined || v === null ? null : textOf(v)
}

/** The first of the keys that is present (even when 0). */
function firstInt(json: JsonMap, ...keys: string[]): number | null {
  for (const key of keys) {
    const v = intKey(json, key)
    if (v !== null) return v
  }
  return null
}

function firstText(json: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const v = textKey(json, key)
    if (v !== null) return v
  }
  return null
}

/** 200 for 200 and 200.0, 12.5 for 12.50; an unreadable value counts as 0. */
function formatAmount(value: unknown): string {
  const n = Number.parseFloat(textOf(value))
  if (!Number.isFinite(n)) return '0'
  return String(n)
}

const present = (json: JsonMap, key: string) => json[key] !== undefined && json[key] !== null

/** The reward as one line, or null when the detail names no fee, product or quote. */
function rewardSummary(json: JsonMap): string | null {
  const parts: string[] = []
  if (json.isFixedFee === 1 && present(json, 'fixedFee')) {
    parts.push(`获得 ${formatAmount(json.fixedFee)}积分`)
  } else {
    const min = present(json, 'minFee')
    const max = present(json, 'maxFee')
    if (min && max) parts.push(`获得 ${formatAmount(json.minFee)}-${formatAmount(json.maxFee)}积分`)
    else if (min) parts.push(`获得 ${formatAmount(json.minFee)}积分起`)
    else if (max) parts.push(`获得 最高${formatAmount(json.maxFee)}积分`)
  }
  if (json.hasProduct === 1) {
    if (present(json, 'productInfo')) parts.push(textOf(json.productInfo))
    if (present(json, 'productValue')) parts.push(`价值${formatAmount(json.productValue)}元`)
  }
  if (json.allowQuote === 1) parts.push('可自报价')
  return parts.length > 0 ? parts.join(' | ') : null
}

function positiveFans(json: JsonMap, key: string): number | null {
  const v = json[key]
  return typeof v === 'number' && v > 0 ? v : null
}

/** "1万-5万粉丝", "5000+粉丝", "5万粉丝以下" or "不限". */
function fansRequirement(json: JsonMap): string {
  if (json.fansRequirementType !== 2) return '不限'
  const min = positiveFans(json, 'minFans')
  const max = positiveFans(json, 'maxFans')
  const fans = AnnouncementModel.formatFansCount
  if (min !== null && max !== null) return `${fans(min)}-${fans(max)}粉丝`
  if (min !== null) return `${fans(min)}+粉丝`
  if (max !== null) return `${fans(max)}粉丝以下`
  return '不限'
}

/** Avatar addresses of the applicants: only full web addresses, in order; null when the list says nothing. */
function applicantAvatars(list: unknown): string[] | null {
  if (!Array.isArray(list) || list.length === 0) return null
  if (!list.every((item) => isJsonMap(item))) return null
  return (list as JsonMap[])
    .map((item) => (item.avatar === undefined || item.avatar === null ? '' : textOf(item.avatar)))
    .filter((url) => url !== '' && (url.startsWith('http://') || url.startsWith('https://')))
}

const CERTIFICATION_TEXTS: Readonly<Record<number, string>> = {
  1: '商家',
  2: '品牌方',
  3: '电商商家',
  4: '代运营',
  5: '个人PR',
}

/** The company type by the strongest certification kind; kind 1 alone names none. */
function companyTypeOf(kinds: readonly (number | null)[]): string {
  const has = (n: number) => kinds.includes(n)
  return has(2) ? '品牌方' : has(3) ? '电商商家' : has(4) ? '代运营公司' : has(5) ? '个人PR' : '题主'
}

/** What a later detail that lacks them takes from an earlier one, for a page that keeps it on screen. */
const KEPT_KEYS = [
  'publisherNickname',
  'publisherAvatar',
  'publisherRegion',
  'certificationText',
  'title',
  'description',
  'rewardSummary',
  'rewardType',
  'recruitmentCount',
  'deadline',
  'imageList',
  'platformId',
  'platformName',
  'shopAddress',
  'applicationCount',
  'applicantAvatars',
] as const

/** What the viewer's own steps change on a detail on screen. */
export type ViewerChanges = Partial<
  Pick<AnnouncementDetail, 'signStatus' | 'hasApplied' | 'applicationCount' | 'hasCollected'>
>

export class AnnouncementDetail {
  /** The pill's text of the first certification kind ("" for an unknown one); null when the list is empty. */
  readonly certificationText: string | null
  readonly companyType: string
  /** Province, city, district and street in one; null when all are missing. */
  readonly shopAddress: string | null

  constructor(
    readonly publisherId: number | null,
    readonly publisherNickname: string | null,
    readonly publisherAvatar: string | null,
    readonly publisherRegion: string | null,
    /** "男" or "女" as sent; anything else names no gender. */
    readonly publisherGender: string | null,
    readonly publisherCertified: boolean,
    /** The publisher's certification kinds in server order; an entry that is no number is null. */
    readonly publisherVerificationTypes: readonly (number | null)[],
    readonly publisherVipLevel: number | null,
    readonly publisherVipLevelName: string | null,
    readonly publisherVipBadgeUrl: string | null,
    readonly publisherVipBadgeEnabled: boolean | null,
    readonly title: string | null,
    readonly description: string | null,
    /** The reward line, null when the detail names no fee, product or quote. */
    readonly rewardSummary: string | null,
    readonly rewardType: number | null,
    readonly recruitmentCount: string | null,
    readonly deadline: string | null,
    /** Null when the detail carries no pictures. */
    readonly imageList: readonly string[] | null,
    readonly fansRequirement: string,
    readonly platformId: number | null,
    readonly platformName: string | null,
    readonly category: number | null,
    readonly status: number | null,
    readonly brandName: string | null,
    readonly shopName: string | null,
    /** Province, city, district and street, "" for each missing part. */
    readonly shopAddressParts: readonly string[],
    readonly contactsId: number | null,
    readonly contactIsPublic: boolean,
    readonly contactName: string | null,
    readonly contactPhone: string | null,
    readonly contactWechat: string | null,
    readonly contactQrCodeUrl: string | null,
    readonly applicationCount: number | null,
    readonly applicantAvatars: readonly string[] | null,
    readonly hasCollected: boolean | null,
    /** The viewer's application: -1 or null for none. */
    readonly signStatus: number | null,
    readonly hasApplied: boolean | null,
    readonly applicationId: number | null,
    readonly applicationStatus: number | null,
    /** The merchant-side status of the viewer's application. */
    readonly userStatus: number | null,
    /** The object as sent, which the edit forms fill their fields from. */
    readonly sent: Readonly<JsonMap>,
  ) {
    const first = publisherVerificationTypes[0]
    this.certificationText =
      publisherVerificationTypes.length === 0
        ? null
        : typeof first === 'number'
          ? (CERTIFICATION_TEXTS[first] ?? '')
          : ''
    this.companyType = companyTypeOf(publisherVerificationTypes)
    this.shopAddress = shopAddressParts.some((part) => part !== '') ? shopAddressParts.join('') : null
  }

  /** This detail shown after `earlier`: what this one lacks of the kept values, the earlier one still says. */
  over(earlier: AnnouncementDetail): AnnouncementDetail {
    const kept: Record<string, unknown> = {}
    for (const key of KEPT_KEYS) if (this[key] === null) kept[key] = earlier[key]
    return this.copy(kept)
  }

  /** This detail after a step of the viewer's own that the server answered. */
  with(changes: ViewerChanges): AnnouncementDetail {
    return this.copy(changes)
  }

  private copy(changes: object): AnnouncementDetail {
    return Object.assign(Object.create(AnnouncementDetail.prototype) as object, this, changes) as AnnouncementDetail
  }

  static fromJson(value: unknown): AnnouncementDetail {
    const d = requireMap(value, OWNER)
    const kinds = Array.isArray(d.publisherVerificationTypes) ? d.publisherVerificationTypes : []
    return new AnnouncementDetail(
      firstInt(d, 'userId', 'publisherId'),
      textKey(d, 'publisherNickname'),
      textKey(d, 'publisherAvatar'),
      textKey(d, 'publisherRegion'),
      textKey(d, 'publisherGender'),
      d.publisherAuthStatus === 2,
      kinds.map((k: unknown) => (typeof k === 'number' ? k : null)),
      firstInt(d, 'publisherVipLevel', 'level'),
      firstText(d, 'publisherVipLevelName', 'levelName'),
      firstText(d, 'publisherVipBadgeUrl', 'badgeUrl'),
      boolKey(d, 'publisherVipBadgeEnabled') ?? boolKey(d, 'badgeEnabled'),
      textKey(d, 'title'),
      textKey(d, 'description'),
      rewardSummary(d),
      intKey(d, 'rewardType'),
      textKey(d, 'recruitmentCount'),
      textKey(d, 'deadline'),
      Array.isArray(d.imageList) && d.imageList.length > 0
        ? d.imageList.map((v: unknown) => (v === undefined || v === null ? '' : textOf(v)))
        : null,
      fansRequirement(d),
      intKey(d, 'platformId'),
      textKey(d, 'platformName'),
      intKey(d, 'category'),
      intKey(d, 'status'),
      textKey(d, 'brandName'),
      textKey(d, 'shopName'),
      ['shopProvince', 'shopCity', 'shopDistrict', 'shopAddress'].map((k) => textKey(d, k) ?? ''),
      intKey(d, 'contactsId'),
      d.contactIsPublic === 1,
      textKey(d, 'contactName'),
      textKey(d, 'contactPhone'),
      textKey(d, 'contactWechat'),
      textKey(d, 'contactQrCodeUrl'),
      intKey(d, 'applicationCount'),
      applicantAvatars(d.applicantList),
      boolKey(d, 'hasCollected'),
      intKey(d, 'signStatus'),
      boolKey(d, 'hasApplied'),
      integerOf(d.applicationId),
      integerOf(d.applicationStatus),
      typeof d.userStatus === 'number' && Number.isInteger(d.userStatus) ? d.userStatus : null,
      d,
    )
  }
}
