/*
 * Presses on a focusable card and checks when focusOnTap takes the press over and when it leaves
 * it to the browser. The focus spy plays the engine, and what the module learns of it must be
 * reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusOnTap, resetTapFocusForTests } from './tap_focus'

type Engine = 'reads focusVisible' | 'ignores focusVisible'

/** Stands in for the engine's focus(): one that knows `focusVisible` reads it from the options. */
function engine(kind: Engine) {
  return vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, options) {
    // Reading the property fires the getter in the module's probe object, which is how the module
    // learns that the engine knows it.
    if (kind === 'reads focusVisible') void (options as { focusVisible?: boolean } | undefined)?.focusVisible
  })
}

function press(target: HTMLElement, { finger = true, button = 0 } = {}): MouseEvent {
  const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button })
  Object.defineProperty(event, 'sourceCapabilities', { value: { firesTouchEvents: finger } })
  target.dispatchEvent(event)
  return event
}

function card(): { card: HTMLElement; text: HTMLElement } {
  document.body.innerHTML = '<article tabindex="0"><h3>标题</h3></article><p>别处的字</p>'
  const el = document.querySelector('article') as HTMLElement
  // The listener sits on the card while tests press the heading inside, so the event has to bubble
  // and currentTarget is the card.
  el.addEventListener('mousedown', focusOnTap)
  return { card: el, text: el.querySelector('h3') as HTMLElement }
}

afterEach(() => {
  vi.restoreAllMocks()
  // The answer about the engine is cached in the module; kept, it would override the kind the next
  // test chooses.
  resetTapFocusForTests()
  document.body.innerHTML = ''
})

describe('focusOnTap', () => {
  it('focuses the card for a finger, with no caret, no scroll and no focus ring', () => {
    const focus = engine('reads focusVisible')
    const { card: el, text } = card()
    const event = press(text)
    expect(event.defaultPrevented).toBe(true)
    // The probe also calls focus, on a detached div, so the calls are narrowed to those made on
    // the card.
    const own = focus.mock.calls.filter((_call, i) => focus.mock.contexts[i] === el)
    expect(own).toEqual([[{ preventScroll: true, focusVisible: false }]])
  })

  it.each([
    ['a mouse', { finger: false }, 'reads focusVisible'],
    ['a button other than the main one', { button: 2 }, 'reads focusVisible'],
    ['an engine that would draw a ring', {}, 'ignores focusVisible'],
  ] as const)('leaves the press to the browser for %s', (_, how, kind) => {
    const focus = engine(kind)
    const { card: el, text } = card()
    const event = press(text, how)
    expect(event.defaultPrevented).toBe(false)
    // Checked by element and not by call count, since the probe may have called focus in the last
    // case.
    expect(focus.mock.contexts).not.toContain(el)
  })

  it('lets go of a selection the user had, and keeps a collapsed one', () => {
    engine('reads focusVisible')
    const { text } = card()
    const selection = document.getSelection()!
    const other = document.querySelector('p')!
    selection.selectAllChildren(other)
    press(text)
    // The selected paragraph lies outside the card, yet its range is dropped; the collapsed one
    // below selects nothing and stays.
    expect(selection.rangeCount).toBe(0)

    selection.collapse(other, 0)
    press(text)
    expect(selection.rangeCount).toBe(1)
  })
})
