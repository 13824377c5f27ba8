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

  map(key: string): Record<string, unknown> | null {
    const v = this.value(key)
    return isJsonMap(v) ? v : null
  }

  callback<F extends (...args: never[]) => unknown>(key: string): F | null {
    const v = this.value(key)
    return typeof v === 'function' ? (v as F) : null
  }
}
