import { AnnouncementModel } from '@/models/announcement_model'
import type { JsonMap } from '@/models/json_fields'
import { textOf } from '@/common/utils/logger/text_form'

// How the keys of an announcement's detail turn into the page's display texts.

const OWNER = 'AnnouncementDetail'

function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeError(`${OWNER}.${key}: expected ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`)
}

/** An integer key; absent or null gives undefined, another type fails the mapping. */
export function intKey(json: JsonMap, key: string): number | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v)) wrongType(key, 'integer', v)
  return v
}

/** A boolean key; absent or null gives undefined, another type fails the mapping. */
export function boolKey(json: JsonMap, key: string): boolean | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'boolean') wrongType(key, 'boolean', v)
  return v
}

/** The value's text form; absent or null gives undefined. */
export function textKey(json: JsonMap, key: string): string | undefined {
  const v = json[key]
  return v === undefined || v === null ? undefined : textOf(v)
}

/** The first of the keys that is present (even when 0). */
export function firstInt(json: JsonMap, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const v = intKey(json, key)
    if (v !== undefined) return v
  }
  return undefined
}

export function firstText(json: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const v = textKey(json, key)
    if (v !== undefined) return v
  }
  return undefined
}

/** 200 for 200 and 200.0, 12.5 for 12.50; an unreadable value counts as 0. */
export function formatAmount(value: unknown): string {
  const n = Number.parseFloat(textOf(value))
  if (!Number.isFinite(n)) return '0'
  // The shortest text of a double: 200 for 200.0, 12.5 for 12.50.
  return String(n)
}

const present = (json: JsonMap, key: string) => json[key] !== undefined && json[key] !== null

/** The reward as one line, or null when the detail names no fee, product or quote. */
export function rewardSummary(json: JsonMap): string | null {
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
export function fansRequirement(json: JsonMap): string {
  if (json.fansRequirementType !== 2) return '不限'
  const min = positiveFans(json, 'minFans')
  const max = positiveFans(json, 'maxFans')
  const fans = AnnouncementModel.formatFansCount
  if (min !== null && max !== null) return `${fans(min)}-${fans(max)}粉丝`
  if (min !== null) return `${fans(min)}+粉丝`
  if (max !== null) return `${fans(max)}粉丝以下`
  return '不限'
}

const CERTIFICATION_TEXTS: Readonly<Record<number, string>> = {
  1: '商家',
  2: '品牌方',
  3: '电商商家',
  4: '代运营',
  5: '个人PR',
}

/**
 * The certification pill's text (undefined keeps the earlier one) and the
 * company type from the publisher's certification kinds.
 */
export function certification(kinds: unknown): { text: string | undefined; companyType: string } {
  const list = Array.isArray(kinds) ? kinds : []
  if (list.length === 0) return { text: undefined, companyType: '题主' }
  const first: unknown = list[0]
  const text = typeof first === 'number' ? (CERTIFICATION_TEXTS[first] ?? '') : ''
  const has = (n: number) => list.includes(n)
  const companyType = has(2) ? '品牌方' : has(3) ? '电商商家' : has(4) ? '代运营公司' : has(5) ? '个人PR' : '题主'
  return { text, companyType }
}

const REWARD_TYPES: Readonly<Record<number, string>> = { 0: '无奖励', 1: '有积分', 2: '无费置换', 3: '费用+赠品' }

export function rewardTypeText(rewardType: number): string {
  return REWARD_TYPES[rewardType] ?? '有积分'
}

/** "98%", "95.5%"; absent counts as 0. */
export function positiveRate(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0%'
  // A JSON number's shortest text carries no trailing zeros (96.0 reads as 96).
  return `${String(value)}%`
}

/** 2025-03-01T12:00:00 gives 2025-03-01; a text without "T" stays as it is. */
export function deadlineDate(text: string): string {
  const at = text.indexOf('T')
  return at >= 0 ? text.slice(0, at) : text
}

/** The chip's short deadline: 12-31 out of 2024-12-31; shorter texts unchanged. */
export function shortDeadline(deadline: string): string {
  return deadline.length < 10 ? deadline : deadline.slice(5, 10)
}

/** Avatar addresses of the applicants: only full web addresses, in order. */
export function applicantAvatars(list: unknown): string[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  if (!list.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) return undefined
  return (list as JsonMap[])
    .map((item) => (item.avatar === undefined || item.avatar === null ? '' : textOf(item.avatar)))
    .filter((url) => url !== '' && (url.startsWith('http://') || url.startsWith('https://')))
}
