import { Preferences } from '@capacitor/preferences'
import type { PreferencesFacade } from './types'

/** The part of the Capacitor Preferences plugin this facade uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
}

// The plugin keeps strings only (SharedPreferences on Android, localStorage in
// the browser). Each value is stored as its JSON text, so the type survives the
// round trip: "\"12\"" is a string, "12" an integer, "true" a boolean. A value
// read back as the wrong type is null, like a missing one.
function decode(raw: string | null): unknown {
  if (raw === null) return null
  try {
    return JSON.parse(raw)
  } catch {
    return null
  }
}

export class CapacitorPreferences implements PreferencesFacade {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  private async read(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key })
    return decode(value)
  }

  private async write(key: string, value: string | number | boolean): Promise<void> {
    await this.plugin.set({ key, value: JSON.stringify(value) })
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key)
    return typeof v === 'string' ? v : null
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value)
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key)
    return typeof v === 'number' && Number.isInteger(v) ? v : null
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value))
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key)
    return typeof v === 'boolean' ? v : null
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value)
  }

  async containsKey(key: string): Promise<boolean> {
    const { value } = await this.plugin.get({ key })
    return value !== null
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key })
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys
  }
}
