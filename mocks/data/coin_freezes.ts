import { defineSeed } from '../store'
import { findUser } from './users'

// Coins frozen when an announcement with a coin reward is accepted: the reward
// total plus the platform's 10 % share, released if the review refuses it.

export interface CoinFreeze {
  userId: number
  announcementId: number
  amount: number
  time: string
}

export const coinFreezes: CoinFreeze[] = []

defineSeed(() => {
  coinFreezes.length = 0
})

export const SERVICE_SHARE = 0.1

/** Fee × count plus the share, to the cent. */
export function freezeAmount(fee: number, count: number): number {
  return Math.round(fee * count * (1 + SERVICE_SHARE) * 100) / 100
}

/** Takes the coins from the merchant's balance; false when it does not hold them. */
export function freezeCoins(userId: number, announcementId: number, amount: number): boolean {
  const user = findUser(userId)
  if (!user || user.availableCoins < amount) return false
  user.availableCoins = Math.round((user.availableCoins - amount) * 100) / 100
  // The coin balance reports what is frozen from here.
  user.deletionBlockers.frozenCoins = Math.round((user.deletionBlockers.frozenCoins + amount) * 100) / 100
  coinFreezes.push({ userId, announcementId, amount, time: new Date().toISOString() })
  return true
}
