import type { JsonMap } from '../json_fields'

/** A decimal field of the invitation records: any number, anything else counts as missing. */
export function lenientDouble(json: JsonMap, key: string, fallback = 0): number {
  const v = json[key]
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback
}

/** A rate as a fraction written as a whole percentage: 0.25 → "25%". */
export function percentText(rate: number): string {
  return `${Math.round(rate * 100)}%`
}
