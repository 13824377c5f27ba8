import { runStateStep, type StepOutcome } from './state_step'

export interface RemovalStep<R> {
  /** Asks the server to remove the record(s). */
  send: () => Promise<unknown>
  /** The server's list as it stands now. */
  readList: () => Promise<R[]>
  /** Whether a list still holds what was to go. */
  stillHolds: (list: R[]) => boolean
}

export interface RemovalOutcome<R> extends StepOutcome {
  /** The list the server gave after a reply that did not say; null when none was read. */
  readBack: R[] | null
}

/**
 * Removes a record, and after a lost reply or a refusal reads the list back:
 * the record gone from it is a removal done, the list is what the page shows,
 * and only a list that cannot be read leaves the outcome unknown.
 */
export async function removeReadingBack<R>(step: RemovalStep<R>): Promise<RemovalOutcome<R>> {
  let readBack: R[] | null = null
  const outcome = await runStateStep({
    send: step.send,
    isDone: async () => {
      const list = await step.readList()
      readBack = list
      return !step.stillHolds(list)
    },
  })
  return { ...outcome, readBack }
}
