import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureStorageFacade } from './types'

/** The part of the secure-storage plugin this facade uses (raw strings, no JSON or date conversion). */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** On the device: values encrypted with a key held in the Android Keystore. */
export class KeystoreSecureStorage implements SecureStorageFacade {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    return (await this.plugin.getItem(key)) ?? null
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value)
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key)
  }
}

const PREFIX = 'quorvia.secure.'

/**
 * In the browser there is no protected store. Credentials live in this tab's
 * sessionStorage (gone when the tab closes), or only in memory where that is
 * not available; never in localStorage, which outlives the session. The
 * plugin's own web fallback writes to localStorage, so it is not used here.
 */
export class SessionSecureStorage implements SecureStorageFacade {
  private readonly memory = new Map<string, string>()
  private readonly store: Storage | null

  constructor(store: Storage | null = sessionStore()) {
    this.store = store
  }

  async read(key: string): Promise<string | null> {
    if (!this.store) return this.memory.get(key) ?? null
    return this.store.getItem(PREFIX + key)
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.store) this.memory.set(key, value)
    else this.store.setItem(PREFIX + key, value)
  }

  async delete(key: string): Promise<void> {
    if (!this.store) this.memory.delete(key)
    else this.store.removeItem(PREFIX + key)
  }
}

function sessionStore(): Storage | null {
  try {
    // Reading the property itself throws where storage is blocked.
    const store = globalThis.sessionStorage
    const probe = `${PREFIX}probe`
    store.setItem(probe, '1')
    store.removeItem(probe)
    return store
  } catch {
    return null
  }
}
