import { ui } from './index'

/**
 * Shows the coins that publishing freezes and returns at once; `onConfirm`
 * runs after "确认发布" has closed the dialog, and never on "取消" or back.
 */
export function showPublishConfirmDialog(totalAmount: number, onConfirm: () => unknown): void {
  void ui.dialogs.publishConfirm(totalAmount).then((confirmed) => {
    if (confirmed) void onConfirm()
  })
}
