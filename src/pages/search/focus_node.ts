import { markRaw } from 'vue'

/** The input's keyboard focus, steered by the controller, attached by the view. */
export class FocusNode {
  private element: HTMLElement | null = null

  static create(): FocusNode {
    return markRaw(new FocusNode())
  }

  attach(element: HTMLElement | null): void {
    this.element = element
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element
  }

  requestFocus(): void {
    this.element?.focus()
  }

  unfocus(): void {
    this.element?.blur()
  }

  dispose(): void {
    this.element = null
  }
}
