import { showModal } from './modal_host'

/**
 * Shows the coins that publishing freezes and returns at once; `onConfirm`
 * runs after "确认发布" has closed the dialog, and never on "取消" or back.
 */
export function showPublishConfirmDialog(totalAmount: number, onConfirm: () => unknown): void {
  void openPublishConfirmDialog(totalAmount).then((confirmed) => {
    if (confirmed) void onConfirm()
  })
}

/** The same dialog, answering true for "确认发布" once it has closed; callers that must guard a second tap wait on it. */
export async function openPublishConfirmDialog(totalAmount: number, dismissed?: AbortSignal): Promise<boolean> {
  const view = await import('./publish_confirm_dialog.vue')
  return (await showModal<boolean | undefined>(view.default, { totalAmount }, { dismissed })) === true
}
