/** A caught value's own message, for log lines and texts that quote it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
