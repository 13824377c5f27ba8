import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { UserApiService } from '@/common/services/user_api_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { ui } from '@/common/ui'
import type { AddressModel } from '@/models/address_model'
import { isJsonMap } from '@/models/json_fields'
import { readSelectModeArguments } from '@/common/core/route_arguments'
import { errorMessage } from '@/common/utils/error_message'

/** What the picker hands back for the tapped address. */
export interface AddressPick {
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

export function addressPick(a: AddressModel): AddressPick {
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

function logFailure(message: string, error: unknown): void {
  AppLogger.d(`${message}${errorMessage(error)}`, { category: 'UI' })
}

const saved = (result: unknown) => isJsonMap(result) && result.success === true

/** The user's shipping addresses; in select mode a tap hands one back to the opener. */
export class MyAddressesController extends Controller {
  /** Why the list failed to load while none of it is on screen; the page shows that, not the empty state. */
  loadError: string | null = null
  addresses: AddressModel[] = []
  isSelectMode = false
  /** True once the first reply (or failure) has come. */
  hasLoaded = false

  private readonly routeArguments: unknown = Navigator.instance.currentArguments

  override onInit(): void {
    this.isSelectMode = readSelectModeArguments(this.routeArguments).selectMode
    void this.loadAddresses()
  }

  get addressesCount(): number {
    return this.addresses.length
  }

  async loadAddresses(): Promise<void> {
    try {
      this.loadError = null
      const list = await UserApiService.instance.getAddressList()
      if (!this.isClosed) this.addresses = list
    } catch (error) {
      logFailure('加载收货地址列表失败: ', error)
      if (!this.isClosed) this.loadError = ErrorHandler.textFor(error, '加载收货地址列表失败')
      if (!this.isClosed) ErrorHandler.handleApiError(error, '加载收货地址列表失败')
    } finally {
      this.hasLoaded = true
    }
  }

  handleAddressTap(address: AddressModel): void {
    if (this.isSelectMode) this.handleAddressSelect(address)
    else void this.handleEditAddress(address)
  }

  handleAddressSelect(address: AddressModel): void {
    if (!this.isSelectMode) return
    Navigator.instance.back(addressPick(address))
  }

  async handleAddAddress(): Promise<void> {
    const result = await Navigator.instance.push('/addEditAddress', { mode: 'add' }).catch(() => undefined)
    if (!saved(result) || this.isClosed) return
    await this.loadAddresses()
    ui.toast.success('地址添加成功')
    // A picker that had nothing to offer hands back the new address.
    if (this.isSelectMode && this.addresses.length > 0) {
      const first = this.addresses[0]
      this.setTimer(() => this.handleAddressSelect(first), 100)
    }
  }

  async handleEditAddress(address: AddressModel): Promise<void> {
    const result = await Navigator.instance
      .push('/addEditAddress', { mode: 'edit', addressData: address.toJson() })
      .catch(() => undefined)
    if (!saved(result) || this.isClosed) return
    void this.loadAddresses()
    ui.toast.success('地址更新成功')
  }

  async deleteAddress(address: AddressModel): Promise<void> {
    try {
      if (!(await UserApiService.instance.deleteAddress(address.id))) return
      this.addresses = this.addresses.filter((a) => a.id !== address.id)
      ui.toast.success('地址删除成功')
    } catch (error) {
      logFailure('删除地址失败: ', error)
      ErrorHandler.handleApiError(error, '删除地址失败')
    }
  }

  async handleSetDefaultAddress(address: AddressModel): Promise<void> {
    try {
      if (!(await UserApiService.instance.setDefaultAddress(address.id))) return
      this.addresses = this.addresses.map((a) => a.copyWith({ isDefault: a.id === address.id }))
      ui.toast.success('已设置为默认地址')
    } catch (error) {
      logFailure('设置默认地址失败: ', error)
      ErrorHandler.handleApiError(error, '设置默认地址失败')
    }
  }
}
