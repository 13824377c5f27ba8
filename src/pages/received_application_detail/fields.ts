import { roundDecimalHalfAway } from '@/common/utils/rounding'
import { formatPoints } from '@/models/application_format'
import { asInteger, type ApplicationRecord } from '@/models/application_status'

export { addressCopyText, addressLine } from '@/features/application_shared/detail_fields'

// What the merchant's detail screen derives from the record.

export function statusOf(d: ApplicationRecord): number | null {
  return d.userStatus === undefined || d.userStatus === null ? 0 : asInteger(d.userStatus)
}

/** Contact and address show once the application was reviewed, and at once for a direct task. */
export function revealed(d: ApplicationRecord): boolean {
  const category = typeof d.category === 'number' ? d.category : 0
  return category === 3 || (statusOf(d) ?? 0) >= 1
}

/** The approve and reject bar waits for a review: only a status that is the number 0. */
export function showsReviewBar(d: ApplicationRecord): boolean {
  return d.userStatus === 0
}

/** Fee, the 10 % service fee and what the merchant pays in all, each rounded on its own; null when not shown. */
export function feeRows(d: ApplicationRecord): [string, string][] | null {
  const status = statusOf(d)
  if (status !== 6 && status !== 2 && status !== 3) return null
  const fee = typeof d.fixedFee === 'number' && Number.isFinite(d.fixedFee) ? d.fixedFee : 0
  const service = fee * 0.1
  return [
    ['积分', `${formatPoints(fee)}分`],
    ['平台服务积分（10%）', `${formatPoints(service)}分`],
    ['实际支付', `${formatPoints(fee + service)}分`],
  ]
}

/** "1.5" → "1.5%", absent → "0.0%". */
export function successRateText(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return `${roundDecimalHalfAway(n, 1).toFixed(1)}%`
}

/** A count as the server sent it; absent reads 0. */
export function sentValue(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value)
}
