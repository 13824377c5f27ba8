/*
 * Runs the modal watcher over a small hand-built document and reads the result from attributes and
 * focus. Each test gets a fresh body with an app root, a focused opener button and a kept host,
 * and the watcher starts last, so that it finds this document when it takes its first look. Tests
 * about the outcome call `check` directly and need no frame. Tests about the observer spy on
 * `requestAnimationFrame`, let the mutation records arrive, and then run the requested callback by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchModals, type ModalGuard } from './modal_guard'

// The test DOM has no layout: an element counts as drawn unless it or an ancestor is display: none.
function drawn(this: HTMLElement): boolean {
  // `closest` starts at the element itself, and the selector matches the text of the inline style
  // attribute, so tests have to hide things with `style.display = 'none'`; a class or a `hidden`
  // attribute would still count as drawn.
  return this.closest('[style*="display: none"]') === null
}

let guard: ModalGuard
let app: HTMLElement
let opener: HTMLButtonElement

/**
 * Overlay and dialog are siblings in one host under the body, so a look from the dialog meets its
 * own overlay first and the app root one step further up. The level goes on the dialog itself,
 * where `stackLevel` starts reading.
 */
function dialogHost(z: number, withOverlay = true): { host: HTMLElement; dialog: HTMLElement; overlay: HTMLElement } {
  const host = document.createElement('div')
  const overlay = document.createElement('div')
  overlay.className = 'van-overlay'
  overlay.setAttribute('role', 'button')
  const dialog = document.createElement('div')
  dialog.setAttribute('role', 'dialog')
  dialog.style.zIndex = String(z)
  dialog.innerHTML = '<div class="van-dialog__header">退出登录</div><button>取消</button>'
  // No element has this text as its id, so `nameKitParts` finds the reference broken and points it
  // at the header, which gets a generated id.
  dialog.setAttribute('aria-labelledby', '退出登录')
  if (withOverlay) host.appendChild(overlay)
  host.appendChild(dialog)
  document.body.appendChild(host)
  return { host, dialog, overlay }
}

beforeEach(() => {
  // Without layout the fallback in `isShown` would find no client rectangles and take every dialog
  // for hidden. The property is configurable so that the teardown can delete it again.
  Object.defineProperty(HTMLElement.prototype, 'checkVisibility', { value: drawn, configurable: true })
  document.body.innerHTML = '<div id="app"><button id="opener">退出登录</button></div><div data-modal-keep></div>'
  app = document.getElementById('app')!
  opener = document.getElementById('opener') as HTMLButtonElement
  // Focus is set before the watcher listens for `focusin`, so the place to return to comes from
  // `document.activeElement` at the first look that finds a dialog.
  opener.focus()
  guard = watchModals()
})

afterEach(() => {
  // The observer sits on the body, which outlives the test; one left running would add its own
  // frame requests to the counts of later tests.
  guard.stop()
  delete (HTMLElement.prototype as { checkVisibility?: unknown }).checkVisibility
  document.body.innerHTML = ''
})

describe('watchModals', () => {
  it('makes what lies beside an open dialog inert, keeps the overlay and kept hosts usable, and undoes it on close', () => {
    const { dialog, overlay } = dialogHost(2001)
    guard.check()
    expect(app.hasAttribute('inert')).toBe(true)
    expect(overlay.hasAttribute('inert')).toBe(false)
    expect(document.querySelector('[data-modal-keep]')!.hasAttribute('inert')).toBe(false)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.contains(document.activeElement)).toBe(true)
    // The kit's name is the title's text; it now points at the title, and the overlay has a name.
    const title = dialog.querySelector('.van-dialog__header')!
    expect(dialog.getAttribute('aria-labelledby')).toBe(title.id)
    expect(overlay.getAttribute('aria-label')).toBe('关闭')

    dialog.style.display = 'none'
    guard.check()
    expect(app.hasAttribute('inert')).toBe(false)
    expect(dialog.hasAttribute('aria-modal')).toBe(false)
    // The same look lifts `inert` from the app before it hands focus back; in the other order the
    // opener would still lie inside an inert element and be refused.
    expect(document.activeElement).toBe(opener)
  })

  it('never lifts an inert it did not set', () => {
    // An `inert` without the watcher's mark is left out of the set it manages, so neither opening
    // nor closing the dialog writes to this element.
    const covered = document.createElement('div')
    covered.setAttribute('inert', '')
    document.body.appendChild(covered)
    const { dialog } = dialogHost(2001)
    guard.check()
    dialog.style.display = 'none'
    guard.check()
    expect(covered.hasAttribute('inert')).toBe(true)
  })

  it('holds the dialog drawn on top, and returns to the one below when it closes', () => {
    const below = dialogHost(2001)
    const above = dialogHost(2003)
    guard.check()
    expect(below.host.hasAttribute('inert')).toBe(true)
    expect(above.host.hasAttribute('inert')).toBe(false)
    expect(above.dialog.contains(document.activeElement)).toBe(true)

    // The lower dialog's host is inert at this point, but with the watcher's own mark, which
    // `isShown` disregards. That is how the next look can still find it, lift its `inert` and move
    // focus in.
    above.dialog.style.display = 'none'
    guard.check()
    expect(below.host.hasAttribute('inert')).toBe(false)
    expect(app.hasAttribute('inert')).toBe(true)
    expect(below.dialog.contains(document.activeElement)).toBe(true)
  })

  it.each([
    ['made inert by someone else', (el: HTMLElement) => el.setAttribute('inert', '')],
    ['a page below the top', (el: HTMLElement) => el.classList.add('pq-page', 'pq-page--covered')],
    ['a kept view', (el: HTMLElement) => el.classList.add('pq-kept-page')],
  ])('passes over a dialog inside a page %s, and over toasts', (_, cover) => {
    const page = document.createElement('div')
    cover(page)
    page.innerHTML = '<div role="dialog"></div>'
    app.appendChild(page)
    const toast = document.createElement('div')
    toast.className = 'van-toast'
    toast.setAttribute('role', 'dialog')
    document.body.appendChild(toast)
    // No candidate passes `isShown`, so the top stays null as it was and the look returns before
    // it touches focus.
    guard.check()
    expect(app.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  // The observer's own road: a look is asked for only when a change can concern a dialog.
  it('looks again after changes that can open a dialog, and not after others', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    // Observer callbacks run as microtasks, so they are done by the time a zero timeout fires.
    const mutations = () => new Promise((resolve) => setTimeout(resolve, 0))
    const cards = document.createElement('div')
    app.appendChild(cards)
    for (let i = 0; i < 5; i++) cards.appendChild(document.createElement('article'))
    cards.style.top = '120px'
    await mutations()
    expect(frames).not.toHaveBeenCalled()

    // A dialog kept in the document behind a hidden holder, shown by the holder's style.
    const holder = document.createElement('div')
    // Adding the holder asks for a look because the dialog inside it gets registered, but that
    // look finds nothing drawn. Showing it later changes only the holder's style, which counts
    // because the holder contains a registered dialog.
    holder.style.display = 'none'
    holder.innerHTML = '<div role="dialog"><button>确定</button></div>'
    app.appendChild(holder)
    await mutations()
    expect(frames).toHaveBeenCalledTimes(1)
    ;(frames.mock.calls[0][0] as FrameRequestCallback)(0)
    expect(app.hasAttribute('inert')).toBe(false)

    holder.style.display = ''
    await mutations()
    expect(frames).toHaveBeenCalledTimes(2)
    ;(frames.mock.calls[1][0] as FrameRequestCallback)(0)
    expect(holder.querySelector('[role="dialog"]')!.getAttribute('aria-modal')).toBe('true')

    // With a dialog open every change counts: a page added beside it must be made inert.
    cards.appendChild(document.createElement('article'))
    // What the last look wrote (`inert`, `aria-modal`, `tabindex`) is not in the observer's
    // attribute filter, so the third request comes from the added article alone.
    await mutations()
    expect(frames).toHaveBeenCalledTimes(3)
    frames.mockRestore()
  })

  it('knows the dialogs that came while another was open or by a later role, and forgets those taken away', async () => {
    const mutations = () => new Promise((resolve) => setTimeout(resolve, 0))
    const open = dialogHost(2001)
    guard.check()
    // Brought in while a dialog is open, hidden, and shown only after that one closed.
    const later = document.createElement('div')
    later.style.display = 'none'
    later.innerHTML = '<div role="dialog"><button>确定</button></div>'
    app.appendChild(later)
    // A plain element that becomes a dialog by its role.
    const named = document.createElement('div')
    named.style.display = 'none'
    named.innerHTML = '<div><button>好的</button></div>'
    document.body.appendChild(named)
    await mutations()
    // A role change is the one attribute change that registers its target; the element had no
    // dialog role when it was added.
    named.firstElementChild!.setAttribute('role', 'alertdialog')
    await mutations()
    open.dialog.style.display = 'none'
    // Besides letting go of the closed dialog, a direct look clears the `scheduled` flag, so the
    // next change can request a frame again.
    guard.check()
    expect(app.hasAttribute('inert')).toBe(false)

    const frames = vi.spyOn(window, 'requestAnimationFrame')
    // Style changes still waiting from before the call arrive in the same batch as this one, and a
    // batch asks for one frame at most, hence exactly one call.
    const shown = async (holder: HTMLElement) => {
      frames.mockClear()
      holder.style.display = ''
      await mutations()
      expect(frames).toHaveBeenCalledTimes(1)
      ;(frames.mock.calls[0][0] as FrameRequestCallback)(0)
    }
    await shown(later)
    expect(later.firstElementChild!.getAttribute('aria-modal')).toBe('true')
    later.style.display = 'none'
    guard.check()
    await shown(named)
    expect(named.firstElementChild!.getAttribute('aria-modal')).toBe('true')

    // Gone from the document: a change of what held them no longer looks.
    named.remove()
    later.remove()
    open.host.remove()
    // The dialog last shown is still the current one until this look; while it is, any observed
    // change would request a frame.
    guard.check()
    frames.mockClear()
    app.style.top = '10px'
    // The body contains whatever is connected, so a single dialog still registered and in the
    // document would be enough to ask for a look here.
    document.body.style.color = 'red'
    await mutations()
    expect(frames).not.toHaveBeenCalled()
    frames.mockRestore()
  })

  it("makes the kit calendar's months groups of day buttons and names its close icon, with nothing more to change after", () => {
    const { dialog } = dialogHost(2001)
    // This also removes the header, so the broken `aria-labelledby` text has no title to point at
    // and moves to `aria-label` instead.
    dialog.innerHTML = `<i class="van-popup__close-icon" role="button"></i>
      <div class="van-calendar__month"><div class="van-calendar__month-title">2027年4月</div>
        <div class="van-calendar__days" role="grid">
          <div class="van-calendar__day" role="gridcell"></div>
          <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">1</div>
          <div class="van-calendar__day van-calendar__day--selected" role="gridcell">2</div>
        </div></div>`
    guard.check()
    const month = dialog.querySelector('.van-calendar__days')!
    expect([month.getAttribute('role'), month.getAttribute('aria-label')]).toEqual(['group', '2027年4月'])
    const days = [...month.querySelectorAll('.van-calendar__day')].map((d) => [
      d.getAttribute('role'),
      d.getAttribute('aria-disabled'),
      d.getAttribute('aria-pressed'),
    ])
    // In order: the empty cell gets no button role and no states; day 1 is disabled and not
    // pressed; day 2 is pressed and carries no `aria-disabled` at all, rather than "false".
    expect(days).toEqual([
      ['none', null, null],
      ['button', 'true', 'false'],
      ['button', null, 'true'],
    ])
    expect(dialog.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭')
    // Mended once: a second look writes nothing, so the guard's own watcher does not keep waking it.
    const writes = vi.spyOn(Element.prototype, 'setAttribute')
    // The month's role is no longer `grid`, but `data-pq-days` keeps it in the selector, so it is
    // gone through again and each value is found equal. Months whose cells fill in later depend on
    // that second pass.
    guard.check()
    expect(writes.mock.calls.filter(([name]) => name !== 'inert' && name !== 'data-modal-inert')).toEqual([])
    writes.mockRestore()
  })
})
