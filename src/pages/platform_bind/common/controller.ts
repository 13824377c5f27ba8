import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { localIsoText } from '@/foundation/date_time_parse'
import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { FileUploadService } from '@/common/services/file_upload_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { ui } from '@/common/ui'
import type { CommonBindArguments } from './args'

const DEFAULT_PLATFORM_COLOR = 0xff2196f3

/** A colour argument (decimal, or hexadecimal after "0x") as 0xAARRGGBB; null when it is no integer. */
function parseColorArgument(text: string | null): number | null {
  if (text === null) return null
  const t = text.trim()
  let n: number
  if (/^0x[0-9a-f]+$/i.test(t)) n = parseInt(t.slice(2), 16)
  else if (/^[+-]?\d+$/.test(t)) n = Number(t)
  else return null
  if (!Number.isSafeInteger(n)) return null
  return n >>> 0
}

/**
 * The bind form of a platform whose configured name has no form of its own.
 * It creates no binding on the server, whose binding has no place for the
 * screenshot: it confirms and hands the account, screenshot included, back to the picker.
 */
export class CommonPlatformBindController extends Controller {
  accountName = ''
  followers = ''
  profileLink = ''
  platformName = ''
  platformColor: number | null = DEFAULT_PLATFORM_COLOR
  screenshot = ''
  uploading = false
  saving = false

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly opening: CommonBindArguments) {
    super()
  }

  override onInit(): void {
    const args = this.opening
    this.platformName = args.platformName
    this.platformColor = parseColorArgument(args.platformColor) ?? DEFAULT_PLATFORM_COLOR
  }

  get getPlatformColor(): number {
    return this.platformColor ?? DEFAULT_PLATFORM_COLOR
  }

  get isFormValid(): boolean {
    return this.accountName.trim() !== '' && this.followers.trim() !== '' && this.screenshot !== ''
  }

  async pickImage(): Promise<void> {
    if (this.uploading) return
    try {
      const [file] = await checkedMediaPicker.pickImages({ quality: 85 })
      if (!file) return
      this.uploading = true
      const [path] = await FileUploadService.instance.uploadFiles([file])
      if (!path) throw new Error('图片上传失败')
      this.screenshot = path
      ui.toast.success('图片上传成功')
    } catch (error) {
      ErrorHandler.handleApiError(error, '图片上传失败')
    } finally {
      this.uploading = false
    }
  }

  removeImage(): void {
    this.screenshot = ''
  }

  async saveBinding(): Promise<void> {
    if (this.saving) return
    if (!this.isFormValid) {
      ui.toast.warning('请填写完整的账号信息并上传截图')
      return
    }
    const record = {
      platform: this.platformName,
      accountName: this.accountName.trim(),
      followers: this.followers.trim(),
      profileLink: this.profileLink.trim(),
      screenshot: this.screenshot,
      bindTime: localIsoText(new Date()),
    }
    this.saving = true
    // The record goes back to the picker first; the fast-track link then opens the customer service above it.
    let returned = false
    const giveBack = () => {
      if (returned) return
      returned = true
      Navigator.instance.back(record)
    }
    await ui.dialogs.verificationSuccess('添加客服微信可快速通过审核', `${this.platformName}账号绑定成功`, {
      beforeFastTrack: giveBack,
    })
    giveBack()
  }
}
