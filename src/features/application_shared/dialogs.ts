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
  orange: '#FF9800',
  red: '#F44336',
  green: '#4CAF50',
  grey: '#757575',
  blue: '#2196F3',
  indigo: '#3F51B5',
} as const
