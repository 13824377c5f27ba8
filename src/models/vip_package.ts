import { parseDateTimeLenient } from '@/common/utils/date_time'
import { readBool, readDouble, readInt, readText, requireMap } from './json_fields'

const OWNER = 'VipPackage'

/** One purchasable membership package, for either user type. */
export class VipPackage {
  constructor(
    readonly price: number,
    readonly originalPriceInYuan: number,
    readonly id: number,
    readonly name: string,
    readonly durationDays: number,
    readonly coinPrice: number,
    readonly description: string,
    readonly privileges: string | null,
    readonly sortOrder: number,
    readonly status: number,
    readonly createTime: Date | null,
    readonly discountInfo: string | null,
    readonly isRecommend: boolean,
    readonly isHot: boolean,
  ) {}

  static fromJson(value: unknown): VipPackage {
    const json = requireMap(value, OWNER)
    const created = readText(json, 'createTime', OWNER)
    return new VipPackage(
      readDouble(json, 'price', OWNER) ?? 0,
      readDouble(json, 'originalPriceInYuan', OWNER) ?? 0,
      readInt(json, 'id', OWNER) ?? 0,
      readText(json, 'name', OWNER) ?? '',
      readInt(json, 'durationDays', OWNER) ?? 0,
      readInt(json, 'coinPrice', OWNER) ?? 0,
      readText(json, 'description', OWNER) ?? '',
      readText(json, 'privileges', OWNER),
      readInt(json, 'sortOrder', OWNER) ?? 0,
      readInt(json, 'status', OWNER) ?? 0,
      created === null ? null : parseDateTimeLenient(created),
      readText(json, 'discountInfo', OWNER),
      readBool(json, 'isRecommend', OWNER) ?? false,
      readBool(json, 'isHot', OWNER) ?? false,
    )
  }
}
