import { Controller } from '@/common/core/controller'
import { LoadState } from '@/common/core/load_state'
import { Navigator, type RouteArgumentMap } from '@/common/core/navigator'
import { textFor } from '@/common/utils/error_texts'
import { ErrorHandler } from '@/common/ui/error_handler'
import { errorMessage } from '@/common/utils/error_message'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import { removeReadingBack } from '@/common/services/removal_step'

/** The routes of the books' add and edit forms. */
type BookFormRoute = '/addEditAddress' | '/contactInfo'

/** What tells one book (the addresses, the contacts) from the other. */
export interface ContactBook<R> {
  formRoute: BookFormRoute
  load(): Promise<R[]>
  remove(id: number): Promise<boolean>
  idOf(record: R): unknown
  /** What the picker hands back for a record. */
  pickOf(record: R): unknown
  /** The form's arguments for editing a record. */
  editArguments(record: R): RouteArgumentMap[BookFormRoute]
  /** Whether the form came back from a save. */
  saved(result: unknown): boolean
  /** Whether a failed load also shows its toast, beside the page's failure. */
  toastLoadFailure: boolean
  texts: {
    loadFailed: string
    deleteFailed: string
    deleted: string
    /** The list's own toast after a saved add or edit, where it has one. */
    added?: string
    updated?: string
  }
  /** Called with every list the server sent. */
  onLoaded?(records: R[]): void
}

function logFailure(text: string, error: unknown): void {
  AppLogger.d(`${text}: ${errorMessage(error)}`, { category: 'UI' })
}

/**
 * A list of the user's own records kept on the server, with add, edit and
 * delete through the book's form; in select mode a tap hands one back to the opener.
 */
export abstract class ContactBookListController<R> extends Controller {
  isSelectMode = false
  /** The records; a failed load shows its reason, not the empty state. */
  readonly recordsLoad = new LoadState<R[]>(() => this.book.load(), {
    isEmpty: (list) => list.length === 0,
    onError: (error) => {
      const text = this.book.texts.loadFailed
      logFailure(text, error)
      // The book's own text is the fallback, which the subclass only has once this state is built.
      this.failureText = textFor(error, text)
      if (!this.isClosed && this.book.toastLoadFailure) ErrorHandler.handleApiError(error, text)
    },
  })
  private failureText = ''

  protected abstract readonly book: ContactBook<R>

  get records(): R[] {
    return this.recordsLoad.value ?? []
  }

  get isLoading(): boolean {
    return this.recordsLoad.loading
  }

  /** Why the list failed to load; the page shows that, not the empty state. */
  get loadError(): string | null {
    return this.recordsLoad.failed ? this.failureText : null
  }

  protected async loadRecords(): Promise<void> {
    if ((await this.recordsLoad.load()) && !this.isClosed) this.book.onLoaded?.(this.records)
  }

  protected tapRecord(record: R): void {
    if (this.isSelectMode) this.selectRecord(record)
    else void this.editRecord(record)
  }

  protected selectRecord(record: R): void {
    if (!this.isSelectMode) return
    Navigator.instance.back(this.book.pickOf(record))
  }

  protected async addRecord(): Promise<void> {
    const result = await Navigator.instance.push(this.book.formRoute, { mode: 'add' }).catch(() => undefined)
    if (!this.book.saved(result) || this.isClosed) return
    await this.loadRecords()
    if (this.book.texts.added) ui.toast.success(this.book.texts.added)
    // A picker that had nothing to offer hands back the new record.
    if (this.isSelectMode && this.records.length > 0) {
      const first = this.records[0]
      this.setTimer(() => this.selectRecord(first), 100)
    }
  }

  protected async editRecord(record: R): Promise<void> {
    const result = await Navigator.instance
      .push(this.book.formRoute, this.book.editArguments(record))
      .catch(() => undefined)
    if (!this.book.saved(result) || this.isClosed) return
    void this.loadRecords()
    if (this.book.texts.updated) ui.toast.success(this.book.texts.updated)
  }

  /**
   * Runs after the confirmation: deletes on the server, then from the list.
   * After a lost reply or a refusal the list is read back and shown as the
   * server holds it, so a record it deleted is never told as kept.
   */
  protected async removeRecord(id: unknown): Promise<void> {
    if (typeof id !== 'number') return
    const outcome = await removeReadingBack({
      send: async () => {
        // A remove answered false was turned down without a reason.
        if (!(await this.book.remove(id))) throw new Error(this.book.texts.deleteFailed)
      },
      readList: () => this.book.load(),
      stillHolds: (list) => list.some((r) => this.book.idOf(r) === id),
    })
    if (this.isClosed) return
    if (outcome.readBack !== null) this.recordsLoad.set(outcome.readBack)
    else if (outcome.verdict === 'done') this.recordsLoad.set(this.records.filter((r) => this.book.idOf(r) !== id))
    if (outcome.verdict === 'done') {
      ui.toast.success(this.book.texts.deleted)
      return
    }
    logFailure(this.book.texts.deleteFailed, outcome.error)
    if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
    else ErrorHandler.handleApiError(outcome.error, this.book.texts.deleteFailed)
  }
}
