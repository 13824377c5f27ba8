/*
 * Adapts the generic contact book list to shipping addresses. The base class runs loading,
 * tapping, adding, editing and removing, and takes the address-specific parts from the book
 * object; most methods here only pass on to it under the names the page uses. Setting the default
 * address is handled here instead: it sends the change, may read the list back to learn the
 * outcome, and then updates the rows on screen.
 */
import { UserApiService } from '@/common/services/user_api_service'
import { ErrorHandler } from '@/common/ui/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import { runStateStep, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import type { AddressModel } from '@/models/address_model'
import { isJsonMap } from '@/models/json_fields'
import { errorMessage } from '@/common/utils/error_message'
import { ContactBookListController, type ContactBook } from '@/features/contact_book/book_list_controller'
import type { SelectModeArguments } from '@/common/core/route_arguments'

/** What the picker hands back for the tapped address. */
interface AddressPick {
  id: number
  receiverName: string
  receiverPhone: string
  province: string
  city: string
  district: string
  detailAddress: string
  tag: string
  isDefault: boolean
}

/**
 * Builds a plain object for the opener, in which the model's phone becomes receiverPhone.
 */
function addressPick(a: AddressModel): AddressPick {
  return {
    id: a.id,
    receiverName: a.receiverName,
    receiverPhone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detailAddress: a.detailAddress,
    tag: a.tag,
    isDefault: a.isDefault,
  }
}

/**
 * The form's result counts as saved only for a map whose success is exactly true; leaving the form
 * without a result does not.
 */
const saved = (result: unknown) => isJsonMap(result) && result.success === true

/** The user's shipping addresses; in select mode a tap hands one back to the opener. */
export class MyAddressesController extends ContactBookListController<AddressModel> {
  protected readonly book: ContactBook<AddressModel> = {
    formRoute: '/addEditAddress',
    load: () => UserApiService.instance.getAddressList(),
    remove: (id) => UserApiService.instance.deleteAddress(id),
    idOf: (a) => a.id,
    pickOf: addressPick,
    // The form gets the address as JSON, not the model held in the list.
    editArguments: (a) => ({ mode: 'edit', addressData: a.toJson() }),
    saved,
    toastLoadFailure: true,
    texts: {
      loadFailed: '加载收货地址列表失败',
      deleteFailed: '删除地址失败',
      deleted: '地址删除成功',
      added: '地址添加成功',
      updated: '地址更新成功',
    },
  }

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: SelectModeArguments) {
    super()
  }

  override onInit(): void {
    // Set before the load starts, so the mode is already known when the first rows can be tapped.
    this.isSelectMode = this.routeArguments.selectMode
    void this.loadAddresses()
  }

  get addresses(): AddressModel[] {
    return this.records
  }

  get addressesCount(): number {
    return this.records.length
  }

  loadAddresses(): Promise<void> {
    return this.loadRecords()
  }

  handleAddressTap(address: AddressModel): void {
    this.tapRecord(address)
  }

  handleAddressSelect(address: AddressModel): void {
    this.selectRecord(address)
  }

  handleAddAddress(): Promise<void> {
    return this.addRecord()
  }

  handleEditAddress(address: AddressModel): Promise<void> {
    return this.editRecord(address)
  }

  deleteAddress(address: AddressModel): Promise<void> {
    return this.removeRecord(address.id)
  }

  async handleSetDefaultAddress(address: AddressModel): Promise<void> {
    const users = UserApiService.instance
    // Stays null when the list was not read back or that request failed too.
    let readBack: AddressModel[] | null = null
    // After a lost reply or a refusal the list tells which address the server holds as default.
    const outcome = await runStateStep({
      send: async () => {
        // A refusal arrives as false, not as an error. Throwing makes it take the same path as a
        // lost reply.
        if (!(await users.setDefaultAddress(address.id))) throw new Error('设置默认地址失败')
      },
      isDone: async () => {
        const list = await users.getAddressList()
        readBack = list
        // An address that is no longer in the list counts as not done.
        return list.some((a) => a.id === address.id && a.isDefault)
      },
    })
    // The page may have closed during the requests; then neither the rows nor a toast are touched.
    if (this.isClosed) return
    // A list read from the server wins whatever the verdict, since it shows the real default.
    // Without one, a success is applied locally: with addresses 1, 2 and 3 and a tap on 2, only 2
    // ends up as default. Otherwise the rows stay as they were.
    if (readBack !== null) this.recordsLoad.set(readBack)
    else if (outcome.verdict === 'done')
      this.recordsLoad.set(this.records.map((a) => a.copyWith({ isDefault: a.id === address.id })))
    if (outcome.verdict === 'done') {
      ui.toast.success('已设置为默认地址')
      return
    }
    AppLogger.d(`设置默认地址失败: ${errorMessage(outcome.error)}`, { category: 'UI' })
    // An unconfirmed outcome is not reported as a failure, because the change may have reached the
    // server.
    if (outcome.verdict === 'unconfirmed') ui.toast.warning(STEP_UNCONFIRMED_TEXT)
    else ErrorHandler.handleApiError(outcome.error, '设置默认地址失败')
  }
}
