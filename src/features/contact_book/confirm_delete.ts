import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

/** The red "删除" question of a book's list; true when the user confirmed. */
export async function confirmDelete(title: string, message: string): Promise<boolean> {
  try {
    await showConfirmDialog({
      title,
      message,
      confirmButtonText: '删除',
      confirmButtonColor: 'var(--van-danger-color)',
      closeOnClickOverlay: true,
    })
    return true
  } catch {
    return false
  }
}
