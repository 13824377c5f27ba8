// Money (元) and coin texts of the wallet and invitation pages.

/**
 * An amount with exactly two decimals, a tie rounded away from zero
 * (0.125 → "0.13", −0.125 → "-0.13"), no thousands separator.
 */
export function formatYuan(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00'
  const text = Math.abs(amount).toFixed(2)
  return amount < 0 && text !== '0.00' ? `-${text}` : text
}

/** "¥" followed by the amount with two decimals: 234.5 → "¥234.50". */
export function yuanText(amount: number): string {
  return `¥${formatYuan(amount)}`
}

/** The shortest decimal form that reads back to the same number, with at least one decimal: 0 → "0.0", 12.5 → "12.5". */
export function shortestDecimal(value: number): string {
  const text = String(value)
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text
}

/**
 * An amount with exactly `digits` decimals of its exact value, a tie rounded
 * away from zero: 110.00000000000001 → "110.0", 15.5 → "16" with none.
 */
export function fixedDecimals(amount: number, digits: number): string {
  if (!Number.isFinite(amount)) return (0).toFixed(digits)
  const text = Math.abs(amount).toFixed(digits)
  return amount < 0 && Number(text) !== 0 ? `-${text}` : text
}

/** Coin amounts as the app shows them. */
export class CoinAmountFormatter {
  /** A server value as display text: a text as sent, a number with two decimals, anything else "0.00". */
  static fromDynamic(value: unknown): string {
    if (typeof value === 'string') return value
    if (typeof value === 'number' && Number.isFinite(value)) return formatYuan(value)
    return '0.00'
  }

  /** The compact text of an amount held as text: "12.50" → "12.5", "100" → "100", unreadable → "0". */
  static format(text: string): string {
    const trimmed = text.trim()
    const value = trimmed === '' ? 0 : Number(trimmed)
    const n = Number.isFinite(value) ? value : 0
    if (Number.isInteger(n)) return String(n)
    return formatYuan(n).replace(/\.?0+$/, '')
  }
}
