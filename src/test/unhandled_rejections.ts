// Rejections nobody handled while a test ran. A promise left unhandled is only
// reported after a later turn of the event loop, so `settle` waits for that.

export interface RejectionWatch {
  /** Waits for late reports, stops listening and gives the reasons seen. */
  settle(): Promise<unknown[]>
}

export function watchUnhandledRejections(): RejectionWatch {
  const seen: unknown[] = []
  const listener = (reason: unknown, promise: Promise<unknown>) => {
    seen.push(reason)
    // Handled here, so the runner does not count it against another test.
    promise.catch(() => undefined)
  }
  process.on('unhandledRejection', listener)
  return {
    async settle() {
      await new Promise((resolve) => setTimeout(resolve, 0))
      await new Promise((resolve) => setTimeout(resolve, 0))
      process.off('unhandledRejection', listener)
      return seen
    },
  }
}
