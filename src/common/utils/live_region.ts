/**
 * One page-wide pair of live regions, so a screen reader reads out what a toast
 * shows: toasts are drawn by the kit as dialogs that never take focus, which
 * TalkBack would otherwise pass over in silence. Refusals and warnings
 * interrupt (assertive); confirmations wait for a pause (polite).
 */
export type LiveUrgency = 'assertive' | 'polite'

const HOST_ID = 'pq-live-region'
// Emptied first and written a moment later, so the same text twice is read twice.
const WRITE_DELAY_MS = 50

const timers = new Map<LiveUrgency, ReturnType<typeof setTimeout>>()
/** How many texts the regions were asked to say, and when the last: what a page tells twice is read once. */
let said = 0
/** When the last interrupting text (a refusal, a failure) was asked for. */
let lastAssertiveAt = Number.NEGATIVE_INFINITY
/** How long a text counts as just said. */
export const JUST_SAID_MS = 1500

function region(urgency: LiveUrgency): HTMLElement {
  let host = document.getElementById(HOST_ID)
  if (!host) {
    host = document.createElement('div')
    host.id = HOST_ID
    host.className = 'pq-live-region'
    host.setAttribute('data-modal-keep', '')
    for (const kind of ['assertive', 'polite'] as const) {
      const el = document.createElement('div')
      el.setAttribute('aria-live', kind)
      el.setAttribute('aria-atomic', 'true')
      el.setAttribute('role', kind === 'assertive' ? 'alert' : 'status')
      el.dataset.live = kind
      host.appendChild(el)
    }
    // Out of sight but not out of the accessibility tree (display: none would be).
    Object.assign(host.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
      border: '0',
    })
    document.body.appendChild(host)
  }
  return host.querySelector<HTMLElement>(`[data-live="${urgency}"]`)!
}

/** Puts the regions into the page ahead of the first message: a region added with its text is often not read. */
export function ensureLiveRegion(): void {
  if (typeof document === 'undefined') return
  region('assertive')
}

/** Reads `text` out through the region of `urgency`; the other region is emptied so it is not read again. */
export function announce(text: string, urgency: LiveUrgency): void {
  if (typeof document === 'undefined' || text.trim() === '') return
  const target = region(urgency)
  const other = region(urgency === 'assertive' ? 'polite' : 'assertive')
  for (const kind of ['assertive', 'polite'] as const) clearTimeout(timers.get(kind))
  other.textContent = ''
  target.textContent = ''
  said++
  if (urgency === 'assertive') lastAssertiveAt = Date.now()
  timers.set(
    urgency,
    setTimeout(() => {
      target.textContent = text
    }, WRITE_DELAY_MS),
  )
}

/** A mark of what has been said so far, for `announceOnce`. */
export function liveMark(): number {
  return said
}

/**
 * Like `announce`, unless something was said since `mark` (or, without one, a
 * failure a moment ago): a failed load's toast and the page's own failure text
 * are one event, and the second would cut the first; a refresh whose page
 * toasts its outcome needs no result of its own.
 */
export function announceOnce(text: string, urgency: LiveUrgency, mark?: number): void {
  if (mark !== undefined ? said > mark : Date.now() - lastAssertiveAt < JUST_SAID_MS) return
  announce(text, urgency)
}

/** Forgets what was said (tests start each case afresh). */
export function resetLiveRegion(): void {
  for (const kind of ['assertive', 'polite'] as const) clearTimeout(timers.get(kind))
  timers.clear()
  said = 0
  lastAssertiveAt = Number.NEGATIVE_INFINITY
  if (typeof document !== 'undefined') document.getElementById(HOST_ID)?.remove()
}
