import { onBeforeUnmount, ref, watch } from 'vue'
import { afterNextFrame } from '@/common/core/frame'

/** Cards of a first page drawn in the task its reply arrives in: what a phone's first screen shows of them, with a pinned card above or without. */
export const CARDS_AT_ONCE = 3
/** The rest follow this many to a task, so no task of the feed's arrival holds the main thread long. */
export const CARDS_PER_TASK = 2
/** Longer first pages come whole: the list draws only the visible part of a long one, and measures what it draws. */
export const STAGGERED_PAGE_MAX = 20

export interface CardStagger {
  /** Whether the card at `index` is drawn yet; the others stand as placeholders of a card's size. */
  drawn(index: number): boolean
}

/**
 * A first page of the feed (the first visit, a new filter, a refresh) is drawn in steps: the
 * cards on the first screen with its reply, the rest a few to a task once that frame is up.
 * Mounting ten cards at once was the longest task of the home's start. Pages appended at the
 * end come whole: they arrive below the screen, one at a time.
 */
export function useCardStagger(count: () => number): CardStagger {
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
    if (before === 0 && now > CARDS_AT_ONCE && now <= STAGGERED_PAGE_MAX) {
      const run = ++generation
      limit.value = CARDS_AT_ONCE
      afterNextFrame(() => step(run))
    } else if (now === 0) {
      finish()
    }
  })

  onBeforeUnmount(finish)

  return { drawn: (index) => index < limit.value }
}
