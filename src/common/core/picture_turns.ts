// Records that waited through a fling ask for their pictures in turns once it ends: a few
// a frame, those on screen first. All at once (fourteen cards, twenty-eight pictures) made
// the frame in which a fling slowed down one long task on a slow phone.

/** How many records ask in one turn; a turn is a task of its own after a frame. */
export const TURN_SIZE = 2

interface Turn {
  readonly el: Element | null
  readonly run: () => void
  /** Whether the record was on screen when last looked at (null: not yet looked at). */
  seen: boolean | null
  /** Turns it has waited through without a look; after two it goes by its place in the queue. */
  waited: number
}

const queue: Turn[] = []
const byElement = new Map<Element, Turn>()
let watcher: IntersectionObserver | null = null
let frame: number | null = null

function watch(): IntersectionObserver | null {
  if (watcher || typeof IntersectionObserver !== 'function') return watcher
  watcher = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const turn = byElement.get(entry.target)
      if (turn) turn.seen = entry.isIntersecting
    }
  })
  return watcher
}

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null
if (channel) channel.port1.onmessage = () => takeTurn()

function forget(turn: Turn): void {
  const at = queue.indexOf(turn)
  if (at >= 0) queue.splice(at, 1)
  if (turn.el) {
    byElement.delete(turn.el)
    watcher?.unobserve(turn.el)
  }
}

function takeTurn(): void {
  frame = null
  const ready = queue.filter((t) => t.seen !== null || t.waited >= 2)
  for (const t of queue) t.waited++
  ready.sort((a, b) => Number(b.seen === true) - Number(a.seen === true))
  for (const turn of ready.slice(0, TURN_SIZE)) {
    forget(turn)
    turn.run()
  }
  if (queue.length > 0) next()
}

function next(): void {
  if (frame !== null) return
  if (typeof requestAnimationFrame !== 'function' || !channel) {
    // No frames here (a test DOM): everyone's turn at once.
    for (const turn of queue.splice(0)) turn.run()
    return
  }
  // After the frame, in a task of its own: the frame is not made longer by it.
  frame = requestAnimationFrame(() => channel.port2.postMessage(null))
}

/**
 * Queues `run` (a record asking for its pictures) for a later turn; `el` is the record's element,
 * whose being on screen puts it first. Returns a function that takes it out of the queue.
 */
export function awaitPictureTurn(el: Element | null, run: () => void): () => void {
  const turn: Turn = { el, run, seen: null, waited: 0 }
  queue.push(turn)
  if (el) {
    const observer = watch()
    if (observer) {
      byElement.set(el, turn)
      observer.observe(el)
    } else turn.seen = false
  } else turn.seen = false
  next()
  return () => forget(turn)
}
