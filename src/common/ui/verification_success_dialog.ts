import { pageStack } from '@/common/core/page_stack'

export interface VerificationSuccessOptions {
  /** Runs after the dialog closed through its fast-track link, before the customer service opens. */
  beforeFastTrack?: () => void
}

/** The confirmation shown after a submission that the operator reviews. */
export class VerificationSuccessDialog {
  /** Completes once the dialog has closed, whichever way it was closed. */
  static async show(
    message: string,
    title: string,
    options: VerificationSuccessOptions = {},
    dismissed?: AbortSignal,
  ): Promise<void> {
    const [{ showModal }, view] = await Promise.all([
      import('./modal_host'),
      import('./verification_success_dialog.vue'),
    ])
    const choice = await showModal<'closed' | 'fastTrack'>(
      view.default,
      { message, title },
      { dismissed, dismissAnswer: { value: 'closed' } },
    )
    if (choice !== 'fastTrack') return
    options.beforeFastTrack?.()
    void pageStack()
      .openByName('push', '/customerService')
      .catch(() => undefined)
  }
}
