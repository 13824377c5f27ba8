// The plain text form of a logged value: maps as {key: value, …}, lists as
// [a, b], null as "null". Used for console lines, entry texts and masking.

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`
  }
  if (value instanceof Date) return value.toISOString()
  try {
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}
