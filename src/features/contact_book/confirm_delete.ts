import { ui } from '@/common/ui'

/** The red "删除" question of a book's list; true when the user confirmed. */
export function confirmDelete(title: string, message: string): Promise<boolean> {
  return ui.dialogs.confirm({
    title,
    message,
    confirmText: '删除',
    confirmColor: 'var(--van-danger-color)',
    closeOnOverlay: true,
  })
}
