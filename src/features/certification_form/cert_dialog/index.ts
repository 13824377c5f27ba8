import { ui } from '@/common/ui'
import CertDialog from './cert_dialog.vue'
import type { CertDialogOptions } from './types'

export type { CertDialogButton, CertDialogOptions } from './types'

/** Shows a dialog of the certification pages; resolves with the tapped button's value, null when dismissed. */
export async function showCertDialog(options: CertDialogOptions): Promise<string | null> {
  const view = { name: 'certDialog', load: async () => ({ default: CertDialog }) }
  return (await ui.dialogs.open<string | null>(view, { ...options })) ?? null
}

/** The example dialog of an upload tile. */
export function showExampleDialog(title: string, icon: string, instruction: string, note: string): Promise<unknown> {
  return showCertDialog({
    title,
    icon,
    iconTone: 'muted',
    content: instruction,
    note,
    buttons: [{ text: '知道了', value: 'ok' }],
  })
}
