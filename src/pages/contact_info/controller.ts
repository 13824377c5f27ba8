import { FileUploadService } from '@/common/services/file_upload_service'
import { UserApiService, type ContactInput } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { platform } from '@/platform'
import { ContactRecord } from '@/models/contact_record'
import { ContactBookFormController } from '@/features/contact_book/book_form_controller'
import { isValidPhoneNumber } from '@/common/utils/phone_number'
import type { ContactFormArguments } from './args'

function debug(message: string): void {
  AppLogger.d(message, { category: 'CONTACT' })
}

/** The server's contact that holds what the form sends. */
function sameContact(c: ContactRecord, f: ContactInput): boolean {
  return (
    (c.name ?? '') === f.name &&
    (c.phone ?? '') === f.phone &&
    (c.wechat ?? '') === f.wechat &&
    c.qrPicture === (f.qrCodeUrl ?? '')
  )
}

/** Creates a contact or edits one: name, mobile number, WeChat id and QR card. */
export class ContactInfoController extends ContactBookFormController {
  /** A copy of the contact being edited, as the list had it. */
  contactData: Readonly<Record<string, unknown>> = {}
  /** The edited contact's id; null when the record had no integer id, which fails the save. */
  private editedId: number | null = null
  contactName = ''
  wechatId = ''
  showWechatInput = false
  phoneNumber = ''
  /** The stored path of the uploaded QR image; empty when none. */
  wechatQrCode = ''
  showSourceSheet = false

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: ContactFormArguments) {
    super()
  }

  override onInit(): void {
    const args = this.routeArguments
    this.mode = args.mode
    if (this.mode === 'edit' && args.contactData) {
      const contact = ContactRecord.fromJson(args.contactData)
      this.contactData = contact.fields
      this.contactName = contact.name ?? ''
      if (contact.wechat) {
        this.wechatId = contact.wechat
        this.showWechatInput = true
      }
      this.phoneNumber = contact.phone ?? ''
      this.wechatQrCode = contact.qrPicture
      this.editedId = contact.id
      const { qrCode, qrCodeUrl } = contact.fields
      debug(
        `编辑联系人: ${Object.keys(contact.fields).join(',')} qrCode=${String(qrCode)} qrCodeUrl=${String(qrCodeUrl)}`,
      )
    }
  }

  get isFormValid(): boolean {
    const phone = this.phoneNumber.trim()
    return this.contactName.trim() !== '' && phone !== '' && isValidPhoneNumber(phone)
  }

  /** Why the save is disabled, with the texts the save itself would warn with; empty while it may save. */
  get blockReason(): string {
    const phone = this.phoneNumber.trim()
    if (this.contactName.trim() === '') return '请输入联系人姓名'
    if (phone === '') return '请输入手机号'
    return isValidPhoneNumber(phone) ? '' : '请输入正确的手机号格式'
  }

  /** The phone field's own error, while something invalid is typed. */
  get phoneError(): string {
    const phone = this.phoneNumber.trim()
    return phone !== '' && !isValidPhoneNumber(phone) ? '请输入正确的手机号格式' : ''
  }

  get pageTitle(): string {
    return this.mode === 'edit' ? '编辑联系方式' : '添加联系方式'
  }

  get saveButtonText(): string {
    return this.mode === 'edit' ? '更新' : '保存'
  }

  toggleWechatInput(): void {
    this.showWechatInput = !this.showWechatInput
    if (!this.showWechatInput) this.wechatId = ''
  }

  showImagePickerOptions(): void {
    this.showSourceSheet = true
  }

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    this.showSourceSheet = false
    try {
      const picker = platform.mediaPicker
      const file = source === 'camera' ? await picker.takePhoto() : ((await picker.pickImages())[0] ?? null)
      if (!file) return
      const paths = await FileUploadService.instance.uploadFiles([file])
      if (this.isClosed) return
      if (paths.length > 0) {
        this.wechatQrCode = paths[0]
        ui.toast.success('微信二维码已上传')
      } else {
        ui.toast.warning('图片上传失败，请重试')
      }
    } catch {
      if (!this.isClosed) ui.toast.warning('图片上传失败，请重试')
    }
  }

  removeQrCode(): void {
    this.wechatQrCode = ''
    ui.toast.success('微信二维码已删除')
  }

  /**
   * What the server receives. An update replaces the whole contact, so the QR
   * path always goes along: empty when the picture was removed.
   */
  requestFields(): ContactInput {
    return {
      name: this.contactName.trim(),
      phone: this.phoneNumber.trim(),
      wechat: this.showWechatInput ? this.wechatId.trim() : '',
      qrCodeUrl: this.wechatQrCode,
    }
  }

  async saveContactInfo(): Promise<void> {
    if (this.isSaving) return
    const phone = this.phoneNumber.trim()
    if (this.contactName.trim() === '') return ui.toast.warning('请输入联系人姓名')
    if (phone === '') return ui.toast.warning('请输入手机号')
    if (!isValidPhoneNumber(phone)) return ui.toast.warning('请输入正确的手机号格式')
    const fields = this.requestFields()
    // An add without a picture sends no picture key at all.
    const sent: ContactInput = fields.qrCodeUrl ? fields : { ...fields, qrCodeUrl: null }
    await this.saveEntry({
      sent,
      add: () => UserApiService.instance.addContact(sent),
      findSame: async () => (await UserApiService.instance.getContactList()).find((c) => sameContact(c, sent)) ?? null,
      editedId: this.editedId,
      update: (id) => UserApiService.instance.updateContact({ ...fields, id }),
      editHeld: async (id) =>
        (await UserApiService.instance.getContactList()).some((c) => c.id === id && sameContact(c, fields)),
      added: (created) => {
        debug(`联系人已添加: ${Object.keys(created.fields).join(',')}`)
        return { mode: 'add', contactData: created.fields }
      },
      updated: (id) => {
        const edited = {
          id,
          name: fields.name,
          wechat: fields.wechat,
          phone: fields.phone,
          qrCode: this.wechatQrCode,
          qrCodeUrl: this.wechatQrCode,
        }
        debug(`联系人已更新: ${Object.keys(edited).join(',')}`)
        return { mode: 'edit', contactData: edited }
      },
      texts: {
        added: '联系人已添加',
        updated: '联系人信息已更新',
        failure: '保存联系人信息失败',
        invalidId: '联系人ID无效',
      },
    })
  }
}
