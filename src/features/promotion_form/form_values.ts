import type { MerchantVipStatus } from '@/models/merchant_vip_status'
import { fixedDecimals } from '@/foundation/coin_amount_formatter'
import { localDayText, parseDateTime } from '@/foundation/date_time_parse'
import { DIRECT_TASK_PLATFORMS, PLATFORMS } from '@/models/platforms'

// The forms' pure rules: parsing what was typed, the minimum fee, the checks
// in their fixed order and the request keys. The controllers hold the state.

export type FormKind = 'product' | 'explore' | 'direct'
export type JsonMap = Record<string, unknown>

const INTEGER = /^[+-]?\d+$/
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A whole number typed as such ("7", " 7 "); "", "2.5", "12abc" give null. */
export function parseStrictInt(text: string): number | null {
  const t = text.trim()
  if (!INTEGER.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** A decimal number typed as such ("20", "19.99", ".5"); "", "abc", "12abc" give null. */
export function parseStrictDecimal(text: string): number | null {
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

// ---- platforms ----

export interface PlatformEntry {
  id: number
  name: string
  code?: string
}

const PLATFORM_CODE_IDS: Readonly<Record<string, number>> = Object.fromEntries(PLATFORMS.map((p) => [p.code, p.id]))

/** Product seeding and store visit fall back to these when the configuration enables none. */
const FALLBACK_PLATFORMS: readonly PlatformEntry[] = PLATFORMS.map(({ id, name, code }) => ({ id, name, code }))

/** The direct task's own list; ids follow the shared numbering, not the position. */
export const DIRECT_PLATFORM_OPTIONS: readonly PlatformEntry[] = DIRECT_TASK_PLATFORMS

/** The configured platforms as entries, or the fallback list when none is enabled. */
export function platformsFromConfig(enabled: readonly { code: string; name: string }[]): PlatformEntry[] {
  if (enabled.length === 0) return FALLBACK_PLATFORMS.map((p) => ({ ...p }))
  return enabled
    .filter((p) => PLATFORM_CODE_IDS[p.code] !== undefined)
    .map((p) => ({ id: PLATFORM_CODE_IDS[p.code], name: p.name, code: p.code }))
}

/** "小红书" when the list has it by that exact name, else the first entry. */
export function defaultPlatform(list: readonly PlatformEntry[]): PlatformEntry {
  return { ...(list.find((p) => p.name === '小红书') ?? list[0]) }
}

// ---- reward ----

const MINIMUMS: Readonly<
  Record<FormKind, { field: 'grassReward' | 'shopReward' | 'directReward'; vip: number; plain: number }>
> = {
  product: { field: 'grassReward', vip: 15, plain: 20 },
  explore: { field: 'shopReward', vip: 90, plain: 100 },
  direct: { field: 'directReward', vip: 3, plain: 5 },
}

/** The minimum fee per influencer, in coins, for the form and the merchant's membership. */
export function minimumFee(kind: FormKind, status: MerchantVipStatus | null): number {
  const rule = MINIMUMS[kind]
  if (!status) return rule.plain
  return status[rule.field] ?? (status.isVip ? rule.vip : rule.plain)
}

/** "普通用户,请输入≥20积分": the fee input's hint, the minimum without decimals. */
export function minimumFeeHint(kind: FormKind, status: MerchantVipStatus | null): string {
  const name = status ? (status.levelName ?? (status.isVip ? 'VIP会员' : '普通用户')) : '普通用户'
  return `${name},请输入≥${fixedDecimals(minimumFee(kind, status), 0)}积分`
}

/** The fee input is marked when it holds text that is not a number or is below the minimum. */
export function isFeeTextValid(text: string, minimum: number): boolean {
  if (text.trim() === '') return true
  const fee = parseStrictDecimal(text)
  return fee !== null && fee >= minimum
}

export const hasCoins = (rewardType: number): boolean => rewardType === 1 || rewardType === 3
const hasGift = (rewardType: number): boolean => rewardType === 2 || rewardType === 3

// ---- deadline ----

const pad = (n: number) => String(n).padStart(2, '0')

/** What the server receives: the day and the day's last second. */
function deadlineText(date: Date): string {
  return `${localDayText(date)} 23:59:59`
}

/** "2026年03月05日" (store visit). */
export function chineseDayText(date: Date): string {
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
}

function localDay(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** A stored deadline read back: null leaves the form's deadline as it is. */
export function parseStoredDeadline(kind: FormKind, text: string): Date | null {
  if (text === '') return null
  if (kind !== 'direct' && text.includes('T')) {
    return parseDateTime(text)
  }
  const day = text.split(' ')[0]
  const parts = day.split('-')
  if (kind !== 'direct' && parts.length !== 3) return null
  if (parts.length < 3) return null
  const numbers = parts.slice(0, 3).map((p) => parseStrictInt(p))
  if (numbers.some((n) => n === null)) return null
  return localDay(numbers[0]!, numbers[1]!, numbers[2]!)
}

/** The picker's bounds: today to 365 days ahead, and the opening day kept inside them. */
export function deadlineRange(now: Date, current: Date | null): { min: Date; max: Date; initial: Date } {
  const min = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const ahead = new Date(now.getTime() + 365 * 24 * 3600 * 1000)
  const max = new Date(ahead.getFullYear(), ahead.getMonth(), ahead.getDate())
  const wanted = current ?? new Date(now.getTime() + 7 * 24 * 3600 * 1000)
  const day = new Date(wanted.getFullYear(), wanted.getMonth(), wanted.getDate())
  const initial = day < min ? min : day > max ? max : day
  return { min, max, initial }
}

// ---- values read back in edit mode ----

/** The text of a stored value; an absent one gives the empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value)
}

export interface Contact {
  id: number
  name: string
  phone: string
  wechat: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null

/** The contact stored with an announcement, flat or nested; null when it carries no id. */
export function storedContact(a: JsonMap): Contact | null {
  let id: unknown = a.contactsId
  let name: unknown = a.contactName ?? a.contactsName
  let phone: unknown = a.contactPhone ?? a.contactsPhone
  let wechat: unknown = a.contactWechat ?? a.contactsWechat
  const nested = a.contacts
  if (typeof nested === 'object' && nested !== null && !Array.isArray(nested)) {
    const c = nested as JsonMap
    if (present(c.id)) id = c.id
    const nestedName = c.contactName ?? c.receiverName ?? c.name
    if (present(nestedName)) name = nestedName
    phone = c.receiverPhone ?? c.phone ?? phone
    wechat = present(c.wechat) ? c.wechat : wechat
  }
  if (!present(id)) return null
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('contact id is not an integer')
  return { id, name: text(name), phone: text(phone), wechat: text(wechat) }
}

/** A contact the picker page answered, or null when it answered no map. */
export function pickedContact(result: unknown): Contact | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null
  const r = result as JsonMap
  const id = r.id === undefined || r.id === null ? 0 : r.id
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('contact id is not an integer')
  return { id, name: text(r.name), phone: text(r.phone), wechat: text(r.wechat) }
}

/** The stored pictures of an announcement, or null when it has none to offer. */
export function storedImages(kind: FormKind, a: JsonMap): string[] | null {
  if (kind !== 'direct' && Array.isArray(a.imageList) && a.imageList.length > 0) return a.imageList.map(text)
  const images = text(a.images)
  if (images === '') return null
  const pieces = images.split(',')
  return kind === 'direct' ? pieces : pieces.map((p) => p.trim())
}

// ---- the checks ----

/** The places of a fee the confirmation shows, and so the places a fee may have. */
const FEE_PLACES = 1
export const FEE_PLACES_TEXT = '人均积分最多保留1位小数'

/** A fee with no more places than the confirmation shows ("1e3" and "12.5" do, "100.999" does not). */
export function feeFitsConfirmation(fee: number): boolean {
  return Number(fee.toFixed(FEE_PLACES)) === fee
}

/** What the checks read of a form. */
export interface FormInput {
  title: string
  recruitment: string
  description: string
  deadline: Date | null
  rewardType: number
  fee: string
  minimumFee: number
  feeHint: string
  /** Store visit only. */
  shopName?: string
  shopAddress?: string
  region?: string
  giftProduct?: string
  giftValue?: string
  fansLimited?: boolean
  minFans?: string
  maxFans?: string
  /** The fee goes through the coin confirmation (a new announcement): it may not hold more places than it shows. */
  confirmsFee?: boolean
}

type Check = (f: FormInput) => string | null

const titleChecks: Check[] = [
  (f) => (f.title.trim() === '' ? '请输入任务标题' : null),
  (f) => (f.title.trim().length < 2 ? '标题至少需要2个字符' : null),
]
const shopChecks: Check[] = [
  (f) => ((f.shopName ?? '').trim() === '' ? '请输入店铺名称' : null),
  (f) => ((f.shopAddress ?? '').trim() === '' ? '请输入店铺地址' : null),
  (f) => ((f.region ?? '') === '' ? '请选择店铺所在地区' : null),
]
const countChecks: Check[] = [
  (f) => (f.recruitment.trim() === '' ? '请输入邀请人数' : null),
  (f) => {
    const n = parseStrictInt(f.recruitment)
    return n === null || n < 1 ? '邀请人数必须是大于0的整数' : null
  },
]
const descriptionCheck: Check = (f) => (f.description.trim() === '' ? '请输入需求描述' : null)
const deadlineCheck: Check = (f) => (f.deadline === null ? '请选择报名截止时间' : null)
const fee = (f: FormInput) => parseStrictDecimal(f.fee)

const productFee: Check = (f) => (hasCoins(f.rewardType) && (fee(f) ?? 0) < f.minimumFee ? f.feeHint : null)
const directFee: Check = (f) => {
  if (!hasCoins(f.rewardType)) return null
  const value = fee(f)
  if (value === null || value <= 0) return '请输入有效的积分'
  return value < f.minimumFee ? f.feeHint : null
}
// What the merchant confirms is what is sent: a fee with more places is refused, never rounded behind their back.
const feePlaces: Check = (f) => {
  if (!f.confirmsFee || !hasCoins(f.rewardType)) return null
  const value = fee(f)
  return value !== null && !feeFitsConfirmation(value) ? FEE_PLACES_TEXT : null
}
const exploreReward: Check[] = [
  (f) => (f.rewardType === 0 ? '请选择任务奖励类型' : null),
  (f) => {
    if (!hasCoins(f.rewardType)) return null
    if (f.fee.trim() === '') return '请输入积分'
    const value = fee(f)
    if (value === null || value <= 0) return '积分必须是大于0的数字'
    return value < f.minimumFee ? f.feeHint : null
  },
  feePlaces,
  (f) => {
    if (!hasGift(f.rewardType)) return null
    if ((f.giftProduct ?? '').trim() === '') return '请输入赠送产品名称'
    if ((f.giftValue ?? '').trim() === '') return '请输入产品价值'
    const value = parseStrictDecimal(f.giftValue ?? '')
    return value === null || value <= 0 ? '产品价值必须是大于0的数字' : null
  },
  (f) => {
    if (!f.fansLimited) return null
    const low = (f.minFans ?? '').trim()
    const high = (f.maxFans ?? '').trim()
    if (low === '' || high === '') return '请输入粉丝数范围'
    const min = parseStrictInt(low)
    const max = parseStrictInt(high)
    if (min === null || max === null || min < 1 || max < 1) return '粉丝数必须是大于0的整数'
    return min >= max ? '最小粉丝数必须小于最大粉丝数' : null
  },
]

const CHECKS: Readonly<Record<FormKind, readonly Check[]>> = {
  product: [...titleChecks, ...countChecks, descriptionCheck, deadlineCheck, productFee, feePlaces],
  explore: [...titleChecks, ...shopChecks, ...countChecks, deadlineCheck, descriptionCheck, ...exploreReward],
  direct: [...titleChecks, ...countChecks, descriptionCheck, deadlineCheck, directFee, feePlaces],
}

/** The inputs a form's refusals are about, each with the texts that name it. */
export type PromotionField =
  | 'title'
  | 'shopName'
  | 'shopAddress'
  | 'region'
  | 'recruitment'
  | 'description'
  | 'deadline'
  | 'fee'
  | 'giftProduct'
  | 'giftValue'
  | 'fans'

export const PROMOTION_FIELD_MESSAGES: Readonly<Record<Exclude<PromotionField, 'fee'>, readonly string[]>> = {
  title: ['请输入任务标题', '标题至少需要2个字符'],
  shopName: ['请输入店铺名称'],
  shopAddress: ['请输入店铺地址'],
  region: ['请选择店铺所在地区'],
  recruitment: ['请输入邀请人数', '邀请人数必须是大于0的整数'],
  description: ['请输入需求描述'],
  deadline: ['请选择报名截止时间'],
  giftProduct: ['请输入赠送产品名称'],
  giftValue: ['请输入产品价值', '产品价值必须是大于0的数字'],
  fans: ['请输入粉丝数范围', '粉丝数必须是大于0的整数', '最小粉丝数必须小于最大粉丝数'],
}

/** The first failing check's text, or null when the form may go on. */
export function firstFormError(kind: FormKind, input: FormInput): string | null {
  for (const check of CHECKS[kind]) {
    const message = check(input)
    if (message !== null) return message
  }
  return null
}

// ---- the request body ----

export interface BodyInput {
  title: string
  description: string
  platformId: number
  rewardType: number
  recruitmentCount: number
  fee: string
  giftProduct: string
  giftValue: string
  fansLimited: boolean
  minFans: string
  maxFans: string
  deadline: Date
  contactIsPublic: boolean
  contact: Contact | null
  images: readonly string[]
  /** Edit mode sends the pictures even when none are left, which clears the stored ones. */
  isEditMode: boolean
  uploadedQrCode: string | null
  /** Edit mode: the stored QR code was removed and none was picked. */
  qrCodeRemoved: boolean
  brandName?: string
  isBrandAnonymous?: boolean
  deliveryRequired?: boolean
  shopName?: string
  region?: string
  shopAddress?: string
}

const bit = (flag: boolean) => (flag ? 1 : 0)
const intOrZero = (t: string) => parseStrictInt(t) ?? 0
const decimalOrZero = (t: string) => parseStrictDecimal(t) ?? 0

/** The announcement as the server receives it, keys in the form's order. */
export function announcementBody(kind: FormKind, b: BodyInput): JsonMap {
  const body: JsonMap = {
    title: b.title.trim(),
    description: b.description.trim(),
    category: kind === 'product' ? 1 : kind === 'explore' ? 2 : 3,
    platformId: b.platformId,
    contentType: 1,
    rewardType: b.rewardType,
    recruitmentCount: b.recruitmentCount,
    isFixedFee: 1,
  }
  if (hasCoins(b.rewardType)) body.fixedFee = decimalOrZero(b.fee)
  if (hasGift(b.rewardType)) {
    body.hasProduct = 1
    body.productInfo = b.giftProduct.trim()
    body.productValue = decimalOrZero(b.giftValue)
  }
  body.fansRequirementType = b.fansLimited ? 2 : 1
  if (b.fansLimited) {
    body.minFans = intOrZero(b.minFans)
    body.maxFans = intOrZero(b.maxFans)
  }
  if (kind === 'explore') {
    body.deliveryRequired = 1
    const [province = '', city = '', district = ''] = (b.region ?? '').split(' ')
    body.shopName = (b.shopName ?? '').trim()
    body.shopProvince = province
    body.shopCity = city
    body.shopDistrict = district
    body.shopAddress = (b.shopAddress ?? '').trim()
  } else {
    body.brandName = (b.brandName ?? '').trim()
    body.isBrandAnonymous = bit(b.isBrandAnonymous ?? false)
    body.deliveryRequired = kind === 'direct' ? bit(b.rewardType === 3) : bit(b.deliveryRequired ?? false)
  }
  body.contactIsPublic = bit(b.contactIsPublic)
  const contactId = b.contact?.id
  const sendContact =
    kind === 'explore' ? b.contactIsPublic && b.contact !== null : contactId !== undefined && contactId > 0
  if (sendContact && contactId !== undefined) body.contactsId = contactId
  body.allowQuote = 0
  body.deadline = deadlineText(b.deadline)
  body.status = 0
  if (b.images.length > 0 || b.isEditMode) body.images = b.images.join(',')
  if (b.uploadedQrCode) body.groupQrCode = b.uploadedQrCode
  else if (b.isEditMode && b.qrCodeRemoved) body.groupQrCode = ''
  return body
}
