import { localIsoText } from '@/foundation/date_time_parse'
import { parseDateTime } from '@/foundation/date_time_parse'
import { platformByCode, platformById, platformByName } from './platforms'

/**
 * The platforms a card can show. The WeChat official account is a member
 * too: its form stores a binding like the others, so its card must not
 * break the list.
 */
export enum PlatformType {
  xiaohongshu = 'xiaohongshu',
  douyin = 'douyin',
  kuaishou = 'kuaishou',
  weibo = 'weibo',
  guangguang = 'guangguang',
  bilibili = 'bilibili',
  wechatMp = 'wechat_mp',
}

export function platformTypeById(id: number): PlatformType {
  const p = platformById(id)
  if (!p) throw new Error(`未知的平台ID: ${id}`)
  return p.code as PlatformType
}

/** Names that give no platform give null. */
export function platformTypeByName(name: string): PlatformType | null {
  const p = platformByName(name)
  return p ? (p.code as PlatformType) : null
}

export function platformTypeName(type: PlatformType): string {
  return platformByCode(type)!.name
}

export function platformTypeId(type: PlatformType): number {
  return platformByCode(type)!.id
}

export enum InfluencerCardStatus {
  pending = 'pending',
  verified = 'verified',
  rejected = 'rejected',
}

export const CARD_STATUS_TEXT: Readonly<Record<InfluencerCardStatus, string>> = {
  pending: '待审核',
  verified: '已认证',
  rejected: '审核失败',
}

/** 1 approved, 2 rejected; anything else (a missing value too) waits for review. */
export function cardStatusOf(status: unknown): InfluencerCardStatus {
  if (status === 1) return InfluencerCardStatus.verified
  if (status === 2) return InfluencerCardStatus.rejected
  return InfluencerCardStatus.pending
}

/** One binding as the cards page shows it. */
export interface InfluencerCard {
  readonly id: string
  readonly platform: PlatformType
  readonly nickname: string
  readonly fansCount: number
  readonly status: InfluencerCardStatus
  readonly updateTime: Date
  readonly platformUserId: string
  readonly profileLink: string | null
  readonly likesCount?: number
  readonly price?: number
  readonly categories?: string
  readonly videoPrice?: number
  readonly livePrice?: number
  readonly directPostPrice?: number
  readonly repostPrice?: number
}

function optionalText(binding: Record<string, unknown>, key: string): string | null {
  const v = binding[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`${key} 类型错误`)
  return v
}

function optionalInt(binding: Record<string, unknown>, key: string): number | null {
  const v = binding[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} 类型错误`)
  return v
}

/** Builds a card; throws for an unknown platform or a key of the wrong type. */
export function influencerCardFromBinding(
  binding: Record<string, unknown>,
  now: () => Date = () => new Date(),
): InfluencerCard {
  const platformId = binding.platformId
  if (typeof platformId !== 'number' || !Number.isInteger(platformId)) throw new TypeError('platformId 类型错误')
  const platform = platformTypeById(platformId)
  const id = optionalInt(binding, 'id')
  const account = optionalText(binding, 'platformAccount') ?? ''
  const created = optionalText(binding, 'createTime')
  // A text without a zone is local time.
  const parsed = created === null ? null : parseDateTime(created)
  return Object.freeze({
    id: id !== null ? String(id) : '',
    platform,
    nickname: account,
    fansCount: optionalInt(binding, 'fansCount') ?? 0,
    status: cardStatusOf(binding.status),
    updateTime: parsed ?? now(),
    platformUserId: account,
    profileLink: optionalText(binding, 'profileLink'),
  })
}

/** What the cards page hands back in select mode. */
export interface InfluencerCardSelection {
  id: string
  platform: PlatformType
  platformName: string
  nickname: string
  fansCount: number
  status: InfluencerCardStatus
  updateTime: string
  platformUserId: string
  profileLink: string
  likesCount?: number
  price?: number
  videoPrice?: number
  livePrice?: number
  directPostPrice?: number
  repostPrice?: number
  categories?: string
}

export function selectionOf(card: InfluencerCard): InfluencerCardSelection {
  return {
    id: card.id,
    platform: card.platform,
    platformName: platformTypeName(card.platform),
    nickname: card.nickname,
    fansCount: card.fansCount,
    status: card.status,
    updateTime: localIsoText(card.updateTime),
    platformUserId: card.platformUserId,
    profileLink: card.profileLink ?? '',
    likesCount: card.likesCount,
    price: card.price,
    videoPrice: card.videoPrice,
    livePrice: card.livePrice,
    directPostPrice: card.directPostPrice,
    repostPrice: card.repostPrice,
    categories: card.categories,
  }
}
