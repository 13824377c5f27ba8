import { roundDecimalHalfAway } from '@/foundation/rounding'
import { formatPoints } from '@/models/application_format'
import { asInteger } from '@/models/application_status'
import type { ApplicationRecord } from '@/models/application_record'

export { addressCopyText, addressLine } from '@/features/application_shared/detail_fields'

// What the merchant's detail screen derives from the record.

function statusOf(d: ApplicationRecord): number | null {
  return d.userStatus === null ? 0 : asInteger(d.userStatus)
}

/** Contact and address show once the application was reviewed, and at once for a direct task. */
export function revealed(d: ApplicationRecord): boolean {
  return d.category === 3 || (statusOf(d) ?? 0) >= 1
}

/** The approve and reject bar waits for a review: only a status that is the number 0. */
export function showsReviewBar(d: ApplicationRecord): boolean {
  return d.userStatus === 0
}

/** Fee, the 10 % service fee and what the merchant pays in all, each rounded on its own; null when not shown. */
export function feeRows(d: ApplicationRecord): [string, string][] | null {
  const status = statusOf(d)
  if (status !== 6 && status !== 2 && status !== 3) return null
  const fee = d.fixedFee ?? 0
  const service = fee * 0.1
  return [
    ['积分', `${formatPoints(fee)}分`],
    ['平台服务积分（10%）', `${formatPoints(service)}分`],
    ['实际支付', `${formatPoints(fee + service)}分`],
  ]
}

/** 1.5 → "1.5%", 85.71 → "85.7%". */
export function successRateText(n: number): string {
  return `${roundDecimalHalfAway(n, 1).toFixed(1)}%`
}
