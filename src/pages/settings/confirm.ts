import { ui } from '@/common/ui'

/** A yes/no question; a tap beside the dialog counts as no. */
export type Confirm = (title: string, message: string, confirmText?: string, danger?: boolean) => Promise<boolean>

export const dialogConfirm: Confirm = (title, message, confirmText = '确定', danger = false) =>
  ui.dialogs.confirm({
    title,
    message,
    cancelText: '取消',
    confirmText,
    confirmColor: danger ? 'var(--app-danger-2)' : undefined,
    closeOnOverlay: true,
  })

/** 13800000001 → 138****0001; any other length stays as it is. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
