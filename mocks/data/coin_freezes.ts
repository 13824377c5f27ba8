import { defineSeed } from '../store'
import { recordCoins } from './coin_ledger'
import { findUser } from './users'

// Coins frozen when an announcement with a coin reward is accepted: the reward
// total plus the platform's 10 % share, released if the review refuses it and
// paid out place by place as the merchant approves each cooperation's payout.

export interface CoinFreeze {
  userId: number
  announcementId: number
  amount: number
  /** What one place costs: its fee plus the share. */
  perPlace: number
  /** Still frozen for the places not paid out yet. */
  remaining: number
  time: string
}

export const coinFreezes: CoinFreeze[] = []

defineSeed(() => {
  coinFreezes.length = 0
})

export const SERVICE_SHARE = 0.1

const round2 = (n: number) => Math.round(n * 100) / 100

/** Fee × count plus the share, to the cent. */
export function freezeAmount(fee: number, count: number): number {
  return round2(fee * count * (1 + SERVICE_SHARE))
}

/** Takes the coins from the merchant's balance; false when it does not hold them. */
export function freezeCoins(userId: number, announcementId: number, amount: number, count = 1): boolean {
  const user = findUser(userId)
  if (!user || user.availableCoins < amount) return false
  user.availableCoins = round2(user.availableCoins - amount)
  // The coin balance reports what is frozen from here.
  user.deletionBlockers.frozenCoins = round2(user.deletionBlockers.frozenCoins + amount)
  coinFreezes.push({
    userId,
    announcementId,
    amount,
    perPlace: round2(amount / Math.max(1, count)),
    remaining: amount,
    time: new Date().toISOString(),
  })
  recordCoins(userId, 'frozen', {
    transactionTypeName: '发布冻结',
    changeTypeName: '冻结',
    changeType: 1,
    amount,
    balanceAfter: user.deletionBlockers.frozenCoins,
    orderId: `AN${announcementId}`,
  })
  return true
}

/**
 * Pays one place of an announcement out of its freeze: the fee leaves the
 * merchant for the influencer, the share for the platform. Returns the fee, or
 * null when nothing of that announcement is frozen any more.
 */
export function settlePlace(announcementId: number, fee: number): number | null {
  const freeze = coinFreezes.find((f) => f.announcementId === announcementId && f.remaining > 0)
  const user = freeze ? findUser(freeze.userId) : undefined
  if (!freeze || !user) return null
  const released = Math.min(freeze.perPlace, freeze.remaining)
  freeze.remaining = round2(freeze.remaining - released)
  user.deletionBlockers.frozenCoins = round2(Math.max(0, user.deletionBlockers.frozenCoins - released))
  recordCoins(user.id, 'frozen', {
    transactionTypeName: '合作结算',
    changeTypeName: '解冻',
    changeType: 2,
    amount: released,
    balanceAfter: user.deletionBlockers.frozenCoins,
    orderId: `AN${announcementId}`,
  })
  return Math.min(fee, released)
}

/** A refused announcement gives back what is still frozen for it. */
export function releaseFreeze(announcementId: number): number {
  const freeze = coinFreezes.find((f) => f.announcementId === announcementId && f.remaining > 0)
  const user = freeze ? findUser(freeze.userId) : undefined
  if (!freeze || !user) return 0
  const released = freeze.remaining
  freeze.remaining = 0
  user.availableCoins = round2(user.availableCoins + released)
  user.deletionBlockers.frozenCoins = round2(Math.max(0, user.deletionBlockers.frozenCoins - released))
  recordCoins(user.id, 'frozen', {
    transactionTypeName: '审核退回解冻',
    changeTypeName: '解冻',
    changeType: 2,
    amount: released,
    balanceAfter: user.deletionBlockers.frozenCoins,
    orderId: `AN${announcementId}`,
  })
  return released
}
