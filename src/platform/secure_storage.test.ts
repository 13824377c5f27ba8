/*
 * Checks that both secure stores give back what was written and null after a delete, and where the
 * browser store keeps its values. The session store uses the test environment's own storage
 * objects, while the Keystore store gets a plugin backed by a map.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { KeystoreSecureStorage, SessionSecureStorage, type SecureStoragePlugin } from './secure_storage'

// Both storages are shared by the tests, and the length checks need them empty at the start.
afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('SessionSecureStorage', () => {
  it('keeps credentials in the session only, never in localStorage', async () => {
    const store = new SessionSecureStorage()
    await store.write('auth_token', 'secret-token')
    expect(await store.read('auth_token')).toBe('secret-token')
    expect(localStorage.length).toBe(0)
    // The spread copies the stored entries into a plain object, so the value is found whatever
    // prefix its key carries.
    expect(JSON.stringify({ ...sessionStorage })).toContain('secret-token')

    // Another instance in the same tab (a reload) still finds it.
    expect(await new SessionSecureStorage().read('auth_token')).toBe('secret-token')

    await store.delete('auth_token')
    expect(await store.read('auth_token')).toBeNull()
  })

  it('falls back to memory where sessionStorage is unavailable', async () => {
    // An explicit null skips the default parameter, so sessionStorage is not probed and values go
    // to the instance's map.
    const store = new SessionSecureStorage(null)
    await store.write('auth_refresh_token', 'r1')
    expect(await store.read('auth_refresh_token')).toBe('r1')
    expect(sessionStorage.length + localStorage.length).toBe(0)
    await store.delete('auth_refresh_token')
    expect(await store.read('auth_refresh_token')).toBeNull()
  })
})

describe('KeystoreSecureStorage', () => {
  it('stores raw strings through the plugin and passes its failures on', async () => {
    const data = new Map<string, string>()
    let fail = false
    const plugin: SecureStoragePlugin = {
      async getItem(key) {
        if (fail) throw new Error('osError')
        return data.get(key) ?? null
      },
      async setItem(key, value) {
        data.set(key, value)
      },
      async removeItem(key) {
        data.delete(key)
      },
    }
    const store = new KeystoreSecureStorage(plugin)
    // An ISO date text must come back as the same text.
    await store.write('auth_token', '2024-01-01T00:00:00.000Z')
    // The key has no prefix and the value no JSON quotes: both reach the plugin as given.
    expect(data.get('auth_token')).toBe('2024-01-01T00:00:00.000Z')
    expect(await store.read('auth_token')).toBe('2024-01-01T00:00:00.000Z')
    await store.delete('auth_token')
    expect(await store.read('auth_token')).toBeNull()
    // getItem checks the flag on each call, so the existing store starts failing. The rejection
    // keeps a failed read distinct from a missing key, which gives null.
    fail = true
    await expect(store.read('auth_token')).rejects.toThrow('osError')
  })
})
