import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { TokenManager } from '@/common/utils/token_manager'
import { ui } from '@/common/ui'
import type { AnnouncementModel } from '@/models/announcement_model'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { removeReadingBack, type RemovalStep } from '@/common/services/removal_step'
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
    await this.removeThenTell(
      {
        send: () => this.source.remove(announcement.id),
        readList: async () => [...(await this.source.firstPage())],
        stillHolds: (list) => list.some((a) => a.id === announcement.id),
      },
      () => this.records.filter((a) => a.id !== announcement.id),
      { done: this.texts.removed, failed: '删除失败，请稍后重试', log: this.texts.removeFailedLog },
    )
  }

  /**
   * Sends a removal and tells what the server holds: after a lost reply or a
   * refusal the list read back is what the page shows, so a record the server
   * removed is never reported as still there, nor one it kept as gone.
   */
  protected async removeThenTell(
    step: RemovalStep<AnnouncementModel>,
    afterDone: () => readonly AnnouncementModel[],
    texts: { done: string; failed: string; log: string },
  ): Promise<void> {
    const outcome = await withBlockingSpinner(() => removeReadingBack(step))
    if (this.isClosed) return
    if (outcome.readBack !== null) this.first.set(outcome.readBack)
    else if (outcome.verdict === 'done') this.first.set(afterDone())
    if (outcome.verdict === 'done') {
      ui.toast.success(texts.done)
      return
    }
    logFailure(texts.log, outcome.error)
    if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
    else if (!isSessionEnd(outcome.error)) ui.toast.error(texts.failed)
  }
}
