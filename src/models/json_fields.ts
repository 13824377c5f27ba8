// Typed reads of decoded JSON maps. A missing or null key reads as null; a
// value of another JSON type throws, which fails the whole record.

export type JsonMap = Record<string, unknown>

function wrongType(owner: string, key: string, expected: string, value: unknown): never {
  const actual = Array.isArray(value) ? 'array' : typeof value
  throw new TypeError(`${owner}.${key}: expected ${expected}, got ${actual}`)
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function requireMap(value: unknown, owner: string): JsonMap {
  if (!isJsonMap(value))
    throw new TypeError(`${owner}: expected an object, got ${Array.isArray(value) ? 'array' : typeof value}`)
  return value
}

export function readInt(json: JsonMap, key: string, owner: string): number | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) wrongType(owner, key, 'integer', v)
  return v
}

/** Any JSON number, kept as a double. */
export function readDouble(json: JsonMap, key: string, owner: string): number | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isFinite(v)) wrongType(owner, key, 'number', v)
  return v
}

export function readText(json: JsonMap, key: string, owner: string): string | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') wrongType(owner, key, 'string', v)
  return v
}

export function readBool(json: JsonMap, key: string, owner: string): boolean | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'boolean') wrongType(owner, key, 'boolean', v)
  return v
}

export function readList(json: JsonMap, key: string, owner: string): unknown[] | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (!Array.isArray(v)) wrongType(owner, key, 'array', v)
  return v
}

/** A list whose elements must all be JSON objects, each turned into a record. */
export function readRecords<T>(json: JsonMap, key: string, owner: string, convert: (item: JsonMap) => T): T[] | null {
  const list = readList(json, key, owner)
  if (list === null) return null
  return list.map((item, i) => convert(requireMap(item, `${owner}.${key}[${i}]`)))
}
