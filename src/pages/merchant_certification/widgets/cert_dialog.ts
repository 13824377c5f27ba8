import { showModal } from '@/common/widgets/modal_host'
import CertDialog from './cert_dialog.vue'

export interface CertDialogButton {
  text: string
  value: string
  tone?: 'plain' | 'accent' | 'danger'
}

export interface CertDialogOptions {
  title: string
  content?: string
  icon?: string | null
  iconTone?: 'accent' | 'danger' | 'success' | 'warning' | 'muted'
  note?: string | null
  lines?: string[] | null
  buttons: CertDialogButton[]
  dismissible?: boolean
}

/** Shows a dialog of the certification pages; resolves with the tapped button's value, null when dismissed. */
export function showCertDialog(options: CertDialogOptions): Promise<string | null> {
  return showModal<string | null>(CertDialog, { ...options })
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
