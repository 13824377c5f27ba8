import { ui, type AskOptions } from '@/common/ui'

export type { AskOptions }

// Every question these pages ask: the action goes on only on the confirm button.

/** The trimmed text of the field ("" without one) when confirmed; null when declined in any way. */
export function ask(options: AskOptions): Promise<string | null> {
  return ui.dialogs.ask(options)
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
