import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import type { ContactRecord } from '@/models/contact_record'
import { ContactBookListController, type ContactBook } from '@/features/contact_book/book_list_controller'
import type { SelectModeArguments } from '@/common/core/route_arguments'

/** "138****5678": the first three characters, four stars, the rest from the eighth on. */
export function formatPhoneDisplay(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : ''
  if (text === '') return '未设置'
  if (text.length >= 7) return `${text.slice(0, 3)}****${text.slice(7)}`
  return text
}

/** The user's contacts; in select mode a tap hands one back to the opener. */
export class MyContactsController extends ContactBookListController<ContactRecord> {
  protected readonly book: ContactBook<ContactRecord> = {
    formRoute: '/contactInfo',
    load: () => UserApiService.instance.getContactList(),
    remove: (id) => UserApiService.instance.deleteContact(id),
    idOf: (contact) => contact.id,
    pickOf: (contact) => contact.pick(),
    editArguments: (contact) => ({ mode: 'edit', contactData: { ...contact.fields } }),
    saved: (result) => result !== undefined && result !== null,
    toastLoadFailure: false,
    texts: { loadFailed: '加载联系人失败', deleteFailed: '删除联系人失败', deleted: '联系方式已删除' },
    onLoaded: (list) => {
      if (list.length === 0) return
      const first = list[0]
      AppLogger.d(
        `联系人字段: ${Object.keys(first.fields).join(',')} qrCode=${String(first.fields.qrCode)} qrCodeUrl=${String(first.fields.qrCodeUrl)}`,
        { category: 'CONTACT' },
      )
    },
  }

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: SelectModeArguments) {
    super()
  }

  override onInit(): void {
    this.isSelectMode = this.routeArguments.selectMode
  }

  override onReady(): void {
    void this.loadRecords()
  }

  get contacts(): ContactRecord[] {
    return this.records
  }

  refreshContacts(): Promise<void> {
    return this.loadRecords()
  }

  handleAddContact(): Promise<void> {
    return this.addRecord()
  }

  handleEditContact(contact: ContactRecord): Promise<void> {
    return this.editRecord(contact)
  }

  handleContactTap(contact: ContactRecord): void {
    this.tapRecord(contact)
  }

  handleContactSelect(contact: ContactRecord): void {
    this.selectRecord(contact)
  }

  /** Runs after the confirmation: deletes on the server, then from the list. */
  deleteContact(id: unknown): Promise<void> {
    return this.removeRecord(id)
  }
}
