import { requireMap, type JsonMap } from './json_fields'

const OWNER = 'ContactRecord'

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/**
 * One of the user's contacts as the server sends it. Any key may be absent,
 * and a value of an unusable type reads as absent; the whole object stays in
 * `fields`, because the picker hands its values back as they came and the
 * edit form is opened with the record as listed.
 */
export class ContactRecord {
  /** The contact's id; null when absent or not an integer. */
  readonly id: number | null
  readonly name: string | null
  readonly phone: string | null
  readonly wechat: string | null
  readonly qrCode: string | null
  readonly qrCodeUrl: string | null

  constructor(readonly fields: Readonly<JsonMap>) {
    const id = fields.id
    this.id = typeof id === 'number' && Number.isInteger(id) ? id : null
    this.name = textOrNull(fields.name)
    this.phone = textOrNull(fields.phone)
    this.wechat = textOrNull(fields.wechat)
    this.qrCode = textOrNull(fields.qrCode)
    this.qrCodeUrl = textOrNull(fields.qrCodeUrl)
  }

  /** Reads one contact object; only a value that is no object fails. */
  static fromJson(json: unknown): ContactRecord {
    return new ContactRecord({ ...requireMap(json, OWNER) })
  }

  /** The stored path of the QR card: `qrCode` first, then `qrCodeUrl`; empty when neither. */
  get qrPicture(): string {
    return this.qrCode || this.qrCodeUrl || ''
  }

  /** What the picker hands back: the four values as the record has them, null where absent. */
  pick(): { id: unknown; name: unknown; phone: unknown; wechat: unknown } {
    const v = (key: string) => this.fields[key] ?? null
    return { id: v('id'), name: v('name'), phone: v('phone'), wechat: v('wechat') }
  }
}
