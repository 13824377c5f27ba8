import { isJsonMap } from '@/models/json_fields'

/**
 * Typed reads from a route's argument value. A value that is not a map
 * counts as an empty map; a missing key, or one of another type, gives the default.
 */
export class RouteArguments {
  private constructor(private readonly entries: Readonly<Record<string, unknown>>) {}

  static of(value: unknown): RouteArguments {
    return new RouteArguments(isJsonMap(value) ? value : {})
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.entries, key)
  }

  /** The raw value, or undefined when the key is absent. */
  value(key: string): unknown {
    return this.has(key) ? this.entries[key] : undefined
  }

  text(key: string, defaultValue = ''): string {
    const v = this.value(key)
    return typeof v === 'string' ? v : defaultValue
  }

  /** A text that is present and not empty, else null. */
  nonEmptyText(key: string): string | null {
    const v = this.value(key)
    return typeof v === 'string' && v !== '' ? v : null
  }

  bool(key: string, defaultValue = false): boolean {
    const v = this.value(key)
    return typeof v === 'boolean' ? v : defaultValue
  }

  int(key: string, defaultValue: number): number {
    const v = this.value(key)
    return typeof v === 'number' && Number.isInteger(v) ? v : defaultValue
  }

  /** An integer, or null when absent or not an integer. */
  intOrNull(key: string): number | null {
    const id = this.int(key, Number.NaN)
    return Number.isNaN(id) ? null : id
  }

  map(key: string): Record<string, unknown> | null {
    const v = this.value(key)
    return isJsonMap(v) ? v : null
  }

  callback<F extends (...args: never[]) => unknown>(key: string): F | null {
    const v = this.value(key)
    return typeof v === 'function' ? (v as F) : null
  }
}

/** The argument type of a route that is opened with nothing. */
export type NoArguments = undefined

/** What an opener may pass for a page whose reader fills in every key: any key, or null for "none". */
export type OpenedWith<T> = { [K in keyof T]?: T[K] | null }

/**
 * The tab a list page opens on: a bare integer, or, where the page takes one,
 * a map's `tabIndex`. Anything outside 0 … count − 1 opens the first tab.
 */
export function readTabIndexArgument(value: unknown, count: number, { acceptMap = true } = {}): number {
  const raw = typeof value === 'number' ? value : acceptMap ? RouteArguments.of(value).int('tabIndex', 0) : 0
  return Number.isInteger(raw) && raw >= 0 && raw < count ? raw : 0
}

/** A picker page ("/myAddresses", "/myContacts"): select mode only for a boolean true. */
export interface SelectModeArguments {
  selectMode: boolean
}

export function readSelectModeArguments(value: unknown): SelectModeArguments {
  return { selectMode: RouteArguments.of(value).value('selectMode') === true }
}

/** An argument that may hold any value, read as text; absent or null is empty. */
export function anyText(args: RouteArguments, key: string): string {
  const v = args.value(key)
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}
