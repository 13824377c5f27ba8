import { watch } from 'vue'
import type { PagedList } from '@/common/core/paged_list'
import { announce, announceOnce, liveMark } from '@/common/utils/live_region'

// A list's own texts (the pull's head, the footer's spinner) appear with their
// words in a busy region, which TalkBack does not read; the page-wide live
// region says when a load starts and how it ended instead.

export const REFRESH_DONE_TEXT = '刷新成功'
export const NO_MORE_TEXT = '没有更多了'

/** The words said at the end of a next page: how many records are loaded, and whether that is all. */
export function moreLoadedText(count: number, hasMore: boolean): string {
  return hasMore ? `已加载${count}条` : `已加载${count}条，${NO_MORE_TEXT}`
}

/** Reads a spinner's text without the trailing dots, as a reader would say it anyway. */
export function spokenText(text: string): string {
  return text.replace(/[.。…]+$/u, '')
}

/**
 * Says a refresh's start and its end: the failure when `failure` names one,
 * else "刷新成功" — unless the page told its own outcome (a toast) meanwhile.
 */
export function useRefreshAnnouncement(
  refreshing: () => boolean,
  failure: () => string | null,
  startText: () => string = () => '刷新中',
): void {
  let mark = -1
  watch(refreshing, (now, before) => {
    if (now && !before) {
      announce(spokenText(startText()), 'polite')
      mark = liveMark()
    } else if (!now && before && mark >= 0) {
      const why = failure()
      if (why !== null) announceOnce(why, 'assertive', mark)
      else announceOnce(REFRESH_DONE_TEXT, 'polite', mark)
      mark = -1
    }
  })
}

/** Says a next page's start and its end: how many are loaded, that no more follow, or the failure. */
export function useMoreAnnouncement(
  list: () => PagedList<unknown>,
  texts: () => { loading: string; failed: string },
): void {
  let mark = -1
  let generation = -1
  watch(
    () => list().loadingMore,
    (now, before) => {
      const l = list()
      if (now && !before) {
        announce(spokenText(texts().loading), 'polite')
        mark = liveMark()
        generation = l.currentGeneration
      } else if (!now && before && mark >= 0) {
        // A reload that overtook the page speaks for itself.
        if (l.currentGeneration === generation) {
          if (l.moreFailed) announceOnce(texts().failed, 'assertive', mark)
          else announce(moreLoadedText(l.items.length, l.hasMore), 'polite')
        }
        mark = -1
      }
    },
  )
}
