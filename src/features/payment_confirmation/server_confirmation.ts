/**
 * The waits before each read of the server after a payment app says paid: five
 * reads over about ten seconds. The payment app's own "paid" is no proof, since
 * its server's report may never reach ours.
 */
export const CONFIRMATION_WAITS_MS: readonly number[] = [0, 1000, 2000, 3000, 4000]

export interface ServerConfirmation<T> {
  /** A read showed what the payment brings. */
  confirmed: boolean
  /** The last record the server gave, if any read worked. */
  last: T | null
}

export interface ServerConfirmationOptions<T> {
  read: () => Promise<T>
  /** Whether the record read shows what the payment brings. */
  shows: (record: T) => boolean
  waits?: readonly number[]
  sleep?: (ms: number) => Promise<void>
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Reads the server until a record shows the payment or the reads run out; a failed read is passed over. */
export async function confirmOnServer<T>(options: ServerConfirmationOptions<T>): Promise<ServerConfirmation<T>> {
  const { read, shows, waits = CONFIRMATION_WAITS_MS, sleep = realSleep } = options
  let last: T | null = null
  for (const wait of waits) {
    if (wait > 0) await sleep(wait)
    try {
      last = await read()
    } catch {
      continue
    }
    if (shows(last)) return { confirmed: true, last }
  }
  return { confirmed: false, last }
}
