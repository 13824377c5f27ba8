/*
 * Runs CapacitorPreferences against an in-memory plugin to check that values keep their type in a
 * store that holds only strings. Each test calls setup for its own empty store, so no key or
 * failure flag carries over. Values normally pass through the facade's setters and getters; a test
 * reaches into the store directly to plant raw text or switch on failures.
 */
import { describe, expect, it } from 'vitest'
import { CapacitorPreferences, type PreferencesPlugin } from './preferences'

/** Stands in for the Capacitor plugin: strings only, like the real store. */
class StringStore implements PreferencesPlugin {
  readonly raw = new Map<string, string>()
  failReads = false
  failWrites = false
  async get({ key }: { key: string }) {
    if (this.failReads) throw new Error('read failed')
    // A Map gives undefined for a missing key, but containsKey compares with null, so undefined
    // would count as present. An empty text passes through ?? unchanged.
    return { value: this.raw.get(key) ?? null }
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failWrites) throw new Error('write failed')
    this.raw.set(key, value)
  }
  async remove({ key }: { key: string }) {
    if (this.failWrites) throw new Error('write failed')
    this.raw.delete(key)
  }
  async keys() {
    if (this.failReads) throw new Error('read failed')
    return { keys: [...this.raw.keys()] }
  }
}

function setup() {
  const store = new StringStore()
  return { store, prefs: new CapacitorPreferences(store) }
}

describe('CapacitorPreferences', () => {
  it('round-trips each type, including texts that look like numbers or booleans', async () => {
    const { prefs } = setup()
    await prefs.setString('s', '12')
    await prefs.setString('t', 'true')
    // Stored as a pair of quote characters, so it reads back as an empty text and not as null.
    await prefs.setString('empty', '')
    await prefs.setInt('i', 42)
    await prefs.setBool('b', false)
    expect(await prefs.getString('s')).toBe('12')
    expect(await prefs.getString('t')).toBe('true')
    expect(await prefs.getString('empty')).toBe('')
    expect(await prefs.getInt('i')).toBe(42)
    expect(await prefs.getBool('b')).toBe(false)
  })

  // Each row writes under k and reads with a getter of another type. The text 12 is stored with
  // its quotes, parses to a string and fails getInt's type check.
  it.each([
    [
      'a text read as an integer',
      (p: CapacitorPreferences) => p.setString('k', '12'),
      (p: CapacitorPreferences) => p.getInt('k'),
    ],
    [
      'an integer read as a text',
      (p: CapacitorPreferences) => p.setInt('k', 12),
      (p: CapacitorPreferences) => p.getString('k'),
    ],
    [
      'a boolean read as an integer',
      (p: CapacitorPreferences) => p.setBool('k', true),
      (p: CapacitorPreferences) => p.getInt('k'),
    ],
    [
      'a text read as a boolean',
      (p: CapacitorPreferences) => p.setString('k', 'true'),
      (p: CapacitorPreferences) => p.getBool('k'),
    ],
    ['a missing key', async () => undefined, (p: CapacitorPreferences) => p.getString('k')],
  ])('gives null for %s', async (_name, write, read) => {
    const { prefs } = setup()
    await write(prefs)
    expect(await read(prefs)).toBeNull()
  })

  // 1.5 parses to a number but fails Number.isInteger; abc makes JSON.parse throw, which decode
  // turns into null.
  it.each([
    ['a fraction', '1.5'],
    ['a text that is not JSON', 'abc'],
  ])('gives null from getInt for a stored %s', async (_name, raw) => {
    const { store, prefs } = setup()
    store.raw.set('k', raw)
    expect(await prefs.getInt('k')).toBeNull()
  })

  it('stores integers truncated', async () => {
    const { prefs } = setup()
    // setInt truncates before writing, so the stored text is 7. Stored as 7.9, it would read back
    // as null.
    await prefs.setInt('k', 7.9)
    expect(await prefs.getInt('k')).toBe(7)
  })

  it('lists, checks and removes keys', async () => {
    const { prefs } = setup()
    await prefs.setBool('a', true)
    await prefs.setString('b', '')
    // Sorted so that the check does not depend on the order in which the plugin lists keys.
    expect((await prefs.keys()).sort()).toEqual(['a', 'b'])
    expect(await prefs.containsKey('b')).toBe(true)
    await prefs.remove('b')
    expect(await prefs.containsKey('b')).toBe(false)
  })

  it('passes storage failures on as rejections', async () => {
    const { store, prefs } = setup()
    store.failReads = true
    await expect(prefs.getString('k')).rejects.toThrow('read failed')
    await expect(prefs.containsKey('k')).rejects.toThrow('read failed')
    await expect(prefs.keys()).rejects.toThrow('read failed')
    // Reads still fail here, yet the error is the write one: setInt and remove go to the plugin
    // without reading first.
    store.failWrites = true
    await expect(prefs.setInt('k', 1)).rejects.toThrow('write failed')
    await expect(prefs.remove('k')).rejects.toThrow('write failed')
  })
})
