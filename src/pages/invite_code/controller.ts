import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { ClipboardThrottleService } from '@/common/services/clipboard_throttle_service'
import { InviteCodeService } from '@/common/services/invite_code_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { errorMessage } from '@/common/utils/error_message'
import type { InviteCodeArguments } from './args'

const INVITE_CODE_ROUTE = '/invite_code'
const CATEGORY = 'INVITE'
const HEX16 = /^[0-9A-Fa-f]{16}$/
const OPENING_MARK = /[￥¥※☆✦★◆◇【《「〖]/

/** Whether a pasted text is submitted by itself: a bare code, a QVT code or a decorated one. */
function looksLikeShareCode(text: string): boolean {
  return HEX16.test(text) || text.includes('QVT') || OPENING_MARK.test(text)
}

function debug(message: string): void {
  AppLogger.d(message, { category: CATEGORY })
}

/** The share-code page: the field, and whether a code is being opened. */
export class InviteCodeController extends Controller {
  codeText = ''
  isSubmitting = false

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: InviteCodeArguments) {
    super()
  }

  /** Once the page is drawn, the route's or the clipboard's code goes in the field. */
  override onReady(): void {
    void this.fillFromOpening()
  }

  /** Fills the field from the route's `code` or the clipboard and submits it when it looks like a code. */
  private async fillFromOpening(): Promise<void> {
    const fromRoute = this.routeArguments.code ?? null
    let clipboard: string | null = null
    try {
      clipboard = (await ClipboardThrottleService.instance.getDataThrottled())?.text ?? null
    } catch (error) {
      debug(`读取剪贴板失败: ${errorMessage(error)}`)
    }
    // A page left before the clipboard answered opens nothing from wherever the user went.
    if (this.isClosed) return
    const candidate = (fromRoute ?? clipboard ?? '').trim()
    if (candidate === '' || !looksLikeShareCode(candidate)) return
    this.codeText = candidate
    await this.handleCodeSubmit()
  }

  async handleCodeSubmit(): Promise<void> {
    const code = this.codeText.trim()
    if (code === '') {
      ui.toast.warning('请输入口令')
      return
    }
    if (this.isSubmitting) return
    this.isSubmitting = true
    try {
      await InviteCodeService.instance.executeCode(code)
      // The code opened nothing of its own: this page has done its work.
      if (Navigator.instance.currentRoute === INVITE_CODE_ROUTE) Navigator.instance.back()
    } catch (error) {
      debug(`口令处理失败: ${errorMessage(error)}`)
      ErrorHandler.handleApiError(error, { defaultMessage: '口令处理失败' })
    } finally {
      this.isSubmitting = false
    }
  }
}
