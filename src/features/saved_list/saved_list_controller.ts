import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { TokenManager } from '@/common/utils/token_manager'
import { ui } from '@/common/ui'
import type { AnnouncementModel } from '@/models/announcement_model'
import { isSessionEnd, logFailure, withBlockingSpinner } from './saved_list'

/** A saved list's words, as its page says them. */
export interface SavedListTexts {
  /** The title, "我的收藏"; the count follows it once the server gave one. */
  title: string
  /** The warning to a guest, who is asked for nothing. */
  signInFirst: string
  /** The failed load's words: the error view's, the log line's and the toast's. */
  failure: string
  failureToast: string
  removed: string
  removeFailedLog: string
}

/** Where a saved list's records come from and go to. */
export interface SavedListSource {
  firstPage(): Promise<readonly AnnouncementModel[]>
  remove(id: number): Promise<unknown>
}

/**
 * The first page of one of the user's saved lists (the saved announcements,
 * the footprints): loaded once, shown as the server sent it, and a record
 * taken out once the server has removed it.
 */
export abstract class SavedListController extends Controller {
  /** Only fetches: it runs on the plain object, and the records stay in the state. */
  private readonly first: LoadState<readonly AnnouncementModel[]>

  constructor(
    private readonly texts: SavedListTexts,
    private readonly source: SavedListSource,
  ) {
    super()
    this.first = new LoadState(() => source.firstPage(), {
      errorText: texts.failure,
      onError: (error) => {
        logFailure(`${texts.failure}: `, error)
        if (!this.isClosed && !isSessionEnd(error)) ui.toast.error(texts.failureToast)
      },
    })
  }

  override onInit(): void {
    void this.load()
  }

  get isLoading(): boolean {
    return this.first.loading
  }

  /** Why the list failed to load; the page shows that, not the empty state. */
  get loadError(): string | null {
    return this.first.failed ? this.first.error : null
  }

  get records(): readonly AnnouncementModel[] {
    return this.first.value ?? []
  }

  /** The title with the count once the server gave one; "--" after a failed load. */
  get titleText(): string {
    if (this.first.hasData || this.first.empty) return `${this.texts.title} (${this.records.length})`
    return this.loadError !== null ? `${this.texts.title} (--)` : this.texts.title
  }

  async load(): Promise<void> {
    if (!TokenManager.instance.isLoggedIn) {
      ui.toast.warning(this.texts.signInFirst)
      return
    }
    await this.first.load()
  }

  /** Runs after the confirmation. */
  async remove(announcement: AnnouncementModel): Promise<void> {
    try {
      await withBlockingSpinner(() => this.source.remove(announcement.id))
      this.first.set(this.records.filter((a) => a.id !== announcement.id))
      ui.toast.success(this.texts.removed)
    } catch (error) {
      logFailure(this.texts.removeFailedLog, error)
      if (!isSessionEnd(error)) ui.toast.error('删除失败，请稍后重试')
    }
  }

  /** The list emptied by a step the server took (the footprints' clear-all). */
  protected emptied(): void {
    this.first.set([])
  }
}
