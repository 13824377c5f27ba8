import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { ui } from '@/common/ui'
import { ErrorHandler } from '@/common/ui/error_handler'
import { createWithoutCopies, runStateStep, speakStep } from '@/common/services/state_step'

/** Shows a blocking spinner while a save runs; it goes before the toast that follows. */
function showBlockingProgress(): void {
  ui.busy.show()
}

function closeBlockingProgress(): void {
  ui.busy.hide()
}

/** How a book's form saves its record: what it sends, and what it goes back with. */
export interface BookEntrySave<R> {
  /** The fields an add sends; the same fields again mean the same record. */
  sent: unknown
  add(): Promise<R>
  /** The server's record that holds what the add sends, or null. */
  findSame(): Promise<R | null>
  /** The edited record's id as the form got it; anything but an integer fails the save. */
  editedId: unknown
  update(id: number): Promise<boolean>
  /** Whether the server's record of that id holds what the edit sends; throwing means it cannot tell. */
  editHeld(id: number): Promise<boolean>
  /** The page's result after an add, from the record the server has. */
  added(created: R): Record<string, unknown>
  /** The page's result after an edit. */
  updated(id: number): Record<string, unknown>
  texts: { added: string; updated: string; failure: string; invalidId: string }
}

/**
 * The add and edit form of a book's record. An add whose outcome no reply or
 * reload could tell is looked for before the same fields are sent again; a save
 * goes back to the list 500 ms after its toast.
 */
export abstract class ContactBookFormController extends Controller {
  mode = 'add'
  isSaving = false
  /** The fields of an add whose outcome no reply or reload could tell; the next save looks first. */
  private unconfirmedAdd: string | null = null

  protected async saveEntry<R>(save: BookEntrySave<R>): Promise<void> {
    this.isSaving = true
    showBlockingProgress()
    try {
      if (this.mode === 'add') {
        const key = JSON.stringify(save.sent)
        const outcome = await createWithoutCopies({
          send: () => save.add(),
          findSame: () => save.findSame(),
          doubted: this.unconfirmedAdd === key,
        })
        closeBlockingProgress()
        this.unconfirmedAdd = outcome.verdict === 'unconfirmed' ? key : null
        if (outcome.verdict !== 'done' || outcome.value === null) {
          this.isSaving = false
          speakStep(outcome, { done: save.texts.added, failure: save.texts.failure })
          return
        }
        const result = save.added(outcome.value)
        ui.toast.success(save.texts.added)
        this.leaveWith(result)
      } else {
        const id = save.editedId
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(save.texts.invalidId)
        // After a lost reply or a refusal the record itself tells whether the edit went through.
        const outcome = await runStateStep({
          send: async () => {
            if (!(await save.update(id))) throw new Error(save.texts.failure)
          },
          isDone: () => save.editHeld(id),
        })
        closeBlockingProgress()
        if (outcome.verdict !== 'done') {
          this.isSaving = false
          speakStep(outcome, { done: save.texts.updated, failure: save.texts.failure })
          return
        }
        const result = save.updated(id)
        ui.toast.success(save.texts.updated)
        this.leaveWith(result)
      }
    } catch (error) {
      closeBlockingProgress()
      this.isSaving = false
      ErrorHandler.handleApiError(error, save.texts.failure)
    }
  }

  private leaveWith(result: Record<string, unknown>): void {
    this.setTimer(() => Navigator.instance.back(result), 500)
  }
}
