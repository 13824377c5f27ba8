import { pageStack } from '@/common/core/page_stack'

/**
 * What opens over a page belongs to that page: the top one when it opens (or the
 * one being opened, for what its controller's set-up shows). The signal fires
 * once that page has left the stack; pages it opened above it leave it be, since
 * its page is still on the stack below them. `release` lets go when it closed by itself.
 */
export function ownedByCurrentPage(): { signal: AbortSignal; release: () => void } {
  const owner = new AbortController()
  const navigator = pageStack()
  const key = navigator.currentPageKey
  if (key === null) return { signal: owner.signal, release: () => undefined }
  let stop: (() => void) | null = navigator.onChange(() => {
    if (navigator.stack.some((page) => page.key === key)) return
    release()
    owner.abort()
  })
  const release = () => {
    stop?.()
    stop = null
  }
  return { signal: owner.signal, release }
}
