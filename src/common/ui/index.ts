import { createKitUi } from './kit_ui'
import type { Ui } from './types'

export type * from './types'

// The one seam between controllers and what they show over a page: code reads
// `ui.x`, tests swap the facilities with `setUi` (or `installFakeUi`).
let current: Ui | null = null

export function setUi(overrides: Partial<Ui>): void {
  current = { ...currentUi(), ...overrides }
}

/** Back to the real facilities. */
export function resetUi(): void {
  current = null
}

function currentUi(): Ui {
  return (current ??= createKitUi())
}

export const ui: Ui = {
  get toast() {
    return currentUi().toast
  },
  get snackbar() {
    return currentUi().snackbar
  },
  get busy() {
    return currentUi().busy
  },
  get dialogs() {
    return currentUi().dialogs
  },
  get preview() {
    return currentUi().preview
  },
}
