import { watch } from 'vue'
import { announceOnce } from '@/common/utils/live_region'

/**
 * Says a failure shown on the page through the page's live region, once each time it appears:
 * an alert drawn with its text is often not read, and beside a toast of the same failure it
 * would cut the toast off.
 */
export function useFailureSaidOnce(text: () => string | null | undefined): void {
  watch(
    text,
    (now) => {
      if (now) announceOnce(now, 'assertive')
    },
    { immediate: true },
  )
}
