import { requireMap, type JsonMap } from './json_fields'

const OWNER = 'PlatformBindingDetail'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/** A price is shown only when it is a whole number above zero. */
const price = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null)
const flag = (v: unknown): boolean => v === 1

/**
 * One of the influencer's platform accounts as the edit form fills itself from
 * it. Read leniently: a value of another type leaves its field empty.
 */
export class PlatformBindingDetail {
  constructor(
    readonly platformName: string,
    readonly profileLink: string,
    /** `accountName`, else `platformAccount`. */
    readonly accountName: string,
    readonly fansCount: string,
    readonly likesCount: string,
    readonly price: number | null,
    readonly videoDirectPrice: number | null,
    readonly liveRepostPrice: number | null,
    readonly hasCommercialFeature: boolean,
    readonly isPriceNegotiable: boolean,
    readonly isVideoDirectPriceNegotiable: boolean,
    readonly isLiveRepostPriceNegotiable: boolean,
    readonly categories: readonly string[],
  ) {}

  /** `data` that is no object throws. */
  static fromJson(data: unknown): PlatformBindingDetail {
    const json: JsonMap = requireMap(data, OWNER)
    const categories = typeof json.categories === 'string' && json.categories !== '' ? json.categories.split(',') : []
    return new PlatformBindingDetail(
      text(json.platformName),
      text(json.profileLink),
      text(json.accountName ?? json.platformAccount),
      text(json.fansCount),
      text(json.likesCount),
      price(json.price),
      price(json.videoDirectPrice),
      price(json.liveRepostPrice),
      flag(json.hasCommercialFeature),
      flag(json.isPriceNegotiable),
      flag(json.isVideoDirectPriceNegotiable),
      flag(json.isLiveRepostPriceNegotiable),
      categories,
    )
  }
}
