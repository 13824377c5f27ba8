/*
 * Holds the state behind a form for one shipping address. Opening it in edit mode copies the
 * passed values into the fields. Setters and the region callback keep a validity flag next to each
 * checked value, and the getters turn those flags into the save permission and the hint shown.
 * Saving checks everything again, builds one trimmed request object and hands it to the inherited
 * saveEntry with callbacks for sending, for looking the address up in the server's list and for
 * building the page's result.
 */
import { UserApiService, type AddressInput } from '@/common/services/user_api_service'
import { isValidPhoneNumber } from '@/common/utils/phone_number'
import { ContactBookFormController } from '@/features/contact_book/book_form_controller'
import { ui } from '@/common/ui'
import type { AddressModel } from '@/models/address_model'
import type { UserLocation } from '@/models/user_location'
import type { AddressFormArguments } from './args'

export const ADDRESS_TAGS = ['家', '公司', '学校'] as const

/**
 * The passed address data is untyped, so a missing or non-string value becomes '' and then counts
 * as a field not filled in.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The server's address that holds what the form sends (the default flag may differ: the server decides it). */
function sameAddress(a: AddressModel, f: AddressInput): boolean {
  // Strict equality on each field: the form side is already trimmed, so a stored address with an
  // extra space or another tag counts as a different one.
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

/** Creates a shipping address or changes one. */
export class AddEditAddressController extends ContactBookFormController {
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

  /** What the page was opened with, as its reader read it. */
  constructor(private readonly routeArguments: AddressFormArguments) {
    super()
  }

  override onInit(): void {
    const args = this.routeArguments
    this.mode = args.mode
    const data = args.addressData
    if (this.mode === 'edit' && data) {
      // A shallow copy keeps the opener's object apart from this one; saving later takes the id
      // from here.
      this.addressData = { ...data }
      this.name = textOf(data.name)
      this.phone = textOf(data.phone)
      this.province = textOf(data.province)
      this.city = textOf(data.city)
      this.district = textOf(data.district)
      this.regionText = [this.province, this.city, this.district].join(' ')
      this.detailAddress = textOf(data.detailAddress)
      // Only a tag that is not a string falls back to 家; an empty string is kept.
      this.selectedTag = typeof data.tag === 'string' ? data.tag : '家'
      this.isDefault = data.isDefault === true
    }
    // Needed in both modes: the flags start false, so without this a complete address opened for
    // editing could not be saved until each field was touched.
    this.validateAll()
  }

  setName(value: string): void {
    this.name = value
    // Trimming serves the check alone. The typed text stays as it is, and requestFields trims what
    // is sent.
    this.isNameValid = value.trim() !== ''
  }

  setPhone(value: string): void {
    this.phone = value
    this.isPhoneValid = isValidPhoneNumber(value)
  }

  setDetailAddress(value: string): void {
    this.detailAddress = value
    // Counts after trimming, so " 中山路1 " has 4 characters and fails, while "中山路1号" has 5 and
    // passes.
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

  /** Why 保存 is disabled: the first field still to fill in or mend; empty while the form may be saved. */
  get blockReason(): string {
    // The order of these checks decides which single hint appears when several fields are wrong,
    // so it should follow the form.
    if (!this.isNameValid) return '请填写收货人姓名'
    if (!this.isPhoneValid) return this.phone === '' ? '请填写收货人手机号' : '请输入正确的手机号格式'
    if (!this.isRegionValid) return '请选择所在地区'
    if (!this.isDetailAddressValid) return '详细地址至少5个字'
    return ''
  }

  /** The phone field's own error, while something invalid is typed. */
  get phoneError(): string {
    return this.phone !== '' && !this.isPhoneValid ? '请输入正确的手机号格式' : ''
  }

  async selectRegion(): Promise<void> {
    // Imported on demand, so the picker's code is not loaded with this form.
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
    // Recomputes the flags from the current values, including the region's three parts, so the
    // decision does not rest on flags set earlier.
    this.validateAll()
    if (!this.isFormValid) {
      ui.toast.warning('请填写完整的地址信息')
      return
    }
    // Taken once before any waiting, so typing during the request changes neither what is sent nor
    // what the server's list is compared with.
    const fields = this.requestFields()
    await this.saveEntry({
      sent: fields,
      add: () => UserApiService.instance.addAddress(fields),
      findSame: async () =>
        (await UserApiService.instance.getAddressList()).find((a) => sameAddress(a, fields)) ?? null,
      editedId: this.addressData.id,
      update: (id) => UserApiService.instance.updateAddress({ ...fields, id }),
      // Both the id and the content must match: the id alone would also be found when the update
      // had not been applied.
      editHeld: async (id) =>
        (await UserApiService.instance.getAddressList()).some((a) => a.id === id && sameAddress(a, fields)),
      added: (created) => ({ success: true, mode: 'add', addressData: created }),
      updated: (id) => ({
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
      }),
      texts: { added: '地址已添加', updated: '地址已更新', failure: '保存地址失败', invalidId: '地址ID无效' },
    })
  }
}
