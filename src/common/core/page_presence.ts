import { computed, getCurrentInstance, inject, onMounted, watch, type InjectionKey, type Ref } from 'vue'

/** Whether the page a view belongs to is on the stack; false while its view is kept off it, or leaving. */
export const PAGE_ON_STACK: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageOnStack')

/** Whether the view's page is the top of the stack, the one the user sees and uses. */
export const PAGE_ON_TOP: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageOnTop')

/** Which opening of its route the view shows now: a kept view taken up by a new opening shows another. */
export const PAGE_VISIT: InjectionKey<Readonly<Ref<number>>> = Symbol('pageVisit')

const ALWAYS = computed(() => true)
const FIRST = computed(() => 0)

/**
 * Whether the view's page is on the stack. A kept view (a tab left for another) stays mounted
 * but is off the stack: what it runs by itself (timers, rotations) waits until it is shown again.
 * Outside the page host (a test mounting a view alone) it is always on the stack.
 */
export function usePageOnStack(): Readonly<Ref<boolean>> {
  return inject(PAGE_ON_STACK, ALWAYS)
}

/**
 * Calls `fn` after the view's page is first drawn and each time a new opening of its route shows
 * the kept view again: the moments a freshly built page would load.
 */
export function onPageShown(fn: () => void): void {
  const onStack = usePageOnStack()
  const visit = inject(PAGE_VISIT, FIRST)
  if (!getCurrentInstance()) return
  onMounted(() => {
    if (onStack.value) fn()
  })
  watch([onStack, visit], ([stacked, now], [wasStacked, before]) => {
    if (stacked && (!wasStacked || now !== before)) fn()
  })
}

/**
 * Calls `fn` each time the view's page is the top again after a page above it closed: the user
 * comes back to it, perhaps from a step that changed what it shows.
 */
export function onPageRevealed(fn: () => void): void {
  const onStack = usePageOnStack()
  const onTop = inject(PAGE_ON_TOP, ALWAYS)
  const visit = inject(PAGE_VISIT, FIRST)
  if (!getCurrentInstance()) return
  watch([onStack, onTop, visit], ([stacked, top, now], [wasStacked, wasTop, before]) => {
    if (stacked && wasStacked && top && !wasTop && now === before) fn()
  })
}
