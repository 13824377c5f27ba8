import type { CoinBalance } from '@/models/coin_balance'

/** The waits before each balance read after a reported payment: five reads over about ten seconds. */
export const CREDIT_CHECK_WAITS_MS: readonly number[] = [0, 1000, 2000, 3000, 4000]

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

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function availableCoinsOf(balance: CoinBalance): number | null {
  const text = balance.availableAmount.trim()
  const value = Number(text)
  return text !== '' && Number.isFinite(value) ? value : null
}

/**
 * Reads the balance until it shows the order's coins or the reads run out. A
 * payment app's own "paid" is no proof: its server's report may never reach ours.
 */
export async function confirmCredit(options: CreditCheckOptions): Promise<CreditCheck> {
  const { readBalance, coinsBefore, coinsAdded, waits = CREDIT_CHECK_WAITS_MS, sleep = realSleep } = options
  let balance: CoinBalance | null = null
  for (const wait of waits) {
    if (wait > 0) await sleep(wait)
    try {
      balance = await readBalance()
    } catch {
      continue
    }
    const now = availableCoinsOf(balance)
    // Cents apart at most: the server's amounts are decimal texts.
    if (coinsBefore !== null && now !== null && now - (coinsBefore + coinsAdded) > -0.005) {
      return { credited: true, balance }
    }
  }
  return { credited: false, balance }
}
