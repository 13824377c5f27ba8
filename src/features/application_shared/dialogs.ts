import { showModal } from '@/common/widgets/modal_host'
import AskDialog from './ask_dialog.vue'

// Every question these pages ask: the action goes on only on the confirm button.

export interface AskOptions {
  title: string
  message?: string
  rows?: readonly (readonly [string, string])[]
  hint?: string
  inputHint?: string | null
  inputLines?: number
  note?: string
  cancelText?: string
  confirmText: string
  confirmColor: string
  closeOnOverlay?: boolean
}

/** The trimmed text of the field ("" without one) when confirmed; null when declined in any way. */
export function ask(options: AskOptions): Promise<string | null> {
  return showModal<string | null>(AskDialog, { ...options })
}

/** True only on the confirm button. */
export async function confirm(options: AskOptions): Promise<boolean> {
  return (await ask(options)) !== null
}

/** The action colours of the dialogs and buttons. */
export const ACTION_COLOR = {
  orange: 'var(--app-warning)',
  red: 'var(--app-danger-2)',
  green: 'var(--app-success)',
  grey: 'var(--app-neutral-2)',
  blue: 'var(--app-info)',
  indigo: 'var(--app-indigo-2)',
} as const
