/*
 * Reads one wallet transaction from a reply and derives the texts a list row shows. fromJson
 * checks the object and its keys and fills defaults for nulls. The getters then work from the
 * stored fields: changeType decides the sign, the sign leads the amount text, and createTime
 * passes through monthDayMinute, falling back to the raw text.
 */
import { readDouble, readInt, readText, requireMap } from './json_fields'
import { formatYuan } from '@/foundation/coin_amount_formatter'

const OWNER = 'MoneyTransactionVO'

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * "MM-dd HH:mm" of an ISO date-time text: the fields as written when it has no
 * zone, converted to UTC when it has one; null when the text does not parse.
 */
export function monthDayMinute(text: string): string | null {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return null
  // Groups missing from a date-only text are undefined, so the defaults apply: "2024-05-01" gives
  // "05-01 00:00".
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || Number(s) > 59) return null
  if (!zone) return `${mo}-${d} ${h}:${mi}`
  let offsetMinutes = 0
  if (zone.toUpperCase() !== 'Z') {
    // Dropping the colon lets "+08:00" and "+0800" be cut at the same positions. "-03:30" becomes
    // "-0330", which gives -(3 * 60 + 30) = -210 minutes.
    const digits = zone.replace(':', '')
    const sign = digits.startsWith('-') ? -1 : 1
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)))
  }
  // The minute argument may fall outside 0 to 59, as Date.UTC carries it into hours, days and
  // months. For 2024-05-01T01:30+08:00 it is 30 - 480 = -450, which gives "04-30 17:30".
  const utc = new Date(Date.UTC(Number(y), month - 1, day, hour, minute - offsetMinutes))
  return `${two(utc.getUTCMonth() + 1)}-${two(utc.getUTCDate())} ${two(utc.getUTCHours())}:${two(utc.getUTCMinutes())}`
}

/** One movement of money in the wallet. */
export class MoneyTransactionVO {
  constructor(
    readonly transactionType: string,
    readonly transactionTypeDesc: string,
    readonly changeType: number,
    readonly amount: number,
    readonly balanceAfter: number,
    readonly orderNo: string,
    readonly remark: string | null,
    readonly createTime: string,
  ) {}

  static fromJson(value: unknown): MoneyTransactionVO {
    const json = requireMap(value, OWNER)
    // Checked, not kept.
    for (const key of ['id', 'userId', 'relatedUserId', 'rewardStage']) readInt(json, key, OWNER)
    readText(json, 'changeTypeDesc', OWNER)
    for (const key of ['balanceBefore', 'rewardRate', 'rechargeAmount']) readDouble(json, key, OWNER)
    return new MoneyTransactionVO(
      readText(json, 'transactionType', OWNER) ?? '',
      readText(json, 'transactionTypeDesc', OWNER) ?? '',
      readInt(json, 'changeType', OWNER) ?? 1,
      readDouble(json, 'amount', OWNER) ?? 0,
      readDouble(json, 'balanceAfter', OWNER) ?? 0,
      readText(json, 'orderNo', OWNER) ?? '',
      readText(json, 'remark', OWNER),
      readText(json, 'createTime', OWNER) ?? '',
    )
  }

  get isIncome(): boolean {
    return this.changeType === 1
  }

  get amountSign(): string {
    return this.isIncome ? '+' : '-'
  }

  get amountText(): string {
    // The sign comes from changeType alone, so the amount's own sign is removed first. An amount
    // of -5 with changeType 2 then shows one minus, not two.
    return `${this.amountSign}¥${formatYuan(Math.abs(this.amount))}`
  }

  get formattedTime(): string {
    return monthDayMinute(this.createTime) ?? this.createTime
  }
}
