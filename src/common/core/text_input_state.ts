/** The text of one input field, held by a controller so it outlives the view. */
export class TextInputState {
  text = ''
  private disposed = false

  clear(): void {
    this.text = ''
  }

  /** The field is gone; later writes are ignored by the views. */
  dispose(): void {
    this.disposed = true
  }

  get isDisposed(): boolean {
    return this.disposed
  }
}
