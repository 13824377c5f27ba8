import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import { platform } from '@/platform'

/** A text field's content, as a bind form holds it (a ref or a reactive field). */
export interface TextFieldValue {
  value: string
}

export class ClipboardHelper {
  /** Pastes the clipboard, trimmed, over the field's whole content; the text is not checked to be a link. */
  static async pasteAndValidateUrl(field: TextFieldValue): Promise<void> {
    try {
      const text = ((await platform.clipboard.getText()) ?? '').trim()
      if (text === '') {
        ui.toast.warning('剪贴板中没有内容')
        return
      }
      field.value = text
      ui.toast.success('链接已粘贴')
    } catch (error) {
      ErrorHandler.handleApiError(error, '粘贴失败')
    }
  }
}
