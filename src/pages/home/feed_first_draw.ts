import { onBeforeUnmount, ref, watch } from 'vue'
import { afterNextFrame } from '@/common/core/frame'

/** Cards of a first page drawn in the task its reply arrives in at most: what a phone's first screen shows of them, with a pinned card above or without. */
export const CARDS_AT_ONCE = 3
/** The rest follow this many to a task, so no task of the feed's arrival holds the main thread long. */
export const CARDS_PER_TASK = 2
/** Longer first pages come whole: the list draws only the visible part of a long one, and measures what it draws. */
export const STAGGERED_PAGE_MAX = 20

/** A card's height and the gap below it, at the 375 px wide layout (the placeholder's). */
const CARD_HEIGHT = 147
const CARD_GAP = 10
/** A pinned card beyond the card it shows: its margins, and its controls' row when it turns. */
const PINNED_MARGINS = 14
const PINNED_CONTROLS = 48
/** The width the layout is drawn for; lengths grow with the screen up to `WIDEST`. */
const DESIGN_WIDTH = 375
const WIDEST = 500

/** Where a first page will be drawn: its top, the scroll view's bottom and the screen's width, and the pinned card above it. */
export interface FirstScreen {
  top: number
  bottom: number
  width: number
  /** Pinned announcements: 0 for none; more than one shows its controls. */
  pinned: number
}

/**
 * How many ordinary cards of a first page the first screen shows, at most `CARDS_AT_ONCE`: those
 * whose top is above the scroll view's bottom. The pinned card is taken at its least height, so a
 * card in sight is never counted out.
 */
export function cardsInSight({ top, bottom, width, pinned }: FirstScreen): number {
  const scale = Math.min(width, WIDEST) / DESIGN_WIDTH
  if (!(scale > 0) || !(bottom > top)) return CARDS_AT_ONCE
  const lead = pinned === 0 ? 0 : PINNED_MARGINS + CARD_HEIGHT + (pinned > 1 ? PINNED_CONTROLS : 0)
  const inSight = Math.ceil((bottom - top - lead * scale) / ((CARD_HEIGHT + CARD_GAP) * scale))
  return Math.min(CARDS_AT_ONCE, Math.max(1, inSight))
}

export interface CardStagger {
  /** Whether the card at `index` is drawn yet; the others stand as placeholders of a card's size. */
  drawn(index: number): boolean
}

/**
 * A first page of the feed (the first visit, a new filter, a refresh) is drawn in steps: the
 * cards on the first screen with its reply, the rest a few to a task once that frame is up.
 * Mounting ten cards at once was the longest task of the home's start. Pages appended at the
 * end come whole: they arrive below the screen, one at a time. `atOnce` tells, as the reply
 * arrives, how many cards the first screen shows.
 */
export function useCardStagger(count: () => number, atOnce: () => number = () => CARDS_AT_ONCE): CardStagger {
  const limit = ref(Number.POSITIVE_INFINITY)
  let generation = 0

  function finish(): void {
    generation++
    limit.value = Number.POSITIVE_INFINITY
  }

  function step(run: number): void {
    if (run !== generation) return
    const next = limit.value + CARDS_PER_TASK
    if (next >= count()) {
      finish()
      return
    }
    limit.value = next
    setTimeout(() => step(run), 0)
  }

  // Before the list draws the new records, so the later ones never mount in the reply's task.
  watch(count, (now, before) => {
    const first = before === 0 && now <= STAGGERED_PAGE_MAX ? atOnce() : now
    if (now > first) {
      const run = ++generation
      limit.value = first
      afterNextFrame(() => step(run))
    } else if (now === 0) {
      finish()
    }
  })

  onBeforeUnmount(finish)

  return { drawn: (index) => index < limit.value }
}
