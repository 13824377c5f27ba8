/**
 * A call to whoever listens, made without knowing them: a page asks another
 * page, when that one is open too, to read its data again.
 */
export class Signal {
  private readonly listeners = new Set<() => unknown>()

  /** Adds a listener; the call returned removes it (hand it to the controller's `own`). */
  listen(listener: () => unknown): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /**
   * Runs every listener at once, in the order they came (a listener that throws
   * throws here); resolves once the ones that return a promise have settled theirs.
   */
  emit(): Promise<void> {
    const waits = [...this.listeners].map((listener) => listener())
    return Promise.all(waits).then(() => undefined)
  }
}
