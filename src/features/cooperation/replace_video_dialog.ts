import { ui } from '@/common/ui'

/** Asks whether a newly picked video takes the place of the present one; only "替换" says yes. */
export function askReplaceVideo(): Promise<boolean> {
  // Back closes the question, not the form below it.
  return ui.dialogs.confirm({
    title: '提示',
    message: '只能上传一个视频，是否替换现有视频？',
    cancelText: '取消',
    confirmText: '替换',
    closeOnOverlay: true,
    back: 'decline',
  })
}
