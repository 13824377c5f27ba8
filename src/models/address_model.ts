// One of the user's shipping addresses as the server keeps it.

export interface AddressFields {
  id: number
  receiverName: string
  phone: string
  province: string
  city: string
  district: string
  detailAddress: string
  tag: string
  isDefault: boolean
}

const OWNER = 'AddressModel'

/**
 * The never return type lets callers use the value as narrowed after the check, without a return
 * or cast.
 */
function wrong(key: string, expected: string): never {
  throw new TypeError(`${OWNER}: "${key}" 应为${expected}`)
}

function requireText(json: Record<string, unknown>, key: string): string {
  const v = json[key]
  if (typeof v !== 'string') wrong(key, '文本')
  return v
}

/**
 * Fractions, NaN and numeric text such as '9' throw; 9.0 passes, being the same number as 9.
 */
function requireInt(json: Record<string, unknown>, key: string): number {
  const v = json[key]
  if (typeof v !== 'number' || !Number.isInteger(v)) wrong(key, '整数')
  return v
}

/**
 * Folds a text into a running hash: from 17, "ab" gives 17*31+97 = 624, then 624*31+98 = 19442.
 * Math.imul and the | 0 keep each step a signed 32-bit integer, so long texts wrap instead of
 * losing precision.
 */
function hashText(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

export class AddressModel implements AddressFields {
  readonly id: number
  readonly receiverName: string
  readonly phone: string
  readonly province: string
  readonly city: string
  readonly district: string
  readonly detailAddress: string
  readonly tag: string
  readonly isDefault: boolean

  constructor(fields: AddressFields) {
    this.id = fields.id
    this.receiverName = fields.receiverName
    this.phone = fields.phone
    this.province = fields.province
    this.city = fields.city
    this.district = fields.district
    this.detailAddress = fields.detailAddress
    this.tag = fields.tag
    this.isDefault = fields.isDefault
    // Frozen at run time too, so a change has to go through copyWith, which builds a new instance.
    Object.freeze(this)
  }

  /** Reads one address object of a server reply; throws when a required key is missing or mistyped. */
  static fromJson(json: unknown): AddressModel {
    // Arrays and null also have typeof 'object', so both are ruled out by name.
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError(`${OWNER}: 地址数据不是对象`)
    const j = json as Record<string, unknown>
    const tag = j.addressTag
    // The tag alone may be absent or null, and then becomes ''; any other non-text value still
    // throws.
    if (tag !== undefined && tag !== null && typeof tag !== 'string') wrong('addressTag', '文本')
    return new AddressModel({
      id: requireInt(j, 'id'),
      receiverName: requireText(j, 'receiverName'),
      phone: requireText(j, 'contactPhone'),
      province: requireText(j, 'province'),
      city: requireText(j, 'city'),
      district: requireText(j, 'district'),
      detailAddress: requireText(j, 'detailAddress'),
      tag: tag ?? '',
      isDefault: requireInt(j, 'isDefault') === 1,
    })
  }

  /** A copy with some fields replaced (the list uses it when the default changes). */
  copyWith(changes: Partial<AddressFields>): AddressModel {
    // Later spreads win, so a key passed as undefined replaces the current value; leave a key out
    // to keep it.
    return new AddressModel({ ...this.fields(), ...changes })
  }

  get fullAddress(): string {
    return this.province + this.city + this.district + this.detailAddress
  }

  /** The form of the record the address form is opened with. */
  toJson(): Record<string, unknown> {
    // These are the form's keys, not the server's: receiverName goes out as name and isDefault as
    // a boolean, so fromJson can't read this record back.
    return {
      id: this.id,
      name: this.receiverName,
      phone: this.phone,
      province: this.province,
      city: this.city,
      district: this.district,
      detailAddress: this.detailAddress,
      tag: this.tag,
      isDefault: this.isDefault,
    }
  }

  toString(): string {
    return (
      `AddressModel(id: ${this.id}, name: ${this.receiverName}, phone: ${this.phone}, ` +
      `address: ${this.fullAddress}, tag: ${this.tag}, isDefault: ${this.isDefault})`
    )
  }

  /**
   * Compares by value, and only with another AddressModel; a field added to the class must be
   * added here and to hashCode.
   */
  equals(other: unknown): boolean {
    if (other === this) return true
    if (!(other instanceof AddressModel)) return false
    return (
      other.id === this.id &&
      other.receiverName === this.receiverName &&
      other.phone === this.phone &&
      other.province === this.province &&
      other.city === this.city &&
      other.district === this.district &&
      other.detailAddress === this.detailAddress &&
      other.tag === this.tag &&
      other.isDefault === this.isDefault
    )
  }

  get hashCode(): number {
    let h = 17
    // Mixes in both halves of an id beyond 32 bits: 2**32 + 9 adds 9 and 1 to 17*31 = 527, giving
    // 537, where id 9 gives 536.
    h = (Math.imul(h, 31) + (this.id | 0) + Math.floor(this.id / 2 ** 32)) | 0
    for (const text of [
      this.receiverName,
      this.phone,
      this.province,
      this.city,
      this.district,
      this.detailAddress,
      this.tag,
    ]) {
      h = hashText(h, text)
    }
    return (Math.imul(h, 31) + (this.isDefault ? 1 : 0)) | 0
  }

  /**
   * A plain object under the model's own field names, which copyWith can overlay and hand to the
   * constructor.
   */
  private fields(): AddressFields {
    return {
      id: this.id,
      receiverName: this.receiverName,
      phone: this.phone,
      province: this.province,
      city: this.city,
      district: this.district,
      detailAddress: this.detailAddress,
      tag: this.tag,
      isDefault: this.isDefault,
    }
  }
}
