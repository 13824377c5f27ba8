import { computed, defineComponent, inject, provide, type InjectionKey } from 'vue'
import { PAGE_ON_STACK, PAGE_ON_TOP, PAGE_VISIT } from './page_presence'

const PAGE_ARGUMENTS: InjectionKey<unknown> = Symbol('pageArguments')

/** Wraps one page of the page host, so its view can ask what the page was opened with. */
export const PageArgumentsScope = defineComponent({
  name: 'PageArgumentsScope',
  // Any value: a page's arguments have no one type.
  props: {
    value: { type: null, default: undefined },
    onStack: { type: Boolean, default: true },
    onTop: { type: Boolean, default: true },
    visit: { type: Number, default: 0 },
  },
  setup(props, { slots }) {
    // A page is opened once: what it was opened with never changes while it lives.
    provide(PAGE_ARGUMENTS, props.value)
    provide(
      PAGE_ON_STACK,
      computed(() => props.onStack),
    )
    provide(
      PAGE_ON_TOP,
      computed(() => props.onTop),
    )
    provide(
      PAGE_VISIT,
      computed(() => props.visit),
    )
    return () => slots.default?.()
  },
})

/**
 * What the view's page was opened with, as it came (a view that hands it on to the next page
 * passes it as received). Only for a view: a controller is built with its page's arguments.
 */
export function usePageArguments<T>(): T {
  return inject(PAGE_ARGUMENTS, undefined) as T
}
