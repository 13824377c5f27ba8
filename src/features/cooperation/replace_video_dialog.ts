import { closeDialog, showConfirmDialog } from 'vant'
import { Navigator } from '@/common/core/navigator'

/** Asks whether a newly picked video takes the place of the present one; only "替换" says yes. */
export function askReplaceVideo(): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (replace: boolean) => {
      if (settled) return
      settled = true
      release()
      resolve(replace)
    }
    // Back closes the question, not the form below it; the dialog then reports nothing itself.
    const release = Navigator.instance.interceptBack(() => {
      closeDialog()
      finish(false)
    })
    showConfirmDialog({
      title: '提示',
      message: '只能上传一个视频，是否替换现有视频？',
      cancelButtonText: '取消',
      confirmButtonText: '替换',
      closeOnClickOverlay: true,
    }).then(
      (action) => finish(action === 'confirm'),
      () => finish(false),
    )
  })
}
