/**
 * Keeps an open dialog modal for assistive technology: the topmost open dialog
 * is marked `aria-modal`, everything beside it (up to the body) is made
 * `inert`, focus moves into it, and it goes back to where it was once the
 * dialog closes. The kit's popups, sheets and dialogs and our own dialogs all
 * carry `role="dialog"`, so one watcher over the document serves every one of
 * them, wherever it is mounted, without touching each.
 */

import { HIDDEN_PAGES } from './page_cover'

const DIALOGS = '[role="dialog"], [role="alertdialog"]'
/** Set on what this watcher made inert, so it never lifts an `inert` someone else set. */
const MARK = 'data-modal-inert'
const MODAL_MARK = 'data-modal-aria'

/** Stays usable beside a dialog: the overlay (a tap on it closes the dialog), toasts and the live region. */
function keptBeside(el: Element): boolean {
  return (
    el.classList.contains('van-overlay') ||
    el.hasAttribute('data-modal-keep') ||
    el.querySelector('.van-toast, [data-modal-keep]') !== null ||
    ['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK'].includes(el.tagName)
  )
}

function isShown(el: HTMLElement): boolean {
  // Toasts are the kit's popups too, but announce themselves through the live region.
  if (el.classList.contains('van-toast')) return false
  // Inside a covered page, or behind another dialog by someone else's choice.
  const inertAncestor = el.closest(`[inert]:not([${MARK}]), ${HIDDEN_PAGES}`)
  if (inertAncestor) return false
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true })
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

function stackLevel(el: HTMLElement): number {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    const z = Number.parseInt(getComputedStyle(node).zIndex, 10)
    if (Number.isFinite(z)) return z
  }
  return 0
}

/** The open dialog drawn above the others: the highest stacking level, then the later in the document. */
export function topDialog(root: ParentNode = document): HTMLElement | null {
  let top: HTMLElement | null = null
  let topLevel = -Infinity
  for (const el of root.querySelectorAll<HTMLElement>(DIALOGS)) {
    if (!isShown(el)) continue
    const level = stackLevel(el)
    if (level >= topLevel) {
      top = el
      topLevel = level
    }
  }
  return top
}

/** What lies beside `dialog` on its way up to the body. */
function besides(dialog: HTMLElement): Set<Element> {
  const out = new Set<Element>()
  for (let node: Element = dialog; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      // Pages below the top are the page host's to cover; it keeps them out of reach itself.
      if (sibling === node || keptBeside(sibling) || sibling.hasAttribute('data-page-key')) continue
      if (sibling.hasAttribute('inert') && !sibling.hasAttribute(MARK)) continue
      out.add(sibling)
    }
  }
  return out
}

/**
 * The kit names a titled dialog with `aria-labelledby` set to the title's text
 * rather than an id, and its overlay and close icon are buttons without a
 * name: they are mended here, where every dialog passes, with its calendar.
 */
function nameKitParts(doc: Document, dialog: HTMLElement): void {
  const labelledBy = dialog.getAttribute('aria-labelledby')
  if (labelledBy && !labelledBy.split(/\s+/).every((id) => doc.getElementById(id))) {
    const header = dialog.querySelector<HTMLElement>('.van-dialog__header')
    if (header) {
      header.id ||= `pq-dialog-title-${++titleIds}`
      dialog.setAttribute('aria-labelledby', header.id)
    } else {
      dialog.removeAttribute('aria-labelledby')
      dialog.setAttribute('aria-label', labelledBy)
    }
  }
  for (const overlay of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', '关闭')
  }
  for (const close of dialog.querySelectorAll<HTMLElement>('.van-popup__close-icon[role="button"]:not([aria-label])')) {
    close.setAttribute('aria-label', '关闭')
  }
  mendCalendar(dialog)
}

/** Sets an attribute only when it differs: every change is a mutation that brings the guard back. */
function put(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return
  if (value === null) el.removeAttribute(name)
  else el.setAttribute(name, value)
}

/**
 * The kit's calendar calls each month a grid and each day a grid cell, but
 * draws no rows, so a reader finds no table in it. A month is a group named by
 * its title and a day a button, off where the day cannot be chosen and pressed
 * where it is the chosen one. Months drawn later, as the calendar scrolls, are
 * mended as they come.
 */
function mendCalendar(dialog: HTMLElement): void {
  for (const month of dialog.querySelectorAll<HTMLElement>(
    '.van-calendar__days[role="grid"], .van-calendar__days[data-pq-days]',
  )) {
    put(month, 'data-pq-days', '')
    put(month, 'role', 'group')
    const title = month.parentElement?.querySelector('.van-calendar__month-title')?.textContent?.trim() ?? ''
    put(month, 'aria-label', title || null)
    for (const day of month.querySelectorAll<HTMLElement>('.van-calendar__day')) {
      // A month not drawn yet holds empty cells: nothing to choose there.
      const drawn = (day.textContent?.trim() ?? '') !== ''
      put(day, 'role', drawn ? 'button' : 'none')
      put(day, 'aria-disabled', drawn && day.classList.contains('van-calendar__day--disabled') ? 'true' : null)
      put(day, 'aria-pressed', drawn ? String(day.classList.contains('van-calendar__day--selected')) : null)
    }
  }
}

let titleIds = 0

function focusInto(dialog: HTMLElement): void {
  if (dialog.contains(document.activeElement)) return
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

export interface ModalGuard {
  /** Looks again at once (the watcher otherwise looks once a frame after a change). */
  check(): void
  stop(): void
}

export function watchModals(doc: Document = document): ModalGuard {
  let inerted = new Set<Element>()
  let current: HTMLElement | null = null
  let returnFocus: HTMLElement | null = null
  // The kit's popups focus themselves as they open, before a look can see them:
  // where focus was before a dialog is remembered as it moves.
  let lastOutside: HTMLElement | null = null
  let scheduled = false

  function onFocusIn(event: FocusEvent): void {
    const target = event.target
    if (target instanceof HTMLElement && target.closest(DIALOGS) === null) lastOutside = target
  }

  function check(): void {
    scheduled = false
    const top = topDialog(doc)
    const next = top ? besides(top) : new Set<Element>()
    for (const el of inerted) {
      if (next.has(el)) continue
      if (el.hasAttribute(MARK)) {
        el.removeAttribute('inert')
        el.removeAttribute(MARK)
      }
    }
    for (const el of next) {
      if (inerted.has(el) && el.hasAttribute(MARK)) continue
      el.setAttribute(MARK, '')
      el.setAttribute('inert', '')
    }
    inerted = next
    if (top) nameKitParts(doc, top)
    if (top === current) return
    if (current?.hasAttribute(MODAL_MARK)) {
      current.removeAttribute('aria-modal')
      current.removeAttribute(MODAL_MARK)
    }
    const previous = current
    current = top
    if (top) {
      if (top.getAttribute('aria-modal') !== 'true') {
        top.setAttribute('aria-modal', 'true')
        top.setAttribute(MODAL_MARK, '')
      }
      // A dialog over a dialog hands focus back to the one below, not to the page.
      if (!previous) {
        const active = doc.activeElement
        returnFocus =
          active instanceof HTMLElement && active !== doc.body && !top.contains(active) ? active : lastOutside
      }
      focusInto(top)
    } else {
      const back = returnFocus
      returnFocus = null
      // Unless the answer moved on (a page opened, which takes focus itself), focus goes back where it was.
      const active = doc.activeElement
      const focusLost = active === null || active === doc.body || active.closest(DIALOGS) !== null
      if (back?.isConnected && !back.closest(`[inert], ${HIDDEN_PAGES}`) && focusLost)
        back.focus({ preventScroll: true })
    }
  }

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(check)
  }

  // The dialogs in the document, so a style or class change can be tested against them instead
  // of searching the changed element's subtree: on a long list that subtree is every drawn card,
  // and its transform changes every scroll frame.
  const dialogs = new Set<Element>(doc.querySelectorAll(DIALOGS))

  /** Takes in the dialogs a change brought; whether there were any. */
  function register(node: Node): boolean {
    if (!(node instanceof Element)) return false
    let found = false
    if (node.matches(DIALOGS)) {
      dialogs.add(node)
      found = true
    }
    for (const el of node.querySelectorAll(DIALOGS)) {
      dialogs.add(el)
      found = true
    }
    return found
  }

  function holdsDialog(target: Element): boolean {
    for (const dialog of dialogs) {
      if (!dialog.isConnected) dialogs.delete(dialog)
      else if (target.contains(dialog)) return true
    }
    return false
  }

  // A long list changes the document every scroll frame; while no dialog is open, only a change
  // that brings one in or touches one or what holds it can open one, so the rest is not looked at.
  function mayMatter(records: readonly MutationRecord[]): boolean {
    let brought = false
    let removed = false
    for (const record of records) {
      if (record.type === 'childList') {
        for (const node of record.addedNodes) if (register(node)) brought = true
        if (record.removedNodes.length > 0) removed = true
      } else if (record.attributeName === 'role' && register(record.target)) brought = true
    }
    // A closed dialog taken out of the document is let go at once, not held with its nodes
    // until the next style change asks.
    if (removed) for (const dialog of dialogs) if (!dialog.isConnected) dialogs.delete(dialog)
    if (brought || current !== null) return true
    const looked = new Set<Node>()
    for (const record of records) {
      if (record.type === 'childList') continue
      const target = record.target
      if (looked.has(target)) continue
      looked.add(target)
      if (target instanceof Element && holdsDialog(target)) return true
    }
    return false
  }

  const observer = new MutationObserver((records) => {
    if (mayMatter(records)) schedule()
  })
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'role', 'hidden'],
  })
  // A dialog's own enter transition ends without a mutation the observer sees. The pages' own
  // transitions (a card sliding in, a spinner) end all the time and change no dialog.
  function onTransitionEnd(event: Event): void {
    const target = event.target
    if (current !== null || (target instanceof Element && target.closest(`${DIALOGS}, .van-overlay`) !== null))
      schedule()
  }
  doc.addEventListener('transitionend', onTransitionEnd, true)
  doc.addEventListener('animationend', onTransitionEnd, true)
  doc.addEventListener('focusin', onFocusIn, true)
  check()

  return {
    check,
    stop() {
      observer.disconnect()
      doc.removeEventListener('transitionend', onTransitionEnd, true)
      doc.removeEventListener('animationend', onTransitionEnd, true)
      doc.removeEventListener('focusin', onFocusIn, true)
      for (const el of inerted) {
        if (!el.hasAttribute(MARK)) continue
        el.removeAttribute('inert')
        el.removeAttribute(MARK)
      }
      inerted.clear()
    },
  }
}
