import { Controller } from '@/common/core/controller'
import { Navigator, type RouteArgumentMap } from '@/common/core/navigator'
import { ErrorHandler } from '@/common/utils/error_handler'
import { errorMessage } from '@/common/utils/error_message'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'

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
  /** Why the list failed to load while none of it is on screen; the page shows that, not the empty state. */
  loadError: string | null = null
  isSelectMode = false
  isLoading = false
  /** True once the first reply (or failure) has come. */
  hasLoaded = false
  records: R[] = []

  protected abstract readonly book: ContactBook<R>

  protected async loadRecords(): Promise<void> {
    this.isLoading = true
    try {
      this.loadError = null
      const list = await this.book.load()
      if (this.isClosed) return
      this.records = list
      this.book.onLoaded?.(list)
    } catch (error) {
      const text = this.book.texts.loadFailed
      logFailure(text, error)
      if (!this.isClosed) {
        this.loadError = ErrorHandler.textFor(error, text)
        if (this.book.toastLoadFailure) ErrorHandler.handleApiError(error, text)
      }
    } finally {
      this.isLoading = false
      this.hasLoaded = true
    }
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

  /** Runs after the confirmation: deletes on the server, then from the list. */
  protected async removeRecord(id: unknown): Promise<void> {
    if (typeof id !== 'number') return
    try {
      if (!(await this.book.remove(id))) return
      this.records = this.records.filter((r) => this.book.idOf(r) !== id)
      ui.toast.success(this.book.texts.deleted)
    } catch (error) {
      logFailure(this.book.texts.deleteFailed, error)
      ErrorHandler.handleApiError(error, this.book.texts.deleteFailed)
    }
  }
}
