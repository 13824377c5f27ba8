/**
 * A finger's tap on a focusable element that is no text field: the press the browser makes of it
 * focuses the element and also places a caret in its text under the finger, which costs a slow
 * phone several milliseconds of the tap (the caret is never seen). Here the tap focuses the
 * element as that press would, without the caret, and still lets go of a selection the user had.
 * A long press is no press (it selects as before), and a mouse keeps its own press (it selects by
 * dragging). An engine that cannot keep a focus ring away from a focus by script keeps its own
 * press too, so a tap never draws a ring the press would not.
 */

let takesFocusVisible: boolean | null = null

/** Whether `focus()` reads `focusVisible` from its options (it reads only the members it knows). */
function readsFocusVisible(): boolean {
  if (takesFocusVisible === null) {
    takesFocusVisible = false
    const options = {
      preventScroll: true,
      get focusVisible(): boolean {
        takesFocusVisible = true
        return false
      },
    }
    document.createElement('div').focus(options)
  }
  return takesFocusVisible
}

/** The pointer events of a finger come with its mouse events' `sourceCapabilities`. */
function fromFinger(event: MouseEvent): boolean {
  const capabilities = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
    .sourceCapabilities
  return capabilities?.firesTouchEvents === true
}

/** A `mousedown` listener of the focusable element: a finger's tap focuses it without a caret. */
export function focusOnTap(event: MouseEvent): void {
  const target = event.currentTarget
  if (!(target instanceof HTMLElement)) return
  if (event.button !== 0 || event.defaultPrevented || !fromFinger(event) || !readsFocusVisible()) return
  event.preventDefault()
  const selection = target.ownerDocument.getSelection()
  if (selection && !selection.isCollapsed) selection.removeAllRanges()
  target.focus({ preventScroll: true, focusVisible: false } as FocusOptions)
}

/** For tests: forget what was learnt of the engine. */
export function resetTapFocusForTests(): void {
  takesFocusVisible = null
}
