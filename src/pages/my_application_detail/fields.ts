import { formatYuan } from '@/foundation/coin_amount_formatter'
import { asInteger } from '@/models/application_status'
import type { ApplicationRecord } from '@/models/application_record'
import { pieces } from '@/features/application_shared/detail_fields'

export { addressCopyText, addressLine, openQuickTask, pieces } from '@/features/application_shared/detail_fields'

// What the influencer's detail screen derives from the record.

const whole = (n: number | null): number | null => (n === null ? null : Math.trunc(n))

/** "¥50", "¥100-300", "¥100起", "最高¥300", or "" for none. */
export function feeText(d: ApplicationRecord): string {
  const fixed = whole(d.fixedFee)
  const min = whole(d.minFee)
  const max = whole(d.maxFee)
  if (fixed !== null && fixed >= 1) return `¥${fixed}`
  if (min === null && max === null) return ''
  if (min !== null && max !== null && min >= 1 && max >= 1) return `¥${min}-${max}`
  if (min !== null && min >= 1) return `¥${min}起`
  if (max !== null && max >= 1) return `最高¥${max}`
  return ''
}

/** The product line, or "" when the task has none. */
export function productLine(d: ApplicationRecord): string {
  if (d.hasProduct !== 1 || d.productInfo === null || d.productInfo === '') return ''
  const chars = [...d.productInfo]
  let line = chars.length > 15 ? `${chars.slice(0, 15).join('')}...` : d.productInfo
  const value = whole(d.productValue)
  if (value !== null && value > 0) line += ` (¥${value})`
  return line
}

export function signStatusOf(d: ApplicationRecord): number | null {
  return d.signStatus === null ? 0 : asInteger(d.signStatus)
}

/** The paid amount with two decimals. */
export function paidAmount(d: ApplicationRecord): string {
  return formatYuan(d.fixedFee ?? 0)
}

/** The merchant's contact shows once the merchant made it public and reviewed the application (a direct task at once). */
export function contactRevealed(d: ApplicationRecord): boolean {
  const sign = signStatusOf(d) ?? 0
  return d.contactIsPublic === 1 && (d.category === 3 || sign >= 1)
}

export function contactVeilText(d: ApplicationRecord): string {
  return d.contactIsPublic === 1 ? '商家审核通过后可查看' : '商家不公开联系方式'
}

/** The cover: the first piece of `images`, or null when it is empty. */
export function coverOf(d: ApplicationRecord): string | null {
  const first = pieces(d.images)[0]
  return first ? first : null
}

/** The bottom bar's button, or null for no bar. */
export function bottomAction(d: ApplicationRecord): { text: string; kind: 'submit' | 'review' } | null {
  const sign = signStatusOf(d)
  const user = d.userStatus ?? 0
  if (sign === 1) return { text: user === 2 ? '已提交去修改' : '已完成去提交', kind: 'submit' }
  // Once the server holds the influencer's review there is nothing more to review.
  if (sign === 2 && user === 2 && d.influencerReviewed !== true) return { text: '去评价', kind: 'review' }
  return null
}
