/**
 * A step that runs once at a time from the first tap: a tap while an earlier
 * run is still in its question, its request or its follow-up does nothing.
 * The guard is taken before the first wait, so a double tap cannot slip in
 * while a dialog is open.
 */
export class OneAtATime {
  private running = false

  get isRunning(): boolean {
    return this.running
  }

  /** Runs `work` unless a run is under way; the result is whether it ran. */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.running) return false
    this.running = true
    try {
      await work()
      return true
    } finally {
      this.running = false
    }
  }
}
