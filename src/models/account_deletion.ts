import { requireMap, type JsonMap } from './json_fields'

const CHECK = 'AccountDeletionCheck'
const RECEIPT = 'AccountDeletionReceipt'

// Lenient readers: the check is shown as far as it can be read, never refused for one odd value.
const flag = (json: JsonMap, key: string): boolean => json[key] === true
const count = (json: JsonMap, key: string): number => {
  const v = json[key]
  return typeof v === 'number' && Number.isInteger(v) ? v : 0
}
const text = (json: JsonMap, key: string, fallback: string): string => {
  const v = json[key]
  return v === undefined || v === null ? fallback : String(v)
}

/** The server's verdict on whether the signed-in account may be deleted, and what stands in the way. */
export class AccountDeletionCheck {
  constructor(
    readonly canDelete: boolean,
    readonly reasons: readonly string[],
    readonly hasActiveAnnouncements: boolean,
    readonly activeAnnouncementCount: number,
    readonly hasPendingApplications: boolean,
    readonly pendingApplicationCount: number,
    readonly hasPendingComplaints: boolean,
    readonly pendingComplaintCount: number,
    readonly hasPendingWithdraws: boolean,
    readonly pendingWithdrawCount: number,
    readonly hasFrozenAssets: boolean,
    readonly frozenCoins: number,
    /** The amount as the server wrote it; "0.00" when absent. */
    readonly frozenMoney: string,
    readonly hasUnsettledOrders: boolean,
    readonly unsettledOrderCount: number,
    readonly hasRecentViolations: boolean,
    readonly recentViolationCount: number,
    readonly assetsCleared: boolean,
    readonly availableCoins: number,
    readonly availableMoney: string,
  ) {}

  /** `data` that is no object throws. */
  static fromJson(data: unknown): AccountDeletionCheck {
    const json = requireMap(data, CHECK)
    const reasons = Array.isArray(json.reasons) ? json.reasons.map((r) => String(r)) : []
    return new AccountDeletionCheck(
      flag(json, 'canDelete'),
      reasons,
      flag(json, 'hasActiveAnnouncements'),
      count(json, 'activeAnnouncementCount'),
      flag(json, 'hasPendingApplications'),
      count(json, 'pendingApplicationCount'),
      flag(json, 'hasPendingComplaints'),
      count(json, 'pendingComplaintCount'),
      flag(json, 'hasPendingWithdraws'),
      count(json, 'pendingWithdrawCount'),
      flag(json, 'hasFrozenAssets'),
      count(json, 'frozenCoins'),
      text(json, 'frozenMoney', '0.00'),
      flag(json, 'hasUnsettledOrders'),
      count(json, 'unsettledOrderCount'),
      flag(json, 'hasRecentViolations'),
      count(json, 'recentViolationCount'),
      flag(json, 'assetsCleared'),
      count(json, 'availableCoins'),
      text(json, 'availableMoney', '0.00'),
    )
  }
}

/** What the server answers to a deleted account: when, and from when the phone may register again. */
export class AccountDeletionReceipt {
  constructor(
    readonly deletedAt: string,
    readonly canRegisterTime: string,
    /** Days until a new registration; "90" when the server names none. */
    readonly waitDays: string,
  ) {}

  /** `data` that is no object throws. */
  static fromJson(data: unknown): AccountDeletionReceipt {
    const json = requireMap(data, RECEIPT)
    return new AccountDeletionReceipt(
      text(json, 'deletedAt', ''),
      text(json, 'canRegisterTime', ''),
      text(json, 'waitDays', '90'),
    )
  }
}
