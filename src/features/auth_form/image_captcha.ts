import { LoadState } from '@/common/core/load_state'
import type { CaptchaResult } from '@/common/services/auth_api_service'
import { ui } from '@/common/ui'

/** The log lines a login page writes around a captcha load; each page writes them at its own level. */
export interface CaptchaLines {
  loaded(): void
  failed(error: unknown): void
}

/**
 * The image captcha of the password and SMS login pages. A failed fetch says
 * so and leaves the previous key and picture in place. Every reply counts, the
 * last to arrive standing: any key the server gave is one it will check, and
 * the key always travels with its own picture.
 */
export class ImageCaptcha {
  readonly load: LoadState<CaptchaResult>

  constructor(
    fetch: () => Promise<CaptchaResult>,
    private readonly lines: CaptchaLines,
  ) {
    this.load = new LoadState(fetch, {
      keepDataOnFailure: true,
      takeEveryReply: true,
      onError: (error) => {
        lines.failed(error)
        ui.toast.error('获取验证码失败，请稍后重试')
      },
    })
  }

  get loading(): boolean {
    return this.load.loading
  }

  /** The key of the captcha on show, sent back with the typed code. */
  get key(): string | null {
    return this.load.value?.captchaKey ?? null
  }

  /** The picture as the server sent it; null while none has ever arrived. */
  get image(): string | null {
    return this.load.value?.captchaImage ?? null
  }

  async fetch(): Promise<void> {
    if (await this.load.load()) this.lines.loaded()
  }
}
