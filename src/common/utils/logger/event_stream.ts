/** A broadcast stream: every listener gets every event sent after it subscribed. */
export class EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>()

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event)
      } catch (error) {
        console.log('EventStream: listener failed -', error)
      }
    }
  }

  clear(): void {
    this.listeners.clear()
  }
}
