import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { UserApiService } from '@/common/services/user_api_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { readSelectModeArguments } from '@/common/core/route_arguments'
import { errorMessage } from '@/common/utils/error_message'

/** One contact as the server sends it; any key may be absent. */
export type ContactRecord = Record<string, unknown>

/** What the picker hands back: the four keys as the record has them. */
export interface ContactPick {
  id: unknown
  name: unknown
  phone: unknown
  wechat: unknown
}

export function contactPick(contact: ContactRecord): ContactPick {
  const v = (key: string) => contact[key] ?? null
  return { id: v('id'), name: v('name'), phone: v('phone'), wechat: v('wechat') }
}

/** "138****5678": the first three characters, four stars, the rest from the eighth on. */
export function formatPhoneDisplay(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : ''
  if (text === '') return '未设置'
  if (text.length >= 7) return `${text.slice(0, 3)}****${text.slice(7)}`
  return text
}

function debug(message: string, category = 'UI'): void {
  AppLogger.d(message, { category })
}

/** The user's contacts; in select mode a tap hands one back to the opener. */
export class MyContactsController extends Controller {
  /** Why the list failed to load while none of it is on screen; the page shows that, not the empty state. */
  loadError: string | null = null
  isSelectMode = false
  isLoading = false
  contacts: ContactRecord[] = []

  private readonly routeArguments: unknown = Navigator.instance.currentArguments

  override onInit(): void {
    this.isSelectMode = readSelectModeArguments(this.routeArguments).selectMode
  }

  override onReady(): void {
    void this.loadContacts()
  }

  refreshContacts(): Promise<void> {
    return this.loadContacts()
  }

  private async loadContacts(): Promise<void> {
    this.isLoading = true
    try {
      this.loadError = null
      const list = await UserApiService.instance.getContactList()
      if (this.isClosed) return
      this.contacts = list
      if (list.length > 0)
        debug(
          `联系人字段: ${Object.keys(list[0]).join(',')} qrCode=${String(list[0].qrCode)} qrCodeUrl=${String(list[0].qrCodeUrl)}`,
          'CONTACT',
        )
    } catch (error) {
      debug(`加载联系人失败: ${errorMessage(error)}`)
      if (!this.isClosed) this.loadError = ErrorHandler.textFor(error, '加载联系人失败')
    } finally {
      this.isLoading = false
    }
  }

  async handleAddContact(): Promise<void> {
    const result = await Navigator.instance.push('/contactInfo', { mode: 'add' }).catch(() => undefined)
    if (result === undefined || result === null || this.isClosed) return
    await this.loadContacts()
    if (this.isSelectMode && this.contacts.length > 0) {
      const first = this.contacts[0]
      this.setTimer(() => this.handleContactSelect(first), 100)
    }
  }

  async handleEditContact(contact: ContactRecord): Promise<void> {
    const result = await Navigator.instance
      .push('/contactInfo', { mode: 'edit', contactData: { ...contact } })
      .catch(() => undefined)
    if (result === undefined || result === null || this.isClosed) return
    void this.loadContacts()
  }

  handleContactTap(contact: ContactRecord): void {
    if (this.isSelectMode) this.handleContactSelect(contact)
    else void this.handleEditContact(contact)
  }

  handleContactSelect(contact: ContactRecord): void {
    if (!this.isSelectMode) return
    Navigator.instance.back(contactPick(contact))
  }

  /** Runs after the confirmation: deletes on the server, then from the list. */
  async deleteContact(id: unknown): Promise<void> {
    if (typeof id !== 'number') return
    try {
      if (!(await UserApiService.instance.deleteContact(id))) return
      this.contacts = this.contacts.filter((c) => c.id !== id)
      ui.toast.success('联系方式已删除')
    } catch (error) {
      debug(`删除联系人失败: ${errorMessage(error)}`)
      ErrorHandler.handleApiError(error, '删除联系人失败')
    }
  }
}
