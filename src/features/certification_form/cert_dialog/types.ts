/**
 * Describes a certification dialog as plain data: its texts and icon, and buttons whose `value`
 * becomes the answer.
 */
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
