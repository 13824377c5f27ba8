/*
 * Turns one announcement from server JSON into a typed, read-only record, derives the texts and
 * badges shown for it, and writes it back as JSON. `fromJson` checks that the input is an object,
 * then the private constructor reads each key through the typed readers, so a wrong type throws
 * before an instance exists. Dates are kept with a flag for whether their text had a zone, because
 * `toJson` needs it to choose the output form. The display getters compute from the stored fields
 * on each call and cache nothing.
 */
import { hasZone, localIsoText, parseDateTimeOrLeading } from '@/foundation/date_time_parse'
import { readDouble, readInt, readList, readText, requireMap, type JsonMap } from './json_fields'
import { fansCountUpToTwoDecimals } from './fans_count'

/**
 * Prefix of the error messages, so that a failure names the record as well as the key.
 */
const OWNER = 'AnnouncementModel'

/** Status codes with the labels the pages show. */
export const ANNOUNCEMENT_STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '未审核',
  1: '开放中',
  2: '待开放',
  3: '已结束',
  9: '审核失败',
}

/** Reward type codes with their labels. */
export const REWARD_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '有积分',
  2: '无费置换',
  3: '费用+赠品',
}

/** The badge of one publisher verification: a Material icon name and an ARGB colour. */
export class VerificationTypeInfo {
  /**
   * `color` is a positive number above the signed 32-bit range for opaque colours, so bitwise
   * operators turn it negative unless `>>> 0` follows.
   */
  constructor(
    readonly icon: string,
    readonly color: number,
  ) {}
}

/**
 * The instances are shared by all announcements; a code without an entry gets `UNKNOWN_BADGE`.
 */
const VERIFICATION_BADGES: Readonly<Record<number, VerificationTypeInfo>> = {
  1: new VerificationTypeInfo('verified_user', 0xff4caf50),
  2: new VerificationTypeInfo('store', 0xffff9800),
  3: new VerificationTypeInfo('shopping_cart', 0xff2196f3),
  4: new VerificationTypeInfo('business', 0xff9c27b0),
  5: new VerificationTypeInfo('location_history', 0xfff44336),
}
const UNKNOWN_BADGE = new VerificationTypeInfo('help', 0xff999999)

const IMAGE_PREFIXES = ['/files/', '/oss/', 'http://', 'https://']

function isUsableImage(path: string): boolean {
  return path !== '' && IMAGE_PREFIXES.some((prefix) => path.startsWith(prefix))
}

/** A date-time as read from the server; `isUtc` when the text carried a zone. */
interface ParsedDateTime {
  date: Date
  /**
   * Means that the text named some zone, not that it was UTC: `+08:00` sets it too. A Date does
   * not remember this, hence the separate flag.
   */
  isUtc: boolean
}

/**
 * Missing, empty and unreadable texts all end as null, so a bad date text does not reject the
 * announcement.
 */
function parseDateTime(text: string | null): ParsedDateTime | null {
  if (text === null || text === '') return null
  const date = parseDateTimeOrLeading(text)
  return date ? { date, isUtc: hasZone(text) } : null
}

/**
 * Zoned values are written in UTC with `Z`; the others keep their local clock reading without a
 * suffix, so no zone is claimed that the server did not send.
 */
function formatDateTime({ date, isUtc }: ParsedDateTime): string {
  return isUtc ? date.toISOString() : localIsoText(date)
}

function readDateTime(json: JsonMap, key: string): ParsedDateTime | null {
  return parseDateTime(readText(json, key, OWNER))
}

/** A whole amount without decimals, any other as its shortest exact text. */
function formatAmount(value: number): string {
  // Whole numbers must return before the replacement below, which would cut "100" down to "1".
  if (Number.isInteger(value)) return String(value)
  return String(value).replace(/\.?0+$/, '')
}

function present(text: string | null): text is string {
  return text !== null && text !== ''
}

/** One announcement (通告) as the server sends it; built only by `fromJson`, never changed. */
export class AnnouncementModel {
  /**
   * The one field without a fallback: construction fails when it is null.
   */
  readonly id: number
  readonly title: string
  readonly category: number
  readonly categoryName: string | null
  readonly platformId: number | null
  readonly platformName: string | null
  /**
   * 1, 2 and 3 each have their own branch in `rewardDisplay`; null and other codes share the
   * default one.
   */
  readonly rewardType: number | null
  readonly isFixedFee: number | null
  /**
   * Counts as a fee in the reward line when above 0; otherwise `minFee` and `maxFee` decide.
   */
  readonly fixedFee: number | null
  readonly minFee: number | null
  readonly maxFee: number | null
  /**
   * Exactly 1 means that a product is part of the reward; null and other numbers do not.
   */
  readonly hasProduct: number | null
  readonly productInfo: string | null
  readonly productValue: number | null
  readonly allowQuote: number | null
  readonly fansRequirementType: number | null
  /**
   * For display, a bound below 1 is the same as no bound; the stored value stays as sent.
   */
  readonly minFans: number | null
  readonly maxFans: number | null
  readonly status: number | null
  readonly isTop: number | null
  readonly contactIsPublic: number | null
  readonly contactsId: number | null
  readonly groupQrCode: string | null
  readonly applicationCount: number | null
  readonly viewCount: number | null
  readonly recruitmentCount: number | null
  readonly userId: number | null
  readonly publisherNickname: string | null
  readonly publisherAvatar: string | null
  readonly publisherGender: string | null
  readonly publisherRegion: string | null
  readonly publisherBio: string | null
  readonly publisherUserType: number | null
  readonly publisherAuthStatus: number | null
  readonly publisherVerificationTypes: readonly number[] | null
  /**
   * Kept as received, unusable pieces included, so that `toJson` returns the same text.
   */
  readonly images: string | null
  /**
   * Null when there was no list and no image text; empty when one was sent but held no usable
   * path.
   */
  readonly imageList: readonly string[] | null

  /**
   * The pairs stay private because the zone flag matters to `toJson` alone; callers get plain
   * dates from the getters.
   */
  private readonly _deadline: ParsedDateTime | null
  private readonly _createTime: ParsedDateTime | null
  private readonly _topEndTime: ParsedDateTime | null

  private constructor(json: JsonMap) {
    // These shorthands give null for an absent key, so the defaults below are applied with `??`,
    // which leaves a sent 0 or empty text alone.
    const int = (key: string) => readInt(json, key, OWNER)
    const double = (key: string) => readDouble(json, key, OWNER)
    const text = (key: string) => readText(json, key, OWNER)

    const id = int('id')
    // Compared with null and not tested for truthiness, so an id of 0 is not taken for a missing
    // one.
    if (id === null) throw new TypeError(`${OWNER}.id: required`)
    this.id = id
    this.title = text('title') ?? ''
    this.category = int('category') ?? 1
    this.categoryName = text('categoryName')
    this.platformId = int('platformId')
    this.platformName = text('platformName')
    this.rewardType = int('rewardType')
    this.isFixedFee = int('isFixedFee')
    this.fixedFee = double('fixedFee')
    this.minFee = double('minFee')
    this.maxFee = double('maxFee')
    this.hasProduct = int('hasProduct')
    this.productInfo = text('productInfo')
    this.productValue = double('productValue')
    this.allowQuote = int('allowQuote')
    this.fansRequirementType = int('fansRequirementType')
    this.minFans = int('minFans')
    this.maxFans = int('maxFans')
    this._deadline = readDateTime(json, 'deadline')
    this._createTime = readDateTime(json, 'createTime')
    this.status = int('status')
    this.isTop = int('isTop')
    this._topEndTime = readDateTime(json, 'topEndTime')
    this.contactIsPublic = int('contactIsPublic')
    this.contactsId = int('contactsId')
    this.groupQrCode = text('groupQrCode')
    this.applicationCount = int('applicationCount')
    this.viewCount = int('viewCount')
    this.recruitmentCount = int('recruitmentCount')
    this.userId = int('userId')
    this.publisherNickname = text('publisherNickname')
    this.publisherAvatar = text('publisherAvatar')
    this.publisherGender = text('publisherGender')
    this.publisherRegion = text('publisherRegion')
    this.publisherBio = text('publisherBio')
    this.publisherUserType = int('publisherUserType')
    this.publisherAuthStatus = int('publisherAuthStatus')
    // Elements are checked here one by one, and the message carries the index. An absent list
    // stays null, distinct from an empty one.
    this.publisherVerificationTypes =
      readList(json, 'publisherVerificationTypes', OWNER)?.map((v, i) => {
        if (typeof v !== 'number' || !Number.isInteger(v))
          throw new TypeError(`${OWNER}.publisherVerificationTypes[${i}]: expected integer`)
        return v
      }) ?? null
    this.images = text('images')
    // Must follow the `images` assignment, whose value it takes as the fallback source.
    this.imageList = AnnouncementModel.readImageList(json, this.images)
  }

  /** Throws when `id` is missing or any present field has the wrong JSON type. */
  static fromJson(json: unknown): AnnouncementModel {
    return new AnnouncementModel(requireMap(json, OWNER))
  }

  private static readImageList(json: JsonMap, images: string | null): string[] | null {
    // A list that was sent wins even if it is empty or loses all its paths in the filter; `images`
    // is used only when there is no list.
    const list = readList(json, 'imageList', OWNER)
    if (list !== null) {
      return list
        .map((v, i) => {
          // A non-text entry is an error, while a text that is no usable path is dropped silently.
          // Checking before the filter keeps `startsWith` away from other types.
          if (typeof v !== 'string') throw new TypeError(`${OWNER}.imageList[${i}]: expected string`)
          return v
        })
        .filter(isUsableImage)
    }
    // Pieces are not trimmed: a blank after a comma makes a path unusable.
    if (present(images)) return images.split(',').filter(isUsableImage)
    return null
  }

  get deadline(): Date | null {
    // Dates are mutable, so each call hands out a copy; a caller's `setHours` cannot change the
    // stored value.
    return this._deadline ? new Date(this._deadline.date) : null
  }

  get createTime(): Date | null {
    return this._createTime ? new Date(this._createTime.date) : null
  }

  get topEndTime(): Date | null {
    return this._topEndTime ? new Date(this._topEndTime.date) : null
  }

  /** All forty keys in their fixed order; absent values are written as null. */
  toJson(): Record<string, unknown> {
    // Takes the stored pair, not the getter's Date, because the zone flag selects the format.
    const date = (v: ParsedDateTime | null) => (v ? formatDateTime(v) : null)
    // Key order is the order of this literal, and the tests check both ends of it. The arrays are
    // copied so that changing the result leaves the record untouched.
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      categoryName: this.categoryName,
      platformId: this.platformId,
      platformName: this.platformName,
      rewardType: this.rewardType,
      isFixedFee: this.isFixedFee,
      fixedFee: this.fixedFee,
      minFee: this.minFee,
      maxFee: this.maxFee,
      hasProduct: this.hasProduct,
      productInfo: this.productInfo,
      productValue: this.productValue,
      allowQuote: this.allowQuote,
      fansRequirementType: this.fansRequirementType,
      minFans: this.minFans,
      maxFans: this.maxFans,
      deadline: date(this._deadline),
      createTime: date(this._createTime),
      status: this.status,
      isTop: this.isTop,
      topEndTime: date(this._topEndTime),
      contactIsPublic: this.contactIsPublic,
      contactsId: this.contactsId,
      groupQrCode: this.groupQrCode,
      applicationCount: this.applicationCount,
      viewCount: this.viewCount,
      recruitmentCount: this.recruitmentCount,
      userId: this.userId,
      publisherNickname: this.publisherNickname,
      publisherAvatar: this.publisherAvatar,
      publisherGender: this.publisherGender,
      publisherRegion: this.publisherRegion,
      publisherBio: this.publisherBio,
      publisherUserType: this.publisherUserType,
      publisherAuthStatus: this.publisherAuthStatus,
      publisherVerificationTypes: this.publisherVerificationTypes ? [...this.publisherVerificationTypes] : null,
      images: this.images,
      imageList: this.imageList ? [...this.imageList] : null,
    }
  }

  /** Lets JSON.stringify write the record directly. */
  toJSON(): Record<string, unknown> {
    // Without this, JSON.stringify would write the instance's own fields, with the dates under
    // their underscore names as date-and-flag objects.
    return this.toJson()
  }

  /** The reward line of cards and lists. */
  get rewardDisplay(): string {
    // Types 1 and 3 speak of points, type 2 ignores the fees, and the default uses ¥. Each branch
    // has its own fallback text, so the line is not left blank when the data is.
    switch (this.rewardType) {
      case 1:
        return this.pointsPart() ?? '面议'
      case 2:
        return present(this.productInfo) ? this.productInfo : '产品置换'
      case 3: {
        const points = this.pointsPart()
        // A product without a name still shows as 赠品 here. With `fixedFee` 30 and the product 口红
        // the line becomes "30积分 + 口红".
        const gift = this.hasProduct === 1 ? (present(this.productInfo) ? this.productInfo : '赠品') : null
        const parts = [points, gift].filter((p): p is string => p !== null)
        return parts.length > 0 ? parts.join(' + ') : '费用+赠品'
      }
      default: {
        // Unlike type 3, an unnamed product adds nothing, so `hasProduct` 1 alone ends in 查看详情.
        const product = this.hasProduct === 1 && present(this.productInfo) ? this.productInfo : null
        const parts = [this.moneyPart(), product].filter((p): p is string => p !== null)
        return parts.length > 0 ? parts.join(' + ') : '查看详情'
      }
    }
  }

  /**
   * Tries the fixed fee, then the range, then the minimum. Null tells the caller to use its
   * fallback; a maximum alone also gives null.
   */
  private pointsPart(): string | null {
    const { fixedFee, minFee, maxFee } = this
    // With `fixedFee` 0 and `minFee` 100 this is skipped and the result is "100积分起".
    if (fixedFee !== null && fixedFee > 0) return `${formatAmount(fixedFee)}积分`
    if (minFee !== null && maxFee !== null) return `${formatAmount(minFee)}积分 - ${formatAmount(maxFee)}积分`
    if (minFee !== null) return `${formatAmount(minFee)}积分起`
    return null
  }

  /**
   * Same order of choice as `pointsPart`, but the unit stands once in front: 10 and 20 give
   * "¥10-20".
   */
  private moneyPart(): string | null {
    const { fixedFee, minFee, maxFee } = this
    if (fixedFee !== null && fixedFee > 0) return `¥${formatAmount(fixedFee)}`
    if (minFee !== null && maxFee !== null) return `¥${formatAmount(minFee)}-${formatAmount(maxFee)}`
    if (minFee !== null) return `¥${formatAmount(minFee)}起`
    return null
  }

  /** The follower requirement line. */
  get fansRequirementDisplay(): string {
    // Only type 2 uses the bounds; for others, null included, they are ignored even when set.
    if (this.fansRequirementType !== 2) return '不限'
    // A minimum of 0 is dropped, so 0 to 50000 reads "5万粉丝以下" and not as a range from 0.
    const low = this.minFans !== null && this.minFans >= 1 ? this.minFans : null
    const high = this.maxFans !== null && this.maxFans >= 1 ? this.maxFans : null
    // Can be called detached from the class because the method does not use `this`.
    const f = AnnouncementModel.formatFansCount
    if (low !== null && high !== null) return `${f(low)}-${f(high)}粉丝`
    if (low !== null) return `${f(low)}+粉丝`
    if (high !== null) return `${f(high)}粉丝以下`
    return '不限'
  }

  /** The first usable image path, as stored. */
  get firstImage(): string | null {
    return this.imageList && this.imageList.length > 0 ? this.imageList[0] : null
  }

  /** The publisher's verification badges, in server order, duplicates kept. */
  get verificationTypesInfo(): VerificationTypeInfo[] {
    // The lookup gives undefined for an unlisted code, which `??` turns into the help badge, so
    // the result is as long as the code list.
    return (this.publisherVerificationTypes ?? []).map((code) => VERIFICATION_BADGES[code] ?? UNKNOWN_BADGE)
  }

  /** A follower count for display: 9999, 1万, 1.5万, 23.46万. */
  static formatFansCount(count: number): string {
    return fansCountUpToTwoDecimals(count)
  }
}
