import { Controller } from '@/common/core/controller'
import { Navigator } from '@/common/core/navigator'
import { UserApiService, type AddressInput } from '@/common/services/user_api_service'
import { ErrorHandler } from '@/common/utils/error_handler'
import { ui } from '@/common/ui'
import { createWithoutCopies, speakStep } from '@/common/utils/state_step'
import type { AddressModel } from '@/models/address_model'
import type { UserLocation } from '@/models/user_location'
import { readAddressFormArguments } from './args'

/** A mainland mobile number: eleven ASCII digits, 1 then 3-9; nothing trimmed, no prefix. */
export function isValidPhoneNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

export const ADDRESS_TAGS = ['家', '公司', '学校'] as const

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Shows a blocking spinner while a save runs; it goes before the toast that follows. */
export function showBlockingProgress(): void {
  ui.busy.show()
}

export function closeBlockingProgress(): void {
  ui.busy.hide()
}

/** Creates a shipping address or changes one. */
/** The server's address that holds what the form sends (the default flag may differ: the server decides it). */
function sameAddress(a: AddressModel, f: AddressInput): boolean {
  return (
    a.receiverName === f.receiverName &&
    a.phone === f.phone &&
    a.province === f.provinceName &&
    a.city === f.cityName &&
    a.district === f.districtName &&
    a.detailAddress === f.detailAddress &&
    a.tag === f.addressTag
  )
}

export class AddEditAddressController extends Controller {
  mode = 'add'
  addressData: Record<string, unknown> = {}
  name = ''
  phone = ''
  province = ''
  city = ''
  district = ''
  regionText = ''
  detailAddress = ''
  selectedTag = '家'
  isDefault = false
  isNameValid = false
  isPhoneValid = false
  isRegionValid = false
  isDetailAddressValid = false
  isSaving = false
  /** The fields of an add whose outcome no reply or reload could tell; the next save looks first. */
  private unconfirmedAdd: string | null = null

  private readonly routeArguments: unknown = Navigator.instance.currentArguments

  override onInit(): void {
    const args = readAddressFormArguments(this.routeArguments)
    this.mode = args.mode
    const data = args.addressData
    if (this.mode === 'edit' && data) {
      this.addressData = { ...data }
      this.name = textOf(data.name)
      this.phone = textOf(data.phone)
      this.province = textOf(data.province)
      this.city = textOf(data.city)
      this.district = textOf(data.district)
      this.regionText = [this.province, this.city, this.district].join(' ')
      this.detailAddress = textOf(data.detailAddress)
      this.selectedTag = typeof data.tag === 'string' ? data.tag : '家'
      this.isDefault = data.isDefault === true
    }
    this.validateAll()
  }

  setName(value: string): void {
    this.name = value
    this.isNameValid = value.trim() !== ''
  }

  setPhone(value: string): void {
    this.phone = value
    this.isPhoneValid = isValidPhoneNumber(value)
  }

  setDetailAddress(value: string): void {
    this.detailAddress = value
    this.isDetailAddressValid = value.trim().length >= 5
  }

  private validateAll(): void {
    this.setName(this.name)
    this.setPhone(this.phone)
    this.setDetailAddress(this.detailAddress)
    this.isRegionValid = this.province !== '' && this.city !== '' && this.district !== ''
  }

  get isFormValid(): boolean {
    return this.isNameValid && this.isPhoneValid && this.isRegionValid && this.isDetailAddressValid
  }

  get pageTitle(): string {
    return this.mode === 'edit' ? '修改收货地址' : '新增收货地址'
  }

  get saveButtonText(): string {
    return this.mode === 'edit' ? '修改' : '保存'
  }

  /** The phone field's own error, while something invalid is typed. */
  get phoneError(): string {
    return this.phone !== '' && !this.isPhoneValid ? '请输入正确的手机号格式' : ''
  }

  async selectRegion(): Promise<void> {
    const { openLocationPickerPage } = await import('@/features/location_picker/location_picker_page')
    await openLocationPickerPage((location: UserLocation) => this.onRegionPicked(location))
  }

  onRegionPicked(location: UserLocation): void {
    this.province = location.province
    this.city = location.city
    this.district = location.district
    this.regionText = location.fullAddress
    this.isRegionValid = true
  }

  selectTag(tag: string): void {
    this.selectedTag = tag
  }

  toggleDefaultAddress(): void {
    this.isDefault = !this.isDefault
  }

  /** What the server receives; the tag always goes along, so a replacing update keeps it. */
  requestFields(): AddressInput {
    return {
      receiverName: this.name.trim(),
      phone: this.phone.trim(),
      provinceName: this.province,
      cityName: this.city,
      districtName: this.district,
      detailAddress: this.detailAddress.trim(),
      isDefault: this.isDefault ? 1 : 0,
      addressTag: this.selectedTag,
    }
  }

  async saveAddress(): Promise<void> {
    if (this.isSaving) return
    this.validateAll()
    if (!this.isFormValid) {
      ui.toast.warning('请填写完整的地址信息')
      return
    }
    this.isSaving = true
    showBlockingProgress()
    const fields = this.requestFields()
    try {
      if (this.mode === 'add') {
        const key = JSON.stringify(fields)
        const outcome = await createWithoutCopies({
          send: () => UserApiService.instance.addAddress(fields),
          findSame: async () =>
            (await UserApiService.instance.getAddressList()).find((a) => sameAddress(a, fields)) ?? null,
          doubted: this.unconfirmedAdd === key,
        })
        closeBlockingProgress()
        this.unconfirmedAdd = outcome.verdict === 'unconfirmed' ? key : null
        if (outcome.verdict !== 'done') {
          this.isSaving = false
          speakStep(outcome, { done: '地址已添加', failure: '保存地址失败' })
          return
        }
        ui.toast.success('地址已添加')
        this.leaveWith({ success: true, mode: 'add', addressData: outcome.value })
      } else {
        const id = this.addressData.id
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('地址ID无效')
        const done = await UserApiService.instance.updateAddress({ ...fields, id })
        closeBlockingProgress()
        if (!done) return
        ui.toast.success('地址已更新')
        this.leaveWith({
          success: true,
          mode: 'edit',
          addressData: {
            id,
            name: fields.receiverName,
            phone: fields.phone,
            province: this.province,
            city: this.city,
            district: this.district,
            detailAddress: fields.detailAddress,
            tag: this.selectedTag,
            isDefault: this.isDefault,
          },
        })
      }
    } catch (error) {
      closeBlockingProgress()
      this.isSaving = false
      ErrorHandler.handleApiError(error, '保存地址失败')
    }
  }

  private leaveWith(result: Record<string, unknown>): void {
    this.setTimer(() => Navigator.instance.back(result), 500)
  }
}
