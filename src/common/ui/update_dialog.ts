import { createApp, type App } from 'vue'
import { pageStack } from '@/common/core/page_stack'
import type { AppUpdateOptions } from './types'

/** The dialog on screen: one at a time, a newer one takes the place of the older. */
let shown: { app: App; host: HTMLElement; releaseBack: () => void } | null = null

export function closeUpdateDialog(): void {
  shown?.releaseBack()
  shown?.app.unmount()
  shown?.host.remove()
  shown = null
}

/** Puts the dialog on screen; resolves once it is shown, not when it closes. */
export async function showUpdateDialog(options: AppUpdateOptions): Promise<void> {
  if (typeof document === 'undefined') return
  const { default: AppUpdateDialog } = await import('@/common/ui/app_update/app_update_dialog.vue')
  closeUpdateDialog()
  const { force } = options
  const host = document.createElement('div')
  host.className = 'pq-update-dialog-host'
  document.body.appendChild(host)
  const app = createApp(AppUpdateDialog, {
    force,
    latestVersion: options.latestVersion,
    updateDescription: options.updateDescription,
    onDismiss: () => closeUpdateDialog(),
    onUpdate: () => {
      // The forced dialog stays: the app is not usable until it is replaced.
      if (!force) closeUpdateDialog()
      options.onUpdate()
    },
  })
  app.mount(host)
  // Back closes the normal dialog; the forced one ignores it, and neither lets the page below close.
  const releaseBack = pageStack().interceptBack(force ? () => undefined : closeUpdateDialog)
  shown = { app, host, releaseBack }
}
