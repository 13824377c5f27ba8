/*
 * Carries the promotion data of a user as one read-only record, built from decoded JSON by
 * fromJson and turned back into a plain map by toJson.
 */
import { readInt, readText, requireMap, type JsonMap } from '../json_fields'
import { lenientDouble } from './fields'

const OWNER = 'PromoInfo'

/** The user's own invitation material: share code, invite link and share text. */
export class PromoInfo {
  constructor(
    readonly promoCode: string,
    readonly rawCode: string,
    readonly inviteLink: string,
    readonly shareText: string,
    readonly totalInvites: number,
    readonly totalRewards: number,
    readonly currentStage: number,
    readonly rewardRate: number,
  ) {}

  static fromJson(value: unknown): PromoInfo {
    const json = requireMap(value, OWNER)
    // A wrong type in a text or integer key throws and fails the record, whereas the two decimals
    // go through lenientDouble instead. A missing stage becomes 1, not 0.
    return new PromoInfo(
      readText(json, 'promoCode', OWNER) ?? '',
      readText(json, 'rawCode', OWNER) ?? '',
      readText(json, 'inviteLink', OWNER) ?? '',
      readText(json, 'shareText', OWNER) ?? '',
      readInt(json, 'totalInvites', OWNER) ?? 0,
      lenientDouble(json, 'totalRewards'),
      readInt(json, 'currentStage', OWNER) ?? 1,
      lenientDouble(json, 'rewardRate'),
    )
  }

  toJson(): JsonMap {
    // A shallow copy, enough here because every field is a text or a number.
    return { ...this } as JsonMap
  }

  toString(): string {
    return `PromoInfo(promoCode: ${this.promoCode}, totalInvites: ${this.totalInvites}, currentStage: ${this.currentStage})`
  }
}
