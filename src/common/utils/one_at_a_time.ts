/**
 * A step that runs once at a time from the first tap: a tap while an earlier
 * run is still in its question, its request or its follow-up does nothing.
 * The guard is taken before the first wait, so a double tap cannot slip in
 * while a dialog is open. It is the one guard of its step: nothing beside it
 * (a busy flag, a confirming flag) decides whether a tap runs.
 */
export class OneAtATime {
  private running = false
  private sealed = false

  /** A run is under way, or the step is done for good. */
  get isRunning(): boolean {
    return this.running || this.sealed
  }

  /** Runs `work` unless a run is under way or the step is done for good; the result is whether it ran. */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.isRunning) return false
    this.running = true
    try {
      await work()
      return true
    } finally {
      this.running = false
    }
  }

  /**
   * The step has done what its page is for (the form is sent and the page closes
   * by itself): from now on a tap starts nothing, not even its checks.
   */
  seal(): void {
    this.sealed = true
  }
}
