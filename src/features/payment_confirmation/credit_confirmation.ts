import type { CoinBalance } from '@/models/coin_balance'
import { confirmOnServer } from './server_confirmation'

export interface CreditCheck {
  /** The server shows the coins. */
  credited: boolean
  /** The last balance the server gave, if any read worked. */
  balance: CoinBalance | null
}

export interface CreditCheckOptions {
  readBalance: () => Promise<CoinBalance>
  /** The available coins before the payment; unknown means no read can prove the credit. */
  coinsBefore: number | null
  /** The coins the order adds. */
  coinsAdded: number
  waits?: readonly number[]
  sleep?: (ms: number) => Promise<void>
}

export function availableCoinsOf(balance: CoinBalance): number | null {
  const text = balance.availableAmount.trim()
  const value = Number(text)
  return text !== '' && Number.isFinite(value) ? value : null
}

/** Reads the balance until it shows the order's coins or the reads run out. */
export async function confirmCredit(options: CreditCheckOptions): Promise<CreditCheck> {
  const { readBalance, coinsBefore, coinsAdded, waits, sleep } = options
  const check = await confirmOnServer({
    read: readBalance,
    shows: (balance) => {
      const now = availableCoinsOf(balance)
      // Cents apart at most: the server's amounts are decimal texts.
      return coinsBefore !== null && now !== null && now - (coinsBefore + coinsAdded) > -0.005
    },
    waits,
    sleep,
  })
  return { credited: check.confirmed, balance: check.last }
}
